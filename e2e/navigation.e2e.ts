import type { Page } from '@playwright/test';

import { DEMO, expect, passGuide, recordEnvelopes, signIn, test } from './fixtures';
import { typeInto } from './typing';

// The punch clock asks for the position: the phone gives one.
test.use({ geolocation: { latitude: 39.9, longitude: 116.4 }, permissions: ['geolocation'] });

const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const homeTile = (page: Page) => page.getByRole('button', { name: '例会教育', exact: true });

/** Every address the page shows from now on, history entries included. */
function recordAddresses(page: Page): string[] {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(frame.url());
  });
  return seen;
}

test('each screen has its own address: Back closes one screen, Forward reopens it, a reload stays', async ({
  page,
}) => {
  const addresses = recordAddresses(page);
  await passGuide(page);
  expect(path(page)).toBe('/login');
  await signIn(page, DEMO);
  await expect(homeTile(page)).toBeVisible();
  expect(path(page)).toBe('/');

  await homeTile(page).click();
  await expect(heading(page, '例会教育')).toBeVisible();
  expect(path(page)).toBe('/schedule');
  await page.getByRole('button', { name: '打卡签到' }).click();
  await expect(heading(page, '签到打卡')).toBeVisible();
  expect(path(page)).toBe('/punch');

  // The browser's Back closes the top screen only, and Forward opens it again.
  await page.goBack();
  await expect(heading(page, '例会教育')).toBeVisible();
  await expect(heading(page, '签到打卡')).toHaveCount(0);
  expect(path(page)).toBe('/schedule');
  await page.goForward();
  await expect(heading(page, '签到打卡')).toBeVisible();
  expect(path(page)).toBe('/punch');
  await page.goBack();
  // The app's own back arrow and the browser's history stay in step.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(homeTile(page)).toBeVisible();
  await expect(heading(page, '例会教育')).toHaveCount(0);
  expect(path(page)).toBe('/');

  await page.getByRole('tab', { name: '我的' }).click();
  expect(path(page)).toBe('/mine');
  await page.getByTestId('mine.page').getByRole('button', { name: '消息通知' }).click();
  await expect(heading(page, '消息通知')).toBeVisible();
  expect(path(page)).toBe('/notices');
  await page.locator('[data-testid^="notices.row."]').first().click();
  const card = page.getByTestId('detail.card');
  // The notice has arrived once its date shows.
  await expect(card).toContainText('时间：2');
  const shown = await card.innerText();
  expect(path(page)).toMatch(/^\/notices\/\d+\?type=\d+$/);

  // A reload opens the same notice, by the id in its address, with the list below it.
  await page.reload();
  await expect(card).toContainText('时间：2');
  expect(await card.innerText()).toBe(shown);
  // Back after the reload walks the entries from before it.
  await page.goBack();
  await expect(heading(page, '消息通知')).toBeVisible();
  await expect(card).toHaveCount(0);
  expect(path(page)).toBe('/notices');
  await page.goBack();
  await expect(heading(page, '消息通知')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();

  // The training page's address carries the driver's number: it stays out of the app's own.
  await page.goto('/');
  await page.getByRole('button', { name: '线上培训', exact: true }).click();
  await expect(heading(page, '线上培训')).toBeVisible();
  expect(path(page)).toBe('/training');
  for (const address of addresses) {
    expect(address).not.toContain(DEMO.phone);
    expect(address).not.toContain(DEMO.password);
    expect(address).not.toContain('ticket');
  }
});

test('a pasted address goes through the start gate', async ({ page }) => {
  await passGuide(page);
  // Signed out, every signed-in address opens the login form.
  for (const address of ['/', '/schedule', '/notices/3?type=1', '/mine']) {
    await page.goto(address);
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/login');
  }
  await page.goto('/account/active');
  await expect(heading(page, '用户激活')).toBeVisible();

  await page.goto('/login');
  await signIn(page, DEMO);
  // Signed in, a screen opens over Home; one that needs what no address holds opens Home.
  await page.goto('/schedule');
  await expect(heading(page, '例会教育')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(homeTile(page)).toBeVisible();
  for (const address of ['/training', '/punch/scan', '/account-info', '/nowhere']) {
    await page.goto(address);
    await expect(homeTile(page)).toBeVisible();
    await expect.poll(() => path(page)).toBe('/');
  }
});

test('after signing out, Back does not reopen the signed-in screens', async ({ page }) => {
  await passGuide(page);
  await signIn(page, DEMO);
  await homeTile(page).click();
  await expect(heading(page, '例会教育')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();

  // Back, as the phone's back key does: the login form, never the signed-in screens, no
  // prompt, and nothing asked with the dead ticket.
  const sent = recordEnvelopes(page);
  await page.goBack();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect.poll(() => path(page)).toBe('/login');
  // Any request of the signed-in screens would have left by now: the form is up and takes keys.
  await typeInto(page.getByPlaceholder('请输入手机号'), '1');
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(/1$/);
  expect(sent.map((envelope) => envelope.api)).toEqual([]);
});

for (const key of ['Enter', ' ']) {
  test(`the first-launch guide is left with the keyboard (${key === ' ' ? 'Space' : key})`, async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('guide')).toBeVisible();
    await expect(page.getByRole('button', { name: '进入' })).toBeFocused();
    await page.keyboard.press(key);
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
    await expect(page.getByTestId('guide')).toHaveCount(0);
  });
}

test('before the app draws, the page is the launch screen: its colour and emblem', async ({
  page,
}) => {
  // The scripts never arrive: what shows is the page alone.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  const logo = page.waitForResponse((response) => response.url().endsWith('/launch-logo.svg'));
  await page.goto('/');
  expect((await logo).ok()).toBe(true);
  const look = await page.evaluate(() => {
    const root = getComputedStyle(document.getElementById('root')!);
    return [getComputedStyle(document.body).backgroundColor, root.backgroundImage];
  });
  expect(look).toEqual(['rgb(14, 108, 243)', expect.stringContaining('/launch-logo.svg')]);
});
