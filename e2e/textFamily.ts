import type { Page } from '@playwright/test';

/**
 * Every piece of text in view (the pre-rendered first screen's or the app's)
 * that is not drawn in the theme's "Railway" family, as "family: text", apart
 * from the icon glyphs (Material Icons and Material Symbols).
 */
export function textsNotInRailway(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const element = node.parentElement;
      if (!text || !element || element.closest('script, style')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !element.checkVisibility()) continue;
      const family = getComputedStyle(element).fontFamily;
      if (/^"?Railway"?(,|$)/.test(family) || /material/i.test(family)) continue;
      found.push(`${family}: ${text.slice(0, 40)}`);
    }
    return found;
  });
}
