/*
 * Runs axe over the app's screens, then works parts of the app with the keyboard alone. The first
 * group walks from screen to screen; at each stop it waits until something of that screen is
 * visible, then hands the page and a screen name to expectClean, which fails if seriousFindings
 * returns anything. The name is both the label of the failure and the key into the contrast
 * exemptions, so it must be spelled as in that set. The keyboard group leaves axe out: it sets the
 * focus, presses keys and checks where focus, scrolling and navigation end up.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';

import { confirmPrompt, DEMO, expect, passGuide, signIn, test } from './fixtures';

/**
 * Resolves from this file's own place, which is how the path of axe's minified script is found in
 * the installed package.
 */
const require = createRequire(import.meta.url);
// Evaluated, not added as a script tag: the service's Content-Security-Policy refuses inline scripts.
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The screens that keep the company's given colours, where axe finds the contrast short: white
 * on the guide's and the login's blue pictures, the light grey labels and hints.
 */
const CONTRAST_FIXED_BY_PARTS = new Set([
  'home',
  'schedule',
  'history',
  'punch clock',
  'mine',
  'notices',
  'notice',
]);

/** What axe finds critical or serious on the page as it is now, by rule and element. */
async function seriousFindings(page: Page, screen: string): Promise<string[]> {
  // The evaluated script lives in the window of the loaded document, so a page.goto or a reload
  // drops it. It is put in again only when missing, which lets the check follow a full load or a
  // move within the app.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run(): Promise<unknown> } }).axe.run(),
  )) as AxeResults;
  // A violation is one rule with the nodes that break it, so a rule broken by three elements gives
  // three strings. A contrast finding is dropped only when the screen's name is in the set: on
  // 'home' it goes, on 'about' it stays and fails the test. Other rules count on every screen.
  return results.violations
    .filter((found) => found.impact === 'critical' || found.impact === 'serious')
    .filter((found) => !(found.id === 'color-contrast' && CONTRAST_FIXED_BY_PARTS.has(screen)))
    .flatMap((found) => found.nodes.map((node) => `${found.id}: ${node.target.join(' ')}`));
}

async function expectClean(page: Page, screen: string) {
  expect(await seriousFindings(page, screen), screen).toEqual([]);
}

/**
 * An exact match is needed because one heading contains another: '隐私政策' is part of '用户协议与隐私政策', so
 * a loose match would take the consent screen for the policy page.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test.describe('every screen, to a screen reader', () => {
  test.describe('before the consent', () => {
    test.use({ consented: false });

    test('the consent screen and the policy text', async ({ page }) => {
      await page.goto('/');
      await expect(heading(page, '用户协议与隐私政策')).toBeVisible();
      await expectClean(page, 'consent');
      await page.getByRole('link', { name: '隐私政策' }).click();
      await expect(heading(page, '隐私政策')).toBeVisible();
      await expectClean(page, 'policy');
    });
  });

  test('the guide, the login form, the account pages and a prompt', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('guide')).toBeVisible();
    await expectClean(page, 'guide');
    await page.getByTestId('guide').click();
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
    await expectClean(page, 'login');
    // Pressed with both fields empty, which is what raises the prompt. Axe runs while the dialog
    // is still open, so confirmPrompt comes after the check.
    await page.getByRole('button', { name: '登 录' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expectClean(page, 'prompt');
    await confirmPrompt(page, '请输入手机号');
    await page.getByRole('link', { name: '用户激活' }).click();
    await expect(page.getByTestId('active.phone_input')).toBeVisible();
    await expectClean(page, 'activation');
  });

  test('the tabs and the screens they open', async ({ page }) => {
    await passGuide(page);
    await signIn(page, DEMO);
    await expect(page.getByText('消息通知').first()).toBeVisible();
    await expectClean(page, 'home');

    await page.getByRole('button', { name: '例会教育', exact: true }).click();
    await expect(heading(page, '例会教育')).toBeVisible();
    await expect(page.getByRole('button', { name: '上个月' })).toBeVisible();
    await expectClean(page, 'schedule');
    await page.getByRole('button', { name: '历史记录', exact: true }).click();
    await expect(heading(page, '历史签到')).toBeVisible();
    await expectClean(page, 'history');
    // A click needs a locator that matches one element. The visible filter keeps a back button of
    // a screen that is in the document but not on show from counting as a second match.
    await page.getByRole('button', { name: '返回' }).locator('visible=true').click();
    await page.getByRole('button', { name: '打卡签到', exact: true }).click();
    await expect(heading(page, '签到打卡')).toBeVisible();
    await expectClean(page, 'punch clock');
    await page.goto('/');

    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByText('张师傅')).toBeVisible();
    await expectClean(page, 'mine');
    await page.getByRole('button', { name: '消息通知' }).click();
    await expect(heading(page, '消息通知')).toBeVisible();
    await expect(page.locator('[data-testid^="notices.row."]').first()).toBeVisible();
    await expectClean(page, 'notices');
    await page.locator('[data-testid^="notices.row."]').first().click();
    await expect(page.getByTestId('detail.card')).toBeVisible();
    // A visible card does not prove that loading is over; axe should read the finished notice, so
    // the loading marker must be gone first.
    await expect(page.getByTestId('detail.loading')).toHaveCount(0);
    await expectClean(page, 'notice');
    await page.goto('/password');
    await expect(page.getByPlaceholder('请输入六位数字的新密码')).toBeVisible();
    await expectClean(page, 'password');
    await page.goto('/about');
    await expect(heading(page, '关于我们')).toBeVisible();
    await expectClean(page, 'about');
  });
});

test.describe('with the keyboard alone', () => {
  // Each turn registers its own tests, one set for Enter and one for the space bar. Browsers
  // follow a plain link on Enter but not on Space, so the second set holds only if the app acts on
  // that key itself.
  for (const key of ['Enter', ' ']) {
    const named = key === ' ' ? 'Space' : key;

    test(`the login form's links act on ${named}`, async ({ page }) => {
      await passGuide(page);
      await page.getByRole('link', { name: '忘记密码' }).focus();
      await page.keyboard.press(key);
      await expect(heading(page, '忘记密码')).toBeVisible();
      await expect(page.getByTestId('active.phone_input')).toBeVisible();
      await page.goBack();
      await page.getByRole('link', { name: '用户激活' }).focus();
      await page.keyboard.press(key);
      await expect(heading(page, '用户激活')).toBeVisible();
    });

    test.describe('before the consent', () => {
      test.use({ consented: false });

      test(`the policy links act on ${named}, and the policy text scrolls with the keys`, async ({
        page,
      }) => {
        await page.goto('/');
        for (const name of ['隐私政策', '用户协议']) {
          await page.getByRole('link', { name }).focus();
          await page.keyboard.press(key);
          await expect(heading(page, name)).toBeVisible();
          const text = page.getByRole('region', { name });
          // Reads the region's own scroll position afresh at each call, so expect.poll can wait
          // until the key press has taken effect.
          const top = () => text.evaluate((element) => element.scrollTop);
          // Reached with Tab from the back arrow, then moved with the keys.
          await page.getByRole('button', { name: '返回' }).focus();
          await page.keyboard.press('Tab');
          await expect(text).toBeFocused();
          await page.keyboard.press('PageDown');
          await expect.poll(top).toBeGreaterThan(0);
          // Returns to the consent screen, where the next turn of the loop finds its link.
          await page.getByRole('button', { name: '返回' }).click();
          await expect(heading(page, '用户协议与隐私政策')).toBeVisible();
        }
      });
    });
  }

  test("Mine's first stops are its own controls, not the hidden Home tab's", async ({ page }) => {
    await passGuide(page);
    await signIn(page, DEMO);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByText('张师傅')).toBeVisible();
    // From the top of the page, as a keyboard starts.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const stops: string[] = [];
    for (let stop = 0; stop < 6; stop += 1) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const element = document.activeElement as HTMLElement | null;
          const name = element?.getAttribute('aria-label') ?? element?.innerText.slice(0, 40);
          // A stop reads like BUTTON/null/null:刷新. An absent attribute prints as null, and the
          // checks below look only for a name somewhere in the string.
          return `${element?.tagName}/${element?.getAttribute('role')}/${element?.getAttribute('data-testid')}:${name}`;
        }),
      );
    }
    const home = ['例会教育', '线上培训', '添加功能', '刷新'];
    expect(stops.filter((stop) => home.some((name) => stop.includes(name)))).toEqual([]);
    // Keeps the check above from passing for nothing: six stops that reached no control of Mine
    // would also contain none of Home's names.
    expect(stops.some((stop) => stop.includes('消息通知'))).toBe(true);
  });
});
