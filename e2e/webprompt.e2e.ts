/*
 * Checks the web prompt as a modal dialog, then signing in where the browser cannot keep secrets.
 * In the second part each entry of a table breaks one browser API before the app loads, and the
 * same visit runs against it: sign in, confirm the notice, reload, sign in again, sign out.
 */
import type { Page } from '@playwright/test';

import { confirmPrompt, DEMO, expect, passGuide, prompt, signIn, test } from './fixtures';

test('a prompt takes the focus, closes on Enter, and keeps the page behind out of reach', async ({
  page,
}) => {
  await passGuide(page);
  const phone = page.getByPlaceholder('请输入手机号');
  const submit = page.getByRole('button', { name: '登 录' });
  // Focused without a click, so the prompt is opened from the keyboard and the element that must
  // get the focus back is known. The phone field is still empty, which brings up the prompt.
  await submit.focus();
  await page.keyboard.press('Enter');

  await expect(prompt(page)).toContainText('请输入手机号');
  const ok = prompt(page).getByRole('button', { name: '确定' });
  await expect(ok).toBeFocused();
  // Tabbing either way never leaves the dialog, and typing reaches no field.
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    await expect(ok).toBeFocused();
  }
  await page.keyboard.type('13800138000');
  await expect(phone).toHaveValue('');
  // An inert root takes no focus or clicks, so the prompt has to be drawn outside it. A missing
  // root yields undefined and fails as well.
  expect(await page.evaluate(() => document.getElementById('root')?.hasAttribute('inert'))).toBe(
    true,
  );

  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The page is back, with the focus where it was.
  await expect(submit).toBeFocused();
  await phone.fill('13800138000');
  await expect(phone).toHaveValue('13800138000');
});

// The notice of the credentials layer when secrets cannot outlive the page.
const NOTICE = '浏览器无法保存登录信息，刷新页面后需重新登录';

/** Latin words on the page, the app's own name aside. */
const englishOnPage = (page: Page) =>
  page.evaluate(() => document.body.innerText.replaceAll('Quorvel', '').match(/[A-Za-z]{3,}/g));

/**
 * Each function runs inside the page, so it can use nothing from this file's scope.
 */
const BROKEN_STORAGE = {
  'no WebCrypto (plain http outside localhost)': () => {
    Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined });
  },
  'IndexedDB refusing to open (private windows)': () => {
    IDBFactory.prototype.open = function () {
      const request = { error: new DOMException('refused', 'UnknownError') } as IDBOpenDBRequest;
      // Fails on a later tick, because the caller can set onerror only once open has returned the
      // request.
      setTimeout(() => request.onerror?.(new Event('error')));
      return request;
    };
  },
};

for (const [label, breakStorage] of Object.entries(BROKEN_STORAGE)) {
  test(`with ${label} a visit signs in, keeps nothing in plain storage, and a reload or sign-out leaves it signed out`, async ({
    page,
  }) => {
    // An init script runs again in every new document, so the API stays broken after the reloads
    // too.
    await page.addInitScript(breakStorage);
    await passGuide(page);
    await signIn(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    // Read while the prompt is still up, so its wording is covered. match gives null when no run
    // of three Latin letters is found.
    expect(await englishOnPage(page)).toBeNull();
    await confirmPrompt(page, NOTICE);
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plain).not.toContain(DEMO.password);
    expect(plain).not.toContain('ticket');

    // The session lived in this page only.
    await page.reload();
    await expect(page.getByText('欢迎您加入我们！')).toBeVisible();

    await signIn(page);
    await confirmPrompt(page, NOTICE);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByText('欢迎您加入我们！')).toBeVisible();
    await page.reload();
    await expect(page.getByText('欢迎您加入我们！')).toBeVisible();
    expect(await englishOnPage(page)).toBeNull();
  });
}
