import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type LoginStore from '@/stores/LoginStore';
import { renderApp, SEEN_GUIDE } from '@/testing/renderApp';

jest.mock('@/platform/permissions', () => ({ askLocationAtStart: jest.fn() }));
jest.mock('@/platform/updates', () => ({ startUpdateCheck: jest.fn() }));

const DRIVER = { ticket: 't-9', mobilephone: '13800138000', username: 'zhangsf' };
const alerts = () => jest.mocked(Alert.alert).mock.calls.map((call) => call[1]);

let store: LoginStore;

afterEach(() => jest.restoreAllMocks());

async function openResetPass() {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const { stores } = await renderApp({
    ...SEEN_GUIDE,
    isLogin: { isLogin: 'MyTab' },
    user_info: DRIVER,
  });
  store = stores.loginstore;
  jest.spyOn(stores.minestore, 'loadHttp').mockResolvedValue();
  jest.spyOn(store, 'reset_pass').mockResolvedValue();
  await fireEvent.press(await screen.findByText('我的'));
  await fireEvent.press(await screen.findByText('修改密码'));
  await screen.findByPlaceholderText('请再次输入新密码');
}

async function submit(pass: string, pass2: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('请输入六位数字的新密码'), pass);
  await fireEvent.changeText(screen.getByPlaceholderText('请再次输入新密码'), pass2);
  await fireEvent.press(screen.getByText('确  定'));
}

describe('ResetPass', () => {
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
    expect(store.reset_pass).not.toHaveBeenCalled();
  });

  test('two equal valid passwords go to the store with the driver record', async () => {
    await openResetPass();
    await submit('147258', '147258');
    await waitFor(() =>
      expect(store.reset_pass).toHaveBeenCalledWith(
        '147258',
        't-9',
        'zhangsf',
        '13800138000',
        expect.objectContaining({ goBack: expect.any(Function) }),
      ),
    );
    expect(alerts()).toEqual([]);
  });

  test('both fields start hidden and each eye works on its own field', async () => {
    await openResetPass();
    const first = () => screen.getByPlaceholderText('请输入六位数字的新密码');
    const second = () => screen.getByPlaceholderText('请再次输入新密码');
    expect([first().props.secureTextEntry, second().props.secureTextEntry]).toEqual([true, true]);
    await fireEvent.press(screen.getByTestId('reset.password2_input.eye'));
    expect([first().props.secureTextEntry, second().props.secureTextEntry]).toEqual([true, false]);
    await fireEvent.press(screen.getByTestId('reset.password_input.eye'));
    expect([first().props.secureTextEntry, second().props.secureTextEntry]).toEqual([false, false]);
  });
});
