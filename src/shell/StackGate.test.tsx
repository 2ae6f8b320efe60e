import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import NavigationService from '@/navigation/NavigationService';

import { passField, phoneField, stackLoads, typeAndOpenActivation } from './StackGate.testing';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock's factory runs before the imports
jest.mock('./stackChunk', () => require('./StackGate.testing').heldStackChunk());

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

const setNavigator = jest.spyOn(NavigationService, 'setTopLevelNavigator');

test('a signed-out start draws the login form before the navigation; a link shows its page at once and brings the stack up with the fields as typed, once', async () => {
  await typeAndOpenActivation();
  expect(setNavigator).not.toHaveBeenCalled();
  // The press shows at once that it was taken: the page's header, while the stack loads.
  expect(screen.getByRole('heading', { name: '用户激活' })).toBeOnTheScreen();
  expect(screen.queryByPlaceholderText('请输入手机号')).toBeNull();
  expect(stackLoads).toHaveLength(1);

  // Once it is up, the press is carried out; below, the stack's form has the fields as typed.
  await act(async () => stackLoads[0].arrive());
  expect(await screen.findByTestId('active.phone_input')).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText('返回'));
  expect(await screen.findByText('欢迎您加入我们！')).toBeOnTheScreen();
  expect(phoneField()).toHaveDisplayValue('13912345678');
  expect(passField()).toHaveDisplayValue('258369');

  // A later login form (after a sign-out) starts afresh, not from the first form's fields.
  const navigator = setNavigator.mock.calls.at(-1)![0]!;
  await act(async () => navigator.reset({ index: 0, routes: [{ name: 'LoginViewPage' }] }));
  expect(await screen.findByText('欢迎您加入我们！')).toBeOnTheScreen();
  expect(phoneField()).toHaveDisplayValue('');
  expect(passField()).toHaveDisplayValue('');
});
