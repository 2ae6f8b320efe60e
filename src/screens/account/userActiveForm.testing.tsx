import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { fakeService } from '@/testing/fakeService';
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
 * Opens the activation or recovery form over the fake service: an SMS-code request is answered
 * only when `answerCode()` is called, and a submission is never answered.
 */
export async function openForm(link: '用户激活' | '忘记密码') {
  const service = fakeService();
  const code = service.hold('100001', { code: '0000', msg: '发送成功' });
  service.hold('100002', { code: '0000' });
  await openRealForm(link);
  return { service, answerCode: () => code.release() };
}

export async function fill(phone: string, code: string, pass: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), phone);
  await fireEvent.changeText(screen.getByPlaceholderText('请输入短信验证码'), code);
  await fireEvent.changeText(screen.getByPlaceholderText('请输入六位数字的新密码'), pass);
}

export const codeButton = () => screen.getByTestId('active.code_button');
