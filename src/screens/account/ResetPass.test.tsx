/*
 * Runs the password change through the whole rendered app, with a fake service in place of the
 * real one and Alert.alert silenced. openResetPass seeds a signed-in driver and walks from the
 * tabs to the form; submit then fills both fields and presses the button. The tests compare the
 * prompts shown with the requests the fake recorded, and one goes on through sign-out to the login
 * form.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { fakeService, QUIET_HOME, type FakeService } from '@/testing/fakeService';
import { renderApp, SEEN_GUIDE } from '@/testing/renderApp';
import { alerts } from '@/testing/prompts';

const DRIVER = { ticket: 't-9', mobilephone: '13800138000', username: 'zhangsf' };

/**
 * Replaced by openResetPass on each run, so a test may read it only after that call.
 */
let service: FakeService;

afterEach(() => jest.restoreAllMocks());

async function openResetPass() {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  service = fakeService({
    ...QUIET_HOME,
    '100004': { code: '0000', data: { xm: '张师傅' } },
    '100008': { code: '0000', msg: '修改成功' },
  });
  // The stored record supplies the ticket, username and phone expected in the request. The old
  // password differs from the 147258 typed later, so the two can be told apart.
  await renderApp({
    ...SEEN_GUIDE,
    isLogin: { isLogin: 'MyTab' },
    user_info: DRIVER,
    password: '258369',
  });
  await fireEvent.press(await screen.findByText('我的'));
  await fireEvent.press(await screen.findByText('修改密码'));
  // The form must be mounted before submit runs, because its getBy queries do not wait.
  await screen.findByPlaceholderText('请再次输入新密码');
}

async function submit(pass: string, pass2: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('请输入六位数字的新密码'), pass);
  await fireEvent.changeText(screen.getByPlaceholderText('请再次输入新密码'), pass2);
  await fireEvent.press(screen.getByText('确  定'));
}

describe('ResetPass', () => {
  // The rows pin the order of the checks: 111111 with an empty repeat gets the format prompt, so
  // the format is judged before the two entries are compared.
  test.each([
    ['', '147258', '请输入新密码'],
    ['', '', '请输入新密码'],
    ['111111', '', '密码格式太简单'],
    ['123456', '123456', '密码格式太简单'],
    ['147258', '', '两次密码不一致'],
    ['147258', '147259', '两次密码不一致'],
  ])('%j and %j show only "%s" and send nothing', async (pass, pass2, text) => {
    await openResetPass();
    await submit(pass, pass2);
    expect(alerts()).toEqual([text]);
    expect(service.sent('100008')).toEqual([]);
  });

  test('two equal valid passwords are sent with the driver record; "修改成功" shows over Mine', async () => {
    await openResetPass();
    await submit('147258', '147258');
    await waitFor(() => expect(alerts()).toEqual(['修改成功']));
    // Comparing the whole list also proves that one press sent exactly one request.
    expect(service.sent('100008').map((envelope) => envelope.data)).toEqual([
      {
        ticket: 't-9',
        username: 'zhangsf',
        mobilephone: '13800138000',
        password: '147258',
        version: '',
      },
    ]);
    expect(await screen.findByText('退出登录')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('请再次输入新密码')).toBeNull();
  });

  test('the button spins while the change is out; after it, sign-out offers the new password', async () => {
    await openResetPass();
    // The answer is held back so that the busy state lasts long enough to be observed.
    const change = service.hold('100008', { code: '0000', msg: '修改成功' });
    service.answer('100005', { code: '0000' });
    await submit('147258', '147258');
    // The form reads the driver record asynchronously before it calls the store, so the request is
    // not out as soon as the press returns.
    await waitFor(() => expect(service.sent('100008')).toHaveLength(1));
    expect(within(screen.getByTestId('reset.submit')).getByLabelText('加载中')).toBeOnTheScreen();
    change.release();
    await fireEvent.press(await screen.findByText('退出登录'));
    expect(await screen.findByDisplayValue('13800138000')).toBeOnTheScreen();
    // The login form fills itself from storage after mounting, hence the wait. Seeing 147258
    // rather than 258369 shows that the remembered password was replaced.
    await waitFor(() =>
      expect(screen.getByPlaceholderText('请输入密码').props.value).toBe('147258'),
    );
  });

  test('both fields start hidden and each eye works on its own field', async () => {
    await openResetPass();
    // These are functions so that every expectation queries the field again after a press.
    const first = () => screen.getByPlaceholderText('请输入六位数字的新密码');
    const second = () => screen.getByPlaceholderText('请再次输入新密码');
    expect([first().props.secureTextEntry, second().props.secureTextEntry]).toEqual([true, true]);
    await fireEvent.press(screen.getByTestId('reset.password2_input.eye'));
    expect([first().props.secureTextEntry, second().props.secureTextEntry]).toEqual([true, false]);
    await fireEvent.press(screen.getByTestId('reset.password_input.eye'));
    expect([first().props.secureTextEntry, second().props.secureTextEntry]).toEqual([false, false]);
  });
});
