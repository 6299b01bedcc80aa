/**
 * The first screen's sizes come from the window. Rendered at a few window
 * sizes, each px value in the markup is a linear function of the window's
 * width W and height H within a range of widths (the link buttons' width
 * rule changes at 680): these functions, written as CSS lengths in vw and
 * dvh, give markup that lays out as the app would on any window.
 */

export type RenderAt = (width: number, height: number) => string;

/** A range of window widths in which every size is linear in W and H, with the sizes to fit and check it on. */
export type WidthRange = {
  /** The media query of the range; undefined for the default one. */
  media?: string;
  base: { width: number; height: number };
  /** Further sizes in the range on which the fit must hold. */
  checks: { width: number; height: number }[];
};

/** Phones, then windows wider than 680 (rounded as the window size is). */
export const WIDTH_RANGES: WidthRange[] = [
  {
    base: { width: 390, height: 844 },
    checks: [
      { width: 320, height: 568 },
      { width: 680, height: 1200 },
    ],
  },
  {
    media: '(min-width: 680.5px)',
    base: { width: 1024, height: 768 },
    checks: [
      { width: 681, height: 900 },
      { width: 1920, height: 1080 },
    ],
  },
];

const PX = /(-?\d+(?:\.\d+)?(?:e-?\d+)?)px/g;

type Split = { text: string[]; values: number[] };

function split(markup: string): Split {
  const text: string[] = [];
  const values: number[] = [];
  let last = 0;
  for (const match of markup.matchAll(PX)) {
    text.push(markup.slice(last, match.index));
    values.push(Number(match[1]));
    last = match.index + match[0].length;
  }
  text.push(markup.slice(last));
  return { text, values };
}

type Linear = { a: number; w: number; h: number };

const round = (n: number, places: number) => {
  const r = Number(n.toFixed(places));
  return Object.is(r, -0) ? 0 : r;
};

/** `a + w·W + h·H` as a CSS length. */
export function cssLength({ a, w, h }: Linear): string {
  const terms: string[] = [];
  if (w !== 0) terms.push(`${round(w * 100, 6)}vw`);
  if (h !== 0) terms.push(`${round(h * 100, 6)}dvh`);
  if (a !== 0 || terms.length === 0) terms.push(`${a}px`);
  if (terms.length === 1) return terms[0];
  return `calc(${terms.join(' + ')})`.replace(/\+ -/g, '- ');
}

function fitRange(render: RenderAt, range: WidthRange): { text: string[]; lengths: Linear[] } {
  const { width: W, height: H } = range.base;
  const dW = 100;
  const dH = 100;
  const base = split(render(W, H));
  const wider = split(render(W + dW, H));
  const taller = split(render(W, H + dH));
  for (const other of [wider, taller]) {
    if (other.text.join('\u0000') !== base.text.join('\u0000')) {
      throw new Error(`the first screen's markup at ${W}×${H} changes with the window size beyond its px values`);
    }
  }
  const lengths = base.values.map((v, i) => {
    const w = round((wider.values[i] - v) / dW, 9);
    const h = round((taller.values[i] - v) / dH, 9);
    return { a: round(v - w * W - h * H, 4), w, h };
  });
  for (const size of range.checks) {
    const checked = split(render(size.width, size.height));
    if (checked.text.join('\u0000') !== base.text.join('\u0000')) {
      throw new Error(
        `the first screen's markup at ${size.width}×${size.height} changes with the window size beyond its px values`,
      );
    }
    checked.values.forEach((v, i) => {
      const { a, w, h } = lengths[i];
      const predicted = a + w * size.width + h * size.height;
      if (Math.abs(predicted - v) > 0.01) {
        throw new Error(
          `a size of the first screen is not linear in the window size: ${v}px at ${size.width}×${size.height}, ` +
            `${predicted}px predicted from ${W}×${H}`,
        );
      }
    });
  }
  return { text: base.text, lengths };
}

/**
 * Markup that sizes itself from the window, and the CSS it needs: a value
 * that differs between width ranges becomes a custom property set per range,
 * named from `prefix` (one per piece of markup on a page).
 */
export function sizeNeutralMarkup(
  render: RenderAt,
  ranges: WidthRange[] = WIDTH_RANGES,
  prefix = 'fs',
): { html: string; css: string } {
  const fits = ranges.map((range) => fitRange(render, range));
  const [first] = fits;
  for (const fit of fits) {
    if (fit.text.join('\u0000') !== first.text.join('\u0000')) {
      throw new Error("the first screen's markup differs between width ranges beyond its px values");
    }
  }
  const properties = new Map<string, string>(); // the lengths in every range → property name
  const perRange: string[][] = ranges.map(() => []);
  const slots = first.lengths.map((_, i) => {
    const byRange = fits.map((fit) => cssLength(fit.lengths[i]));
    if (byRange.every((length) => length === byRange[0])) return byRange[0];
    const key = byRange.join('|');
    let name = properties.get(key);
    if (!name) {
      name = `--${prefix}${properties.size}`;
      properties.set(key, name);
      byRange.forEach((length, r) => perRange[r].push(`${name}:${length}`));
    }
    return `var(${name})`;
  });
  const html = first.text.map((text, i) => (i < slots.length ? text + slots[i] : text)).join('');
  const css = ranges
    .map((range, r) => {
      if (perRange[r].length === 0) return '';
      const rule = `:root{${perRange[r].join(';')}}`;
      return range.media ? `@media ${range.media}{${rule}}` : rule;
    })
    .join('');
  return { html, css };
}
