/*
 * Checks the layout of the name form in a real browser, at three narrow window widths. partsOf
 * takes the boxes of the form's parts in one snapshot; the test takes one before typing and one
 * after a name that is too long, so comparing the two shows whether the message pushed anything.
 * Between the snapshots it also makes sure that Enter leaves the visitor on the form.
 */
import type { Page } from '@playwright/test';

import { openNameForm, screenshot, visibleScreen } from './browser';
import { boxOf, expect, test } from './fixtures';

const LABEL = "Type anonymus name (We'll not disclose your name)";

type Box = { x: number; y: number; width: number; height: number };

/** The boxes of the form's parts, by test id. */
function partsOf(page: Page): Promise<Record<string, Box>> {
  // One call measures all the parts, so their boxes come from the same moment of the layout; a
  // separate call for each could catch the form halfway through a change.
  return visibleScreen(page, 'AuthForm2').evaluate((form) => {
    const boxes: Record<string, Box> = {};
    for (const id of [
      'name-form',
      'name-field',
      'name-label',
      'name-input',
      'privacy-notice',
      'room-rules-line',
      'name-submit',
    ]) {
      const el = form.querySelector(`[data-testid="${id}"]`);
      // A missing part gets no entry, and a test that reads its x or y then fails.
      if (!el) continue;
      const r = el.getBoundingClientRect();
      boxes[id] = { x: r.x, y: r.y, width: r.width, height: r.height };
    }
    return boxes;
  });
}

const bottom = (box: Box) => box.y + box.height;

for (const width of [320, 360, 390]) {
  test.describe(`the name form on a window ${width} wide`, () => {
    test.use({ viewport: { width, height: 740 } });

    test('shows the whole label, stacks field, 20, notice, the room rules line, 5, button, and moves nothing when a message appears', async ({
      page,
      pageErrors,
    }) => {
      await openNameForm(page, '/');
      const label = page.getByTestId('name-label');
      await expect(label).toHaveText(LABEL);
      // Wrapped, not cut: nothing of it is clipped, and it lies inside the form.
      const clipped = await label.evaluate(
        (el) => el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5,
      );
      expect(clipped).toBe(false);

      const before = await partsOf(page);
      const form = before['name-form'];
      expect(before['name-label'].x).toBeGreaterThanOrEqual(form.x);
      expect(before['name-label'].x + before['name-label'].width).toBeLessThanOrEqual(form.x + form.width + 0.5);
      // With 0 digits toBeCloseTo accepts a difference below 0.5, which leaves room for fractional
      // pixels: a gap of 19.6 passes, 20.6 does not.
      expect(before['privacy-notice'].y - bottom(before['name-field'])).toBeCloseTo(20, 0);
      // The room rules in one line right under the notice, and the gap of 5 above the button.
      expect(before['room-rules-line'].y - bottom(before['privacy-notice'])).toBeCloseTo(4, 0);
      expect(before['room-rules-line'].height).toBeLessThan(20);
      expect(before['name-submit'].y - bottom(before['room-rules-line'])).toBeCloseTo(5, 0);
      await screenshot(page, `AuthForm2-${width}`);

      // The return key does not submit.
      await page.getByTestId('name-input').fill('Mina');
      await page.getByTestId('name-input').press('Enter');
      await expect(visibleScreen(page, 'DirectChatScreen')).toHaveCount(0);

      await page.getByTestId('name-input').fill('n'.repeat(61));
      const problem = page.getByTestId('name-problem');
      await expect(problem).toBeVisible();
      const after = await partsOf(page);
      for (const part of ['name-field', 'privacy-notice', 'room-rules-line', 'name-submit']) {
        // Compares x, y, width and height without tolerance. The message has been waited for by
        // now, so the second snapshot was taken with it on the screen.
        expect(after[part]).toEqual(before[part]);
      }
      // It sits below the button.
      expect((await boxOf(problem)).y).toBeGreaterThanOrEqual(bottom(after['name-submit']));
      await screenshot(page, `AuthForm2-${width}-too-long`);
      expect(pageErrors).toEqual([]);
    });
  });
}
