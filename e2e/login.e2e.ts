/*
 * Drives the app in a browser from its first frame through the login form to the tabs, and checks
 * what the driver sees when a login is slow, refused or answered with a code. After the first
 * test, each one gets to the form through `passGuide`, fills it and presses "登 录". Where an answer
 * must be late or different, `service.fault` is set before that press, because it has to be in
 * place when the request leaves. The last block runs one scenario twice, with the mouse and with
 * touch, and hands the pointer to the press and typing helpers.
 */
import type { Page } from '@playwright/test';

import { confirmPrompt, DEMO, expect, passGuide, prompt, SHOTS, signIn, test } from './fixtures';
import { pressAt, pressOn, typeInto, type Pointer } from './typing';

/** A press on the login screen's picture, away from the form. */
async function pressBackground(page: Page, pointer: Pointer) {
  // The point is counted from the picture's top left corner, 12 px in and 40 px down.
  // `boundingBox` gives null for an element that is not visible, so the picture must be on screen
  // by now.
  const box = (await page.getByTestId('login.background').boundingBox())!;
  await pressAt(page, box.x + 12, box.y + 40, pointer);
}

test.describe('start and login', () => {
  test('first start shows the guide as its first frame; a tap leads to the login screen', async ({
    page,
  }) => {
    // The storage answers before the first frame in the browser, so no loading text comes first.
    await page.addInitScript(() => {
      // The init script runs in each new document before the page's own scripts, so it has to be
      // added before `goto`. The list hangs on `window` for the later `evaluate` to read.
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      // The observer watches `document`, as the body does not exist yet; hence also the `?.`
      // below. Each name is pushed once, at its first sighting, so the list keeps the order of
      // appearance.
      new MutationObserver(() => {
        const text = document.body?.innerText ?? '';
        if (text.includes('努力加载中。。。。。') && !seen.includes('loading'))
          seen.push('loading');
        if (document.querySelector('[data-testid="guide"]') && !seen.includes('guide'))
          seen.push('guide');
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto('/');
    await expect(page.getByTestId('guide')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      'guide',
    ]);
    await page.getByTestId('guide').click();
    await expect(page.getByText('欢迎您加入我们！')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/login.png` });
    // The guide does not come back.
    await page.reload();
    await expect(page.getByText('欢迎您加入我们！')).toBeVisible();
    // Checked after the login text is up: on a page still blank, a count of 0 would pass at once
    // and prove nothing.
    await expect(page.getByTestId('guide')).toHaveCount(0);
  });

  test('the form is drawn before the navigation has loaded: typing and a link wait for nothing, and the stack goes on from the fields', async ({
    page,
  }) => {
    let letLoad = () => undefined as void;
    const held = new Promise<void>((resolve) => (letLoad = resolve));
    // Set before the app is opened, so the chunk is caught whenever the page asks for it. The
    // request hangs until `letLoad` resolves `held`.
    await page.route(/\/StackRoot-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await passGuide(page);
    const phone = page.getByPlaceholder('请输入手机号');
    const password = page.getByPlaceholder('请输入密码');
    await typeInto(phone, DEMO.phone);
    await typeInto(password, DEMO.password);
    expect(new URL(page.url()).pathname).toBe('/login');
    await page.getByRole('link', { name: '用户激活' }).click();
    // The press shows at once that it was taken: the page's header, while the stack loads.
    await expect(page.getByRole('heading', { name: '用户激活', exact: true })).toBeVisible();
    // The fields have left the page here, so the values found after `goBack` must have been kept
    // outside them.
    await expect(phone).toHaveCount(0);

    // Let through only now: earlier, the heading could have come from the loaded stack.
    letLoad();
    await expect(page.getByTestId('active.phone_input')).toBeVisible();
    await page.goBack();
    await expect(phone).toHaveValue(DEMO.phone);
    await expect(password).toHaveValue(DEMO.password);
    await page.getByRole('button', { name: '登 录' }).click();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  });

  test('a wrong password shows the service message and stays on the form', async ({
    page,
    service,
  }) => {
    await passGuide(page);
    await page.getByPlaceholder('请输入手机号').fill(DEMO.phone);
    await page.getByPlaceholder('请输入密码').fill('147258');
    // Two presses before the first answer: the second sends nothing, so one prompt.
    await service.fault({ api: '100003', kind: 'delay', ms: 400 });
    await page.getByRole('button', { name: '登 录' }).click();
    await page.getByRole('button', { name: '登 录' }).click();
    await confirmPrompt(page, '密码错误，还可尝试4次');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(DEMO.phone);
  });

  test('wrong passwords count the tries left down to the lock, which points to "忘记密码"', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await passGuide(page);
    await typeInto(page.getByPlaceholder('请输入手机号'), DEMO.phone);
    await typeInto(page.getByPlaceholder('请输入密码'), '147258');
    const press = () => page.getByRole('button', { name: '登 录' }).click();
    // The first four presses answer with 4, 3, 2 and 1 tries left, and the fifth meets the lock.
    // The fields are typed once; each round only presses again.
    for (const left of [4, 3, 2, 1]) {
      await press();
      await confirmPrompt(page, `密码错误，还可尝试${left}次`);
    }
    await press();
    // Read without closing the prompt, which the screenshot still needs.
    await expect(prompt(page)).toContainText(
      '密码错误次数过多，请15分钟后再试，或点击“忘记密码”重设密码',
    );
    await page.screenshot({ path: `${SHOTS}/login-locked-360.png` });
    await prompt(page).getByRole('button', { name: '确定' }).click();
    await page.getByText('忘记密码', { exact: true }).click();
    await expect(page.getByRole('heading', { name: '忘记密码', exact: true })).toBeVisible();
  });

  test('the demo driver signs in and sees the tabs; a reload opens the tabs directly', async ({
    page,
  }) => {
    await passGuide(page);
    await signIn(page);
    await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/tabs.png` });
    // Neither the password nor the session ticket is kept in the clear.
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // Shows that the dump holds the login's data; with an empty storage the two checks after it
    // would pass for nothing.
    expect(plain).toContain('isLogin');
    expect(plain).not.toContain(DEMO.password);
    expect(plain).not.toContain('ticket');
    await page.reload();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    await expect(page.getByTestId('guide')).toHaveCount(0);
    await expect(page.getByText('欢迎您加入我们！')).toHaveCount(0);
  });

  test('a login answered "0003" shows the other-device prompt, which leads back to the login screen', async ({
    page,
    service,
  }) => {
    await passGuide(page);
    await service.fault({
      api: '100003',
      kind: 'code',
      code: '0003',
      msg: '该账号在另外一台设备登录',
    });
    await page.getByPlaceholder('请输入手机号').fill(DEMO.phone);
    await page.getByPlaceholder('请输入密码').fill(DEMO.password);
    await page.getByRole('button', { name: '登 录' }).click();
    await confirmPrompt(page, '该账号在另外一台设备登录');
    await expect(page.getByText('欢迎您加入我们！')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

// `as const` keeps the two words as literal types, which `Pointer` parameters accept; a plain
// array would give `string`.
for (const pointer of ['mouse', 'touch'] as const) {
  test.describe(`typing into the login form with the ${pointer}`, () => {
    // Playwright's touchscreen works only in a context with `hasTouch`. The option holds for a
    // whole describe block, so each pointer has its own.
    test.use({ hasTouch: pointer === 'touch' });

    test('a press into each field keeps it focused; a press beside the form hides the keyboard; the button spins while the login is out', async ({
      page,
      service,
    }) => {
      await passGuide(page);
      const phone = page.getByPlaceholder('请输入手机号');
      const password = page.getByPlaceholder('请输入密码');
      await typeInto(phone, DEMO.phone, pointer);
      await typeInto(password, DEMO.password, pointer);
      await pressBackground(page, pointer);
      await expect(password).not.toBeFocused();

      // The 2.5 seconds leave time to see the spinner; the wait for the tab then outlasts them.
      await service.fault({ api: '100003', kind: 'delay', ms: 2500 });
      const submit = page.getByRole('button', { name: '登 录' });
      await pressOn(submit, pointer);
      await expect(submit.getByLabel('加载中')).toBeVisible();
      // The locator is looked up anew for each check. A name given as a string also matches a
      // part, so the button is still found if the spinner's label joins its name.
      await expect(submit).toContainText('登 录');
      await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    });
  });
}
