import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type LoginStore from '@/stores/LoginStore';
import { renderApp, SEEN_GUIDE } from '@/testing/renderApp';

/** Opens the activation or recovery form from the login screen's link; the store is real. */
export async function openRealForm(link: '用户激活' | '忘记密码') {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const app = await renderApp(SEEN_GUIDE);
  await fireEvent.press(await screen.findByText(link));
  await screen.findByPlaceholderText('请输入短信验证码');
  return app.stores.loginstore;
}

/**
 * Opens the activation or recovery form from the login screen's link, with the store's
 * operations spied on; an SMS-code request succeeds only when `answerCode()` is called.
 */
export async function openForm(link: '用户激活' | '忘记密码') {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const app = await renderApp(SEEN_GUIDE);
  const store: LoginStore = app.stores.loginstore;
  let answer = () => undefined as void;
  jest.spyOn(store, 'active').mockResolvedValue();
  jest
    .spyOn(store, 'get_message_code')
    .mockImplementation(
      () => new Promise((resolve) => (answer = () => resolve({ code: '0000', msg: '', data: {} }))),
    );
  await fireEvent.press(await screen.findByText(link));
  await screen.findByPlaceholderText('请输入短信验证码');
  return { store, answerCode: () => answer() };
}

export async function fill(phone: string, code: string, pass: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), phone);
  await fireEvent.changeText(screen.getByPlaceholderText('请输入短信验证码'), code);
  await fireEvent.changeText(screen.getByPlaceholderText('请输入六位数字的新密码'), pass);
}

export const codeButton = () => screen.getByTestId('active.code_button');
