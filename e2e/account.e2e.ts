import {
  confirmPrompt,
  DEMO,
  expect,
  INACTIVE,
  passGuide,
  prompt,
  SHOTS,
  signIn,
  SMS_CODE,
  test,
} from './fixtures';
import { pressOn, typeInto } from './typing';

const LOGIN_SCREEN = '欢迎您加入我们！';

test.describe('account', () => {
  test('a new driver activates the account with the SMS code and then signs in', async ({
    page,
  }) => {
    await passGuide(page);
    await page.getByRole('link', { name: '用户激活' }).click();
    await typeInto(page.getByTestId('active.phone_input'), INACTIVE.phone);
    await page.getByRole('button', { name: '获取短信验证码' }).click();
    await expect(page.getByRole('button', { name: '60s后重新获取' })).toBeDisabled();
    await expect(page.getByRole('button', { name: '59s后重新获取' })).toBeVisible();
    await typeInto(page.getByTestId('active.code_input'), SMS_CODE);
    await typeInto(page.getByTestId('active.password_input'), '369258');
    await page.screenshot({ path: `${SHOTS}/user-active.png` });
    await page.getByRole('button', { name: '激  活' }).click();

    await expect(page.getByRole('heading', { name: '用户激活信息' })).toBeVisible();
    await expect(page.getByText('姓名：王师傅')).toBeVisible();
    await expect(page.getByText(/^车辆号牌：京/)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/user-info-check.png` });
    await page.getByRole('button', { name: '确 认' }).click();

    await expect(page.getByText(LOGIN_SCREEN)).toBeVisible();
    await signIn(page, { phone: INACTIVE.phone, password: '369258' });
  });

  test('a wrong SMS code is refused with the service message', async ({ page }) => {
    await passGuide(page);
    await page.getByRole('link', { name: '用户激活' }).click();
    await page.getByTestId('active.phone_input').fill(INACTIVE.phone);
    await page.getByTestId('active.code_input').fill('0000');
    await page.getByTestId('active.password_input').fill('369258');
    await page.getByRole('button', { name: '激  活' }).click();
    await confirmPrompt(page, '验证码错误或已过期');
    await expect(page.getByTestId('active.code_input')).toHaveValue('0000');
  });

  test('a recovered password fills the new login screen, and one press signs in', async ({
    page,
  }) => {
    await passGuide(page);
    await page.getByRole('link', { name: '忘记密码' }).click();
    await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible();
    await typeInto(page.getByTestId('active.phone_input'), DEMO.phone);
    await page.getByRole('button', { name: '获取短信验证码' }).click();
    await expect(page.getByRole('button', { name: /s后重新获取$/ })).toBeVisible();
    await typeInto(page.getByTestId('active.code_input'), SMS_CODE);
    await typeInto(page.getByTestId('active.password_input'), '369147');
    await page.getByRole('button', { name: '确  定' }).click();

    await expect(page.getByText(LOGIN_SCREEN)).toBeVisible();
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(DEMO.phone);
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('369147');
    await page.getByRole('button', { name: '登 录' }).click();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  });

  test('a password change shows "修改成功" over the Mine screen; the next login form offers the new password', async ({
    page,
  }) => {
    await passGuide(page);
    await signIn(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByText('张师傅')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/mine.png` });
    await page.getByRole('button', { name: '修改密码' }).click();
    await typeInto(page.getByPlaceholder('请输入六位数字的新密码'), '963852');
    await typeInto(page.getByPlaceholder('请再次输入新密码'), '963852');
    await page.getByRole('button', { name: '确  定' }).click();
    await expect(prompt(page)).toContainText('修改成功');
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
    await confirmPrompt(page, '修改成功');
    await expect(page.getByPlaceholder('请再次输入新密码')).toHaveCount(0);

    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByText(LOGIN_SCREEN)).toBeVisible();
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('963852');
    await page.getByRole('button', { name: '登 录' }).click();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  });

  test('sign-out leaves a filled login screen; one press signs the same driver in again', async ({
    page,
  }) => {
    await passGuide(page);
    await signIn(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '关于我们' }).click();
    await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
    await expect(page.getByText(/Quorvel司机APP/)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/about.png` });
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByText(LOGIN_SCREEN)).toBeVisible();
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(DEMO.phone);
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue(DEMO.password);
    // The service forgot the session, so the next start opens the login screen.
    await page.reload();
    await expect(page.getByText(LOGIN_SCREEN)).toBeVisible();
    await page.getByRole('button', { name: '登 录' }).click();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  });

  test('sign-out without the service shows the network error over the login screen', async ({
    page,
    service,
  }) => {
    await passGuide(page);
    await signIn(page);
    await page.getByRole('tab', { name: '我的' }).click();
    // Chromium retries a dropped request on fresh connections; the service drops them all.
    await service.fault({ api: '100005', kind: 'drop', times: 1000 });
    await page.getByRole('button', { name: '退出登录' }).click();
    await confirmPrompt(page, '网络请求出错，请稍候重试');
    await expect(page.getByText(LOGIN_SCREEN)).toBeVisible();
    // The marker stays, so the next start opens the tabs.
    await page.reload();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  });

  test('signing in elsewhere makes the profile request show the other-device prompt', async ({
    page,
    browser,
  }) => {
    await passGuide(page);
    await signIn(page);

    const elsewhere = await browser.newContext();
    const other = await elsewhere.newPage();
    await passGuide(other);
    await signIn(other);
    await elsewhere.close();

    await page.getByRole('tab', { name: '我的' }).click();
    await confirmPrompt(page, '该账号在另外一台设备登录');
    await expect(page.getByText(LOGIN_SCREEN)).toBeVisible();
  });
});

test.describe('the account forms by touch', () => {
  test.use({ hasTouch: true });

  test('a tap into each field of the activation, recovery and password-change forms keeps it focused for typing', async ({
    page,
  }) => {
    await passGuide(page);
    for (const link of ['用户激活', '忘记密码']) {
      await pressOn(page.getByRole('link', { name: link }), 'touch');
      await typeInto(page.getByTestId('active.phone_input'), INACTIVE.phone, 'touch');
      await typeInto(page.getByTestId('active.code_input'), SMS_CODE, 'touch');
      await typeInto(page.getByTestId('active.password_input'), '369258', 'touch');
      await pressOn(page.getByRole('button', { name: '返回' }), 'touch');
      await expect(page.getByText(LOGIN_SCREEN)).toBeVisible();
    }
    await typeInto(page.getByPlaceholder('请输入手机号'), DEMO.phone, 'touch');
    await typeInto(page.getByPlaceholder('请输入密码'), DEMO.password, 'touch');
    await pressOn(page.getByRole('button', { name: '登 录' }), 'touch');
    await pressOn(page.getByRole('tab', { name: '我的' }), 'touch');
    await pressOn(page.getByRole('button', { name: '修改密码' }), 'touch');
    await typeInto(page.getByPlaceholder('请输入六位数字的新密码'), '963852', 'touch');
    await typeInto(page.getByPlaceholder('请再次输入新密码'), '963852', 'touch');
  });
});
