import { WIDTH_RANGES, cssLength, sizeNeutralMarkup, type RenderAt, type WidthRange } from './sizeNeutral';

/** A screen whose sizes follow the rules of the landing screens: fractions of W and H, and a width cap above 680. */
const landingLike: RenderAt = (W, H) =>
  `<div style="height:${0.07 * H}px;width:${W > 680 ? 600 : 0.9 * W}px;margin:6px"></div>` +
  `<div style="top:${0.08 * H}px;left:${(W - (W > 680 ? 600 : 0.9 * W)) / 2}px"></div>`;

/** Evaluates a CSS length made of px, vw, dvh and calc() at a window size. */
function lengthAt(length: string, W: number, H: number): number {
  const js = length
    .replace(/^calc\((.*)\)$/, '$1')
    .replace(/(-?[\d.]+)vw/g, `($1*${W}/100)`)
    .replace(/(-?[\d.]+)dvh/g, `($1*${H}/100)`)
    .replace(/(-?[\d.]+)px/g, '($1)');
  return Function(`return ${js}`)() as number;
}

/** The markup's lengths at a window size, custom properties resolved from the css for that width. */
function lengthsAt(html: string, css: string, W: number, H: number): number[] {
  const properties = new Map<string, string>();
  const wide = W > 680;
  const rules = [...css.matchAll(/(@media[^{]*\{)?:root\{([^}]*)\}/g)];
  for (const [, media, body] of rules) {
    if (!!media !== wide) continue;
    for (const declaration of body.split(';')) {
      const [name, value] = declaration.split(':');
      properties.set(name, value);
    }
  }
  return [...html.matchAll(/:(var\((--[\w-]+)\)|calc\([^)]*\)|[^;"]+)[;"]/g)].map(([, value, property]) =>
    lengthAt(property ? properties.get(property)! : value, W, H),
  );
}

describe('markup that sizes itself from the window', () => {
  it.each([
    [320, 568],
    [390, 844],
    [680, 1200],
    [681, 900],
    [1024, 768],
    [1920, 1080],
  ])('lays out at %i × %i as the app does', (W, H) => {
    const { html, css } = sizeNeutralMarkup(landingLike);
    const rendered = [...landingLike(W, H).matchAll(/(-?[\d.]+)px/g)].map((m) => Number(m[1]));
    const predicted = lengthsAt(html, css, W, H);
    expect(predicted).toHaveLength(rendered.length);
    predicted.forEach((value, i) => expect(value).toBeCloseTo(rendered[i], 2));
  });

  it('writes a size that is the same in every range once, and one that differs as a property per range', () => {
    const { html, css } = sizeNeutralMarkup(landingLike, WIDTH_RANGES, 'x');
    expect(html).toContain('height:7dvh');
    expect(html).toContain('margin:6px');
    expect(html).toContain('width:var(--x0)');
    expect(css).toBe(':root{--x0:90vw;--x1:5vw}@media (min-width: 680.5px){:root{--x0:600px;--x1:calc(50vw - 300px)}}');
  });

  it.each([
    [
      'a size that is not linear in the window',
      (W: number, H: number) => `<b style="width:${(W * W) / 1000}px;height:${H}px">`,
      /not linear/,
    ],
    [
      'markup that changes beyond its sizes',
      // Only between the fitted sizes and the widest phone: the fit alone would not see it.
      (W: number) => `<b>${W > 600 && W <= 680 ? 'wide' : 'narrow'}</b><i style="width:${W}px">`,
      /changes with the window size/,
    ],
    [
      'markup that differs between the ranges',
      (W: number) => (W > 680 ? '<b style="width:1px">' : '<i style="width:1px">'),
      /differs between width ranges/,
    ],
  ] as [string, RenderAt, RegExp][])('refuses %s', (_case, render, message) => {
    expect(() => sizeNeutralMarkup(render)).toThrow(message);
  });

  it('checks a range on its own sizes, not only where it was fitted', () => {
    // Linear around 390 × 844, off at 320 × 568: the fit holds at its base and breaks at a check.
    const kinked: RenderAt = (W, H) => `<b style="width:${W >= 380 ? W : 2 * W}px;height:${H}px">`;
    const range: WidthRange = { base: { width: 390, height: 844 }, checks: [{ width: 320, height: 568 }] };
    expect(() => sizeNeutralMarkup(kinked, [range])).toThrow(/at 320×568/);
  });

  it.each([
    [{ a: 6, w: 0, h: 0 }, '6px'],
    [{ a: 0, w: 0.9, h: 0 }, '90vw'],
    [{ a: 0, w: 0, h: 0.07 }, '7dvh'],
    [{ a: -300, w: 0.5, h: 0 }, 'calc(50vw - 300px)'],
    [{ a: 4, w: -0.5, h: 0.015 }, 'calc(-50vw + 1.5dvh + 4px)'],
    [{ a: 0, w: 0, h: 0 }, '0px'],
  ])('writes %o as %s', (linear, css) => {
    expect(cssLength(linear)).toBe(css);
  });
});
