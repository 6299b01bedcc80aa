import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { AxeResults, NodeResult, Result } from 'axe-core';
import type { Page } from '@playwright/test';

import { ARTIFACTS } from './browser';

/**
 * Text and background colours that the product's design fixes, and whose contrast is below what
 * axe asks for text of their size. axe's colour-contrast findings on exactly these pairs are the
 * design's to change, not a fault of a screen; every other finding fails the run. The README's
 * colour table lists the same pairs.
 */
export const DESIGN_COLOUR_PAIRS: readonly { text: string; background: string; where: string }[] = [
  { text: '#448aff', background: '#fffde7', where: 'bot bubble: links in accent blue on palest yellow' },
];

/**
 * The axe-core that the project pins runs in the page, not the older one that @axe-core/playwright
 * brings along (its newer releases need a newer Node than ours).
 */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Impacts that fail a screen. */
const FAILING = new Set(['serious', 'critical']);

/** WCAG's contrast ratio of two `#rrggbb` colours, cut to two decimals as axe reports it. */
export function contrastRatio(a: string, b: string): number {
  const luminance = (hex: string) => {
    const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    const [r, g, bl] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return Math.floor(((hi + 0.05) / (lo + 0.05)) * 100) / 100;
}

const sameColour = (a: unknown, b: string) => typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

/** A colour-contrast finding on one of the design's own pairs. */
function onDesignPair(node: NodeResult): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    | { fgColor?: string; bgColor?: string }
    | undefined;
  if (!data) return false;
  return DESIGN_COLOUR_PAIRS.some(
    (pair) => sameColour(data.fgColor, pair.text) && sameColour(data.bgColor, pair.background),
  );
}

export type ScreenReport = {
  screen: string;
  /** Serious or critical findings outside the design's colour pairs: these fail the screen. */
  failures: Result[];
  /** Everything else axe reported as violations: minor and moderate ones, and the design's colour pairs. */
  remaining: Result[];
  /** What axe could not decide on its own (for example text over an image). */
  incomplete: Result[];
};

function describe(results: Result[]): string {
  return results
    .map(
      (result) =>
        `${result.id} (${result.impact}): ${result.help}\n` +
        result.nodes.map((node) => `    ${node.target.join(' ')}: ${node.failureSummary ?? ''}`).join('\n'),
    )
    .join('\n');
}

/** Splits axe's violations into those that fail a screen and those that do not. */
export function sortViolations(screen: string, results: AxeResults): ScreenReport {
  const failures: Result[] = [];
  const remaining: Result[] = [];
  for (const violation of results.violations) {
    if (!FAILING.has(violation.impact ?? '')) {
      remaining.push(violation);
      continue;
    }
    const allowed = violation.id === 'color-contrast' ? violation.nodes.filter(onDesignPair) : [];
    const failing = violation.nodes.filter((node) => !allowed.includes(node));
    if (allowed.length > 0) remaining.push({ ...violation, nodes: allowed });
    if (failing.length > 0) failures.push({ ...violation, nodes: failing });
  }
  return { screen, failures, remaining, incomplete: results.incomplete };
}

/**
 * Runs axe on what the page shows now and fails on any serious or critical violation outside the
 * design's colour pairs. The whole report is saved as artifacts/e2e/axe-<screen>.json.
 */
export async function expectAccessible(page: Page, screen: string): Promise<ScreenReport> {
  const results = await new AxeBuilder({ page, axeSource: AXE_SOURCE }).analyze();
  const report = sortViolations(screen, results);
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(join(ARTIFACTS, `axe-${screen}.json`), JSON.stringify(report, null, 2));
  if (report.failures.length > 0) {
    throw new Error(`axe finds serious or critical violations on ${screen}:\n${describe(report.failures)}`);
  }
  return report;
}
