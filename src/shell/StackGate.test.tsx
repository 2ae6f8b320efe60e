import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp, SEEN_GUIDE } from '@/testing/renderApp';

import NavigationService from '@/navigation/NavigationService';

// The navigation's module answers only when the test lets it.
let letStackLoad = () => undefined as void;
jest.mock('./stackChunk', () => {
  const actual = jest.requireActual('./stackChunk');
  let held: Promise<unknown> | undefined;
  return {
    ...actual,
    loadStack: jest.fn(
      () =>
        (held ??= new Promise((resolve) => {
          letStackLoad = () => resolve(actual.loadStack());
        })),
    ),
  };
});

const setNavigator = jest.spyOn(NavigationService, 'setTopLevelNavigator');

test('a signed-out start draws the login form before the navigation; a link brings the stack up with the fields as typed, once', async () => {
  await renderApp(SEEN_GUIDE);
  expect(await screen.findByText('欢迎您加入我们！')).toBeOnTheScreen();
  expect(setNavigator).not.toHaveBeenCalled();

  // The form takes typing and presses while the navigation is still loading.
  await fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), '13912345678');
  await fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), '258369');
  await fireEvent.press(screen.getByText('用户激活'));
  expect(screen.queryByTestId('active.phone_input')).toBeNull();
  expect(screen.getByPlaceholderText('请输入手机号')).toHaveDisplayValue('13912345678');

  // Once it is up, the press is carried out; below, the stack's form has the fields as typed.
  await act(async () => letStackLoad());
  expect(await screen.findByTestId('active.phone_input')).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText('返回'));
  expect(await screen.findByText('欢迎您加入我们！')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('请输入手机号')).toHaveDisplayValue('13912345678');
  expect(screen.getByPlaceholderText('请输入密码')).toHaveDisplayValue('258369');

  // A later login form (after a sign-out) starts afresh, not from the first form's fields.
  const navigator = setNavigator.mock.calls.at(-1)![0]!;
  await act(async () => navigator.reset({ index: 0, routes: [{ name: 'LoginViewPage' }] }));
  expect(await screen.findByText('欢迎您加入我们！')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('请输入手机号')).toHaveDisplayValue('');
  expect(screen.getByPlaceholderText('请输入密码')).toHaveDisplayValue('');
});
