/**
 * `npm test`: type-check, lint, then the unit, node (emulator) and e2e
 * (browser) suites. Prints one closing line with the totals of all suites.
 * `npm test -- unit e2e` runs only the steps named.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type Totals = { passed: number; failed: number; skipped: number };

type Step = {
  name: string;
  command: string[];
  /** The runner's report: how to ask for it, and how to read it. */
  report?: {
    args: (file: string) => string[];
    env?: (file: string) => Record<string, string>;
    read: (json: any) => Totals;
  };
};

const jestReport: Step['report'] = {
  args: (file) => ['--json', `--outputFile=${file}`],
  read: (result) => ({
    passed: result.numPassedTests,
    failed: result.numFailedTests,
    skipped: result.numPendingTests + result.numTodoTests,
  }),
};

const playwrightReport: Step['report'] = {
  args: () => ['--reporter=list,json'],
  env: (file) => ({ PLAYWRIGHT_JSON_OUTPUT_FILE: file }),
  // A flaky test passed on a retry; the config retries none, so there are none.
  read: ({ stats }) => ({ passed: stats.expected + stats.flaky, failed: stats.unexpected, skipped: stats.skipped }),
};

const steps: Step[] = [
  { name: 'type-check', command: ['npx', 'tsc', '--noEmit'] },
  { name: 'lint', command: ['npx', 'eslint', '.', '--max-warnings=0'] },
  { name: 'format', command: ['npx', 'prettier', '--check', '.'] },
  { name: 'unit', command: ['node', 'scripts/jest.mjs', 'unit'], report: jestReport },
  { name: 'node', command: ['node', 'scripts/jest.mjs', 'node'], report: jestReport },
  { name: 'e2e', command: ['npx', 'playwright', 'test'], report: playwrightReport },
];

const only = process.argv.slice(2);
const outDir = mkdtempSync(join(tmpdir(), 'kelvora-test-'));
const totals: Totals = { passed: 0, failed: 0, skipped: 0 };
const failures: string[] = [];

for (const step of steps) {
  if (only.length > 0 && !only.includes(step.name)) continue;
  console.log(`\n=== ${step.name} ===`);
  const resultFile = join(outDir, `${step.name}.json`);
  const [command, ...args] = step.command;
  const run = spawnSync(command, [...args, ...(step.report?.args(resultFile) ?? [])], {
    stdio: 'inherit',
    env: { ...process.env, ...step.report?.env?.(resultFile) },
  });
  if (step.report) {
    try {
      const counts = step.report.read(JSON.parse(readFileSync(resultFile, 'utf8')));
      totals.passed += counts.passed;
      totals.failed += counts.failed;
      totals.skipped += counts.skipped;
      if (counts.passed + counts.failed + counts.skipped === 0) failures.push(`${step.name}: ran no test`);
    } catch {
      failures.push(`${step.name}: no result`);
    }
  }
  if (run.status !== 0) failures.push(`${step.name}: exit ${run.status ?? run.signal}`);
}

if (failures.length > 0) console.log(`\nFailed steps: ${failures.join('; ')}`);
console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failures.length > 0 ? 1 : 0);
