/*
 * Follows a driver's account through activation, password recovery and change, sign-in, sign-out,
 * a sign-in from another device and a change of driver on one phone. The tests work through the
 * visible forms; where the screen cannot tell the outcome, they read the isLogin marker in
 * localStorage or count the requests that recordEnvelopes collects. Each test passes the guide
 * first and so starts at the login form. A request that has to fail or stay out is arranged before
 * the press that sends it. The last groups repeat the forms by touch and measure the layout in
 * several windows.
 */
import {
  confirmPrompt,
  DEMO,
  expect,
  INACTIVE,
  passGuide,
  prompt,
  SECOND,
  recordEnvelopes,
  SHOTS,
  signIn,
  SMS_CODE,
  test,
} from './fixtures';
import { expectInside, expectRoomToType, profileItems, scaleFonts } from './layout';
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
    // The button is disabled while it counts. Seeing 59 after 60 shows that the countdown really
    // runs and is not a fixed label.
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
    // Signs in with the password typed during activation, which shows that the service took it
    // over and the account is now usable.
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
    // A refusal leaves the form as it was, so the driver can correct the code without typing
    // everything again.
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
    // The pattern leaves the number open, since the countdown may have moved on from 60 before the
    // button is read.
    await expect(page.getByRole('button', { name: /s后重新获取$/ })).toBeVisible();
    await typeInto(page.getByTestId('active.code_input'), SMS_CODE);
    await typeInto(page.getByTestId('active.password_input'), '369147');
    await page.getByRole('button', { name: '确  定' }).click();

    await expect(page.getByText(LOGIN_SCREEN)).toBeVisible();
    // Both fields are filled from the recovery form. Nothing is typed between here and the press,
    // so reaching the tabs proves that the service accepts the new password.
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
    // The prompt is read before it is confirmed. The sign-out button belongs to Mine, so seeing it
    // while the prompt is still open shows that the app has already gone back there; confirming
    // first would hide that order.
    await expect(prompt(page)).toContainText('修改成功');
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
    await confirmPrompt(page, '修改成功');
    await expect(page.getByPlaceholder('请再次输入新密码')).toHaveCount(0);

    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByText(LOGIN_SCREEN)).toBeVisible();
    // The form must offer the changed password and not the one used at the first sign-in; the
    // press after it shows that the offered one works.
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
    // The service forgot the session, so the next start opens the login screen (once the
    // answer has come back and the marker is gone).
    await expect.poll(() => page.evaluate(() => localStorage.getItem('isLogin'))).toBeNull();
    // A reload starts the app anew from what is stored, so this tests the next start and not just
    // the screen left by the sign-out.
    await page.reload();
    await expect(page.getByText(LOGIN_SCREEN)).toBeVisible();
    await page.getByRole('button', { name: '登 录' }).click();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  });

  test('sign-out without the service: the network error over the login screen, the next start on the login form, and the sign-out sent again', async ({
    page,
  }) => {
    await passGuide(page);
    await signIn(page);
    await page.getByRole('tab', { name: '我的' }).click();
    // Looked at while signed in, so that the null expected later means the marker was removed and
    // not that it was never written.
    expect(await page.evaluate(() => localStorage.getItem('isLogin'))).not.toBeNull();
    // The sign-out never reaches the service.
    const isLogout = (body: string | null) => (body ?? '').includes('"api":"100005"');
    // Requests to this address are told apart by the api in their body, and a request without a
    // body counts as an empty text. Only the sign-out is aborted; fallback passes the others on,
    // so the rest of the app keeps its service.
    await page.route('**/qv/driver/api/', (route) =>
      isLogout(route.request().postData()) ? route.abort() : route.fallback(),
    );
    await page.getByRole('button', { name: '退出登录' }).click();
    await confirmPrompt(page, '网络请求出错，请稍候重试');
    await expect(page.getByText(LOGIN_SCREEN)).toBeVisible();
    // The marker is gone all the same, so the next start opens the login form, not the
    // previous driver's tabs; that start sends the sign-out again.
    expect(await page.evaluate(() => localStorage.getItem('isLogin'))).toBeNull();
    await page.unroute('**/qv/driver/api/');
    // The block is lifted and the recording begins before the next load, because that load sends
    // the sign-out again. Started later, the list could miss it.
    const sent = recordEnvelopes(page);
    await page.goto('/');
    await expect(page.getByText(LOGIN_SCREEN)).toBeVisible();
    // Polled because nothing on the screen marks the moment when the request goes out.
    await expect.poll(() => sent.filter((e) => e.api === '100005').length).toBe(1);
    await expect(page.getByRole('tab', { name: '首页' })).toHaveCount(0);
    // Sent once: the start after that has nothing to send.
    await page.reload();
    await expect(page.getByText(LOGIN_SCREEN)).toBeVisible();
    await page.getByRole('button', { name: '登 录' }).click();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    // Counted after another start and a full sign-in, by which time a second sending would have
    // shown up in the list.
    expect(sent.filter((e) => e.api === '100005')).toHaveLength(1);
  });

  test('signing in elsewhere makes the profile request show the other-device prompt', async ({
    page,
    browser,
  }) => {
    await passGuide(page);
    await signIn(page);

    // A new context has storage of its own and so stands for another device. A second page in the
    // first context would share its login marker.
    const elsewhere = await browser.newContext();
    const other = await elsewhere.newPage();
    await passGuide(other);
    await signIn(other);
    await elsewhere.close();

    // The first device learns of the other sign-in only when it next asks the service something;
    // opening Mine sends the profile request that brings the refusal.
    await page.getByRole('tab', { name: '我的' }).click();
    await confirmPrompt(page, '该账号在另外一台设备登录');
    await expect(page.getByText(LOGIN_SCREEN)).toBeVisible();
  });
});

test.describe('a second driver on the same phone', () => {
  // The phone stands at the demo driver's meeting place.
  test.use({
    geolocation: { longitude: 116.4869, latitude: 39.9215 },
    permissions: ['geolocation'],
  });

  test("sees nothing of the first driver's meeting or profile while their own answers are out", async ({
    page,
    service,
  }) => {
    const PLACE = '朝阳区驾驶员培训基地';
    // Keeps the look-ups inside the punch clock, so that the same text or a button of the same
    // name elsewhere in the document does not count.
    const punch = page.getByTestId('punch.page');
    const openPunchClock = async () => {
      await page.getByRole('button', { name: '例会教育', exact: true }).click();
      await page.getByRole('button', { name: '打卡签到', exact: true }).click();
      await expect(page.getByRole('heading', { name: '签到打卡' })).toBeVisible();
    };
    await passGuide(page);
    await signIn(page);
    await openPunchClock();
    // The first driver's meeting place and punch button have to be seen once. Without that, their
    // absence at the end would prove nothing about data left behind.
    await expect(punch.getByText(PLACE)).toBeVisible();
    await expect(punch.getByRole('button', { name: '签到' })).toBeVisible();
    await punch.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).locator('visible=true').click();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByText('张师傅')).toBeVisible();
    await page.getByRole('button', { name: '退出登录' }).click();

    // The second driver's own answers stay out for the rest of the test.
    await service.fault({ api: '100004', kind: 'delay', ms: 20_000 });
    // Set only now, since the first driver's answers had to arrive. With the second driver's held
    // back for 20 seconds, a place or name that shows up meanwhile could only be left over from
    // the first.
    await service.fault({ api: '400002', kind: 'delay', ms: 20_000 });
    await typeInto(page.getByPlaceholder('请输入手机号'), SECOND.phone);
    await typeInto(page.getByPlaceholder('请输入密码'), SECOND.password);
    await page.getByRole('button', { name: '登 录' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByText('监督卡号')).toBeVisible();
    await expect(page.getByText('张师傅')).toHaveCount(0);
    await page.getByRole('tab', { name: '首页' }).click();
    await openPunchClock();
    // Waits for the second driver's name before the zero counts that follow, because a count of
    // zero also holds on a screen that is not drawn yet.
    await expect(punch.getByText(/李师傅/)).toBeVisible();
    await expect(punch.getByText(PLACE)).toHaveCount(0);
    await expect(punch.getByRole('button', { name: '签到' })).toHaveCount(0);
  });
});

test.describe('the account forms by touch', () => {
  // Playwright's taps need a context with touch support.
  test.use({ hasTouch: true });

  test('a tap into each field of the activation, recovery and password-change forms keeps it focused for typing', async ({
    page,
  }) => {
    await passGuide(page);
    // Nothing is submitted in either turn: the fields are filled, then the back button returns to
    // the login screen, where the next link is.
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
    const sent = recordEnvelopes(page);
    await pressOn(page.getByRole('button', { name: '登 录' }), 'touch');
    await pressOn(page.getByRole('tab', { name: '我的' }), 'touch');
    await expect(page.getByText('张师傅')).toBeVisible();
    // Exactly one such request may go out. A tap that the app handled as a touch and again as the
    // click the browser derives from it would send two.
    expect(sent.filter(({ api }) => api === '100003')).toHaveLength(1);
    await pressOn(page.getByRole('button', { name: '修改密码' }), 'touch');
    await typeInto(page.getByPlaceholder('请输入六位数字的新密码'), '963852', 'touch');
    await typeInto(page.getByPlaceholder('请再次输入新密码'), '963852', 'touch');
  });
});

/** A common phone, a small one with large text, the small one at 150 % zoom, a tablet. */
const WINDOWS = [
  { name: '390x844', viewport: { width: 390, height: 844 }, scale: 1, fontScale: 1 },
  { name: '360x640-font1.3', viewport: { width: 360, height: 640 }, scale: 1, fontScale: 1.3 },
  // A browser zoomed to 150 % lays the page out in two thirds of its pixels.
  { name: '360x640-zoom150', viewport: { width: 240, height: 427 }, scale: 1.5, fontScale: 1 },
  { name: '800x1280', viewport: { width: 800, height: 1280 }, scale: 1, fontScale: 1 },
];

for (const { name, viewport, scale, fontScale } of WINDOWS) {
  test.describe(`the account screens at ${name}`, () => {
    // The viewport is in CSS pixels and the scale turns them into device pixels: 240 × 1.5 = 360
    // and 427 × 1.5 ≈ 640, so the zoomed window covers the same small screen. The setting stands
    // inside the describe, which gives each window its own.
    test.use({ viewport, deviceScaleFactor: scale });

    test('every control stays inside its panel, fields keep room to type, the profile cuts nothing', async ({
      page,
    }) => {
      await page.addInitScript(scaleFonts, fontScale);
      await passGuide(page);
      // A short window draws the welcome smaller, so that the fields stay in the first screen.
      const welcome = viewport.height < 700 ? 22 : 28;
      // At 360x640 with text ×1.3 the height is below 700, so 22 × 1.3 = 28.6px is expected; at
      // 390x844 it is 28px. This also shows that the font scaling took hold before the
      // measurements begin.
      await expect(page.getByText('欢迎您加入我们！')).toHaveCSS(
        'font-size',
        `${welcome * fontScale}px`,
      );
      const panel = page.getByTestId('login.panel');
      await expectInside(
        panel,
        page.getByPlaceholder('请输入密码'),
        page.getByRole('button', { name: '登 录' }),
      );
      await page.screenshot({ path: `${SHOTS}/${name}-login.png` });

      await page.getByRole('link', { name: '用户激活' }).click();
      const form = page.getByTestId('form.panel');
      await expectInside(
        form,
        page.getByTestId('active.code_button'),
        page.getByRole('button', { name: '显示密码' }),
      );
      for (const field of ['active.phone_input', 'active.code_input', 'active.password_input']) {
        await expectRoomToType(page.getByTestId(field), 60);
      }
      await page.screenshot({ path: `${SHOTS}/${name}-activation.png` });
      await page.getByRole('button', { name: '返回' }).click();

      await signIn(page);
      await page.getByRole('tab', { name: '我的' }).click();
      await expect(page.getByText('金桥出租汽车公司')).toBeVisible();
      const items = await profileItems(page);
      // The count comes first because a loop over an empty list would check nothing and pass.
      expect(items).toHaveLength(6);
      for (const item of items) {
        // The label serves as the failure message, which tells the items apart. Only the three
        // named properties are compared; whatever else an item carries is ignored.
        expect(item, item.label ?? '').toMatchObject({ labelLines: 1, cut: false, inside: true });
      }
      await page.screenshot({ path: `${SHOTS}/${name}-mine.png` });

      await page.getByRole('button', { name: '修改密码' }).click();
      // A locator is looked up anew at each use, so the one made on the activation screen now
      // finds the panel of the password form. The spread hands over each show-password button
      // found there.
      await expectInside(form, ...(await page.getByRole('button', { name: '显示密码' }).all()));
      await expectRoomToType(page.getByPlaceholder('请再次输入新密码'), 60);
    });
  });
}
