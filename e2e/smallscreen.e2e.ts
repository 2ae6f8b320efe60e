/*
 * Measures real layout in the browser to check that login, password recovery, the profile card and
 * the punch clock stay usable on small screens. Each entry of `SMALL` yields its own suite, which
 * walks one page through these screens in order, signing in only after the recovery screen has
 * been measured and left. The helpers read geometry once and don't retry, so the tests first wait
 * for an element wherever a screen has just changed.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO, expect, passGuide, SHOTS, signIn, test } from './fixtures';
import { scaleFonts } from './layout';

/** A small phone with large text, and the same phone's browser zoomed to 150 %. */
const SMALL = [
  { name: '360x640-font1.3', viewport: { width: 360, height: 640 }, scale: 1, fontScale: 1.3 },
  { name: '360x640-zoom150', viewport: { width: 240, height: 427 }, scale: 1.5, fontScale: 1 },
];

/** The element lies wholly within the first screen, without scrolling. */
async function expectInFirstScreen(page: Page, element: Locator) {
  const box = (await element.boundingBox())!;
  const height = page.viewportSize()!.height;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(height);
}

/** Whether a field's placeholder is wider than the field shows. */
const placeholderCut = (field: Locator) =>
  field.evaluate((input: HTMLInputElement) => {
    // The placeholder is put in as the value so that `scrollWidth` measures its text, then the
    // typed value is restored. The 1 px allowance absorbs rounding: at a client width of 120, a
    // scroll width of 121 counts as whole and 122 as cut.
    const typed = input.value;
    input.value = input.placeholder;
    const cut = input.scrollWidth > input.clientWidth + 1;
    input.value = typed;
    return cut;
  });

/** How far each profile value's text runs past the card's inner edge, in pixels. */
const pastTheCard = (page: Page) =>
  page.getByTestId('mine.card').evaluate((card) => {
    const inner =
      card.getBoundingClientRect().right - parseFloat(getComputedStyle(card).paddingRight);
    return [...card.querySelectorAll('[data-testid="mine.card.line"] > * > :last-child')].map(
      (value) => {
        // A range measures the drawn text, not the element's box. Wrapped text gives several
        // rectangles and the rightmost counts: with the inner edge at 340, text ending at 346.4
        // gives 6 and text ending at 330 gives 0.
        const range = document.createRange();
        range.selectNodeContents(value);
        const right = Math.max(...[...range.getClientRects()].map((rect) => rect.right));
        return Math.max(0, Math.round(right - inner));
      },
    );
  });

for (const { name, viewport, scale, fontScale } of SMALL) {
  test.describe(`a small screen, ${name}`, () => {
    test.use({ viewport, deviceScaleFactor: scale });

    test('the login fields are in the first screen, the code placeholder whole, the identity number inside the card', async ({
      page,
    }) => {
      // Must precede the page load: an init script runs only in documents created after it is
      // added.
      await page.addInitScript(scaleFonts, fontScale);
      await passGuide(page);
      await expectInFirstScreen(page, page.getByPlaceholder('请输入手机号'));
      await expectInFirstScreen(page, page.getByPlaceholder('请输入密码'));
      await page.screenshot({ path: `${SHOTS}/${name}-login-first-screen.png` });

      await page.getByRole('link', { name: '忘记密码' }).click();
      const code = page.getByTestId('active.code_input');
      await expect(code).toBeVisible();
      expect(await placeholderCut(code)).toBe(false);
      await page.screenshot({ path: `${SHOTS}/${name}-recovery.png` });
      await page.getByRole('button', { name: '返回' }).click();

      await signIn(page, DEMO);
      await page.getByRole('tab', { name: '我的' }).click();
      await expect(page.getByText('110105198203154518')).toBeVisible();
      // Also fixes the number of values at six, so a missing or extra one fails too.
      expect(await pastTheCard(page)).toEqual([0, 0, 0, 0, 0, 0]);
      await page.screenshot({ path: `${SHOTS}/${name}-mine-card.png` });
    });
  });
}

test.describe('the punch clock on a small phone with large text', () => {
  test.use({
    viewport: { width: 360, height: 640 },
    geolocation: { longitude: 116.4869, latitude: 39.9215 },
    permissions: ['geolocation'],
  });

  test('"签到" is in the first screen', async ({ page }) => {
    await page.addInitScript(scaleFonts, 1.3);
    await passGuide(page);
    await signIn(page, DEMO);
    await page.getByRole('button', { name: '例会教育', exact: true }).click();
    await page.getByRole('button', { name: '打卡签到', exact: true }).click();
    const sign = page.getByRole('button', { name: '签到' });
    await expect(sign).toBeVisible();
    // Visibility alone would also pass for a button below the fold.
    await expectInFirstScreen(page, sign);
    await page.screenshot({ path: `${SHOTS}/360x640-font1.3-punch.png` });
  });
});
