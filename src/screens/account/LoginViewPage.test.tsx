/*
 * Drives the login form through the rendered app, with a fake service behind it and Alert replaced
 * by a spy. Most tests open the form with openLogin, some type and press through fill, and then
 * they read the alerts shown, the requests sent and the values left in the fields. The test of a
 * login under way builds its own service instead, because it must hold the answer back and then
 * reach the signed-in screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Keyboard } from 'react-native';

import StorageUtil from '@/service/StorageUtil';
import { fakeService, QUIET_HOME } from '@/testing/fakeService';
import { renderApp, SEEN_GUIDE } from '@/testing/renderApp';
import { alerts } from '@/testing/prompts';

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Puts the real Alert, StorageUtil and Keyboard methods back, so no replacement or recorded call
// carries over into the next test.
afterEach(() => jest.restoreAllMocks());

/** The login screen over the real store; the service refuses every login. */
async function openLogin(preset = {}) {
  // '100003' is the login request. A test that needs another answer sets it on the returned
  // service before it presses the button.
  const service = fakeService({ '100003': { code: '2003', msg: '密码错误，还可尝试2次' } });
  // The preset is spread last, so a test's own stored values win over those of SEEN_GUIDE.
  await renderApp({ ...SEEN_GUIDE, ...preset });
  await screen.findByText('欢迎您加入我们！');
  return service;
}

/**
 * Each event is awaited so that its state is drawn before the next one: the button's handler reads
 * the number and password of the render it was made in.
 */
async function fill(phone: string, pass: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), phone);
  await fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), pass);
  await fireEvent.press(screen.getByText('登 录'));
}

describe('LoginViewPage', () => {
  // The form checks in a fixed order and stops at the first failure, so two empty fields give the
  // number's message only. '12812345678' and '11812345678' have the full eleven digits and fail on
  // their prefix, '1381234567' fails with ten. A password of five digits gets the same text as a
  // repeated or a running one.
  test.each([
    ['', '', '请输入手机号'],
    ['', '258369', '请输入手机号'],
    ['12812345678', '258369', '请输入正确手机号'],
    ['11812345678', '258369', '请输入正确手机号'],
    ['1381234567', '258369', '请输入正确手机号'],
    ['13812345678', '', '请输入密码'],
    ['13812345678', '111111', '密码格式太简单'],
    ['13812345678', '123456', '密码格式太简单'],
    ['13812345678', '25836', '密码格式太简单'],
  ])('number %j and password %j show only "%s" and send nothing', async (phone, pass, text) => {
    const service = await openLogin();
    await fill(phone, pass);
    // The whole list is compared, so a second alert from a later check would fail the test too.
    expect(alerts()).toEqual([text]);
    expect(service.sent()).toEqual([]);
    expect(screen.getByPlaceholderText('请输入手机号').props.value).toBe(phone);
  });

  test('valid input is sent; a refusal shows its text and the form stays with its input', async () => {
    const service = await openLogin();
    await fill('13800138000', '258369');
    await waitFor(() => expect(alerts()).toEqual(['密码错误，还可尝试2次']));
    expect(service.sent('100003')[0].data).toMatchObject({
      mobilephone: '13800138000',
      password: '258369',
    });
    expect(screen.getByPlaceholderText('请输入手机号').props.value).toBe('13800138000');
    expect(screen.getByPlaceholderText('请输入密码').props.value).toBe('258369');
  });

  test('a "0000" login without a ticket shows the network error and stays on the form', async () => {
    const service = await openLogin();
    // Replaces the refusal set by openLogin. The success code alone must not sign the driver in:
    // the data has a number but no ticket.
    service.answer('100003', { code: '0000', data: { mobilephone: '13800138000' } });
    await fill('13800138000', '258369');
    await waitFor(() => expect(alerts()).toEqual(['网络请求出错，请稍候重试']));
    expect(screen.getByText('欢迎您加入我们！')).toBeOnTheScreen();
    expect(screen.queryByText('我的')).toBeNull();
    // The marker must stay unwritten, since a start reads it to decide whether the driver is
    // signed in.
    expect(await StorageUtil.get('isLogin')).toBeUndefined();
  });

  test('opens filled with the stored number and the remembered password', async () => {
    await openLogin({ user_info: { mobilephone: '13800138000', ticket: 't' }, password: '258369' });
    // The form reads storage in an effect after its first draw, so the number is awaited, not
    // expected at once.
    expect(await screen.findByDisplayValue('13800138000')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('请输入密码').props.value).toBe('258369');
  });

  test('opens empty when nothing is stored, and the fields cap their length', async () => {
    await openLogin();
    expect(screen.getByPlaceholderText('请输入手机号').props).toMatchObject({
      value: '',
      maxLength: 11,
    });
    expect(screen.getByPlaceholderText('请输入密码').props).toMatchObject({
      value: '',
      maxLength: 6,
      secureTextEntry: true,
    });
  });

  // The last two columns are what the fields show in the end. With only the number typed,
  // '13900139000' stays and the empty password takes the stored '258369'.
  test.each([
    ['both fields', '13900139000', '147258', '13900139000', '147258'],
    ['the number only', '13900139000', '', '13900139000', '258369'],
    ['the password only', '', '147258', '13800138000', '147258'],
  ])(
    'typing %s before the stored values arrive keeps the typing and fills only empty fields',
    async (_label, phone, pass, shownPhone, shownPass) => {
      // The stored number and password come late, as on web (IndexedDB and decryption).
      let arrive = () => undefined as void;
      // The promise runs its executor at once, so `arrive` is already the real resolver when the
      // test calls it.
      const stored = new Promise<void>((resolve) => (arrive = resolve));
      // Both originals are taken before the spies go in; a mock that looked them up on StorageUtil
      // would call itself without end.
      const get = StorageUtil.get;
      const remembered = StorageUtil.rememberedPassword;
      // Only the driver's record is held back. Other keys answer at once, or the app could not get
      // as far as the login form.
      jest
        .spyOn(StorageUtil, 'get')
        .mockImplementation((key) =>
          key === 'user_info' ? stored.then(() => get(key)) : get(key),
        );
      jest
        .spyOn(StorageUtil, 'rememberedPassword')
        .mockImplementation(() => stored.then(() => remembered()));
      // Opened after the spies are in place, because the form starts its reads as it mounts.
      await openLogin({
        user_info: { mobilephone: '13800138000', ticket: 't' },
        password: '258369',
      });
      // An empty cell means the field is left untouched, with no change event at all.
      if (phone) await fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), phone);
      if (pass) await fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), pass);
      await act(async () => arrive());

      await waitFor(() =>
        expect(screen.getByPlaceholderText('请输入手机号').props.value).toBe(shownPhone),
      );
      await waitFor(() =>
        expect(screen.getByPlaceholderText('请输入密码').props.value).toBe(shownPass),
      );
    },
  );

  test('while the login is out the button shows a spinner beside its label, and a second press sends nothing', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const service = fakeService(QUIET_HOME);
    // The answer is kept back until release(), which leaves time to look at the busy button and
    // press it again.
    const answer = service.hold('100003', { code: '0000', data: { ticket: 't-1' } });
    await renderApp(SEEN_GUIDE);
    await fireEvent.changeText(await screen.findByPlaceholderText('请输入手机号'), '13800138000');
    await fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), '258369');
    await fireEvent.press(screen.getByText('登 录'));
    await waitFor(() => expect(service.sent('100003')).toHaveLength(1));
    const button = screen.getByTestId('login.submit');
    // A busy button stays enabled, so the second press has to be ignored by other means than
    // disabling it.
    expect(button).toBeEnabled();
    expect(within(button).getByLabelText('加载中')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('登 录'));
    await act(async () => answer.release());
    await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
    expect(await screen.findByText('我的')).toBeOnTheScreen();
    // Counted once the signed-in screen is up, so a request sent late by the second press would
    // show here.
    expect(service.sent('100003')).toHaveLength(1);
    expect(alerts()).toEqual([]);
  });

  test('a press on a field keeps the keyboard; a press on the background hides it', async () => {
    await openLogin();
    // The spy has no implementation of its own: it counts the calls and still runs the real
    // dismiss.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await fireEvent.press(screen.getByPlaceholderText('请输入手机号'));
    await fireEvent.press(screen.getByPlaceholderText('请输入密码'));
    expect(dismiss).not.toHaveBeenCalled();
    // The background is a separate view behind the form, not a wrapper around it, which is why the
    // presses on the fields above did not reach its handler.
    await fireEvent.press(screen.getByTestId('login.background'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
