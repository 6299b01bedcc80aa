/**
 * The icon fonts on the web without expo-font. The pre-rendered page declares
 * each family in the style element that expo-font keeps its fonts in (cut
 * down to the app's glyphs, and preloaded); a page without those rules gets
 * one for the whole font here, in the same element and form, so that expo-font
 * (which Paper's icon buttons load through) takes the family for loaded too.
 */
const STYLE_ID = 'expo-generated-fonts';
const declared = new Set<string>();

function styleElement(): HTMLStyleElement {
  const existing = document.getElementById(STYLE_ID);
  if (existing instanceof HTMLStyleElement) return existing;
  const element = document.createElement('style');
  element.id = STYLE_ID;
  document.head.appendChild(element);
  return element;
}

function hasRule(sheet: CSSStyleSheet, family: string): boolean {
  return [...sheet.cssRules].some(
    (rule) =>
      rule instanceof CSSFontFaceRule && rule.style.getPropertyValue('font-family').replace(/"/g, '') === family,
  );
}

/**
 * Declares `family` from `source` (the font's address, as the web export gives
 * an asset) unless the page already does. `font-display: block` keeps the
 * glyph's box empty until the font is there, rather than a missing-glyph mark.
 */
export function declareIconFont(family: string, source: unknown): void {
  if (declared.has(family) || typeof document === 'undefined') return;
  declared.add(family);
  const element = styleElement();
  if (element.sheet && hasRule(element.sheet, family)) return;
  if (typeof source !== 'string') return;
  // The family unquoted, as the page writes it: expo-font compares the rule's family as the browser gives it back.
  const rule = `@font-face{font-family:${family};src:url(${JSON.stringify(source)});font-display:block}`;
  element.appendChild(document.createTextNode(rule));
}
