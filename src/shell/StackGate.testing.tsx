import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp, SEEN_GUIDE } from '@/testing/renderApp';

/** The loads of the navigation's module so far; each arrives or fails when the test says so. */
export const stackLoads: { arrive(): void; fail(): void }[] = [];

/**
 * The stack's chunk module with a load that waits for the test:
 * `jest.mock('./stackChunk', () => require('./StackGate.testing').heldStackChunk())`. The stack
 * stays loaded for the rest of a test file once it has arrived.
 */
export function heldStackChunk() {
  const actual = jest.requireActual('./stackChunk');
  return {
    ...actual,
    loadStack: jest.fn(
      () =>
        new Promise((resolve, reject) => {
          stackLoads.push({
            arrive: () => resolve(actual.loadStack()),
            fail: () => reject(new Error('chunk did not arrive')),
          });
        }),
    ),
  };
}

export const NETWORK = '网络请求出错，请稍候重试';
export const phoneField = () => screen.getByPlaceholderText('请输入手机号');
export const passField = () => screen.getByPlaceholderText('请输入密码');

/** The early login form, typed into, and its link to the activation pressed. */
export async function typeAndOpenActivation() {
  await renderApp(SEEN_GUIDE);
  expect(await screen.findByText('欢迎您加入我们！')).toBeOnTheScreen();
  await fireEvent.changeText(phoneField(), '13912345678');
  await fireEvent.changeText(passField(), '258369');
  await fireEvent.press(screen.getByText('用户激活'));
}
