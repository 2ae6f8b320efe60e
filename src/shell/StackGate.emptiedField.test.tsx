/*
 * Starts with a stored phone number and password, edits both on the early login form, then leaves
 * for a page that needs the navigation stack and comes back. The form found there must show the
 * driver's edits, not the stored values.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderApp, SEEN_GUIDE } from '@/testing/renderApp';

import { passField, phoneField, stackLoads } from './StackGate.testing';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock's factory runs before the imports
jest.mock('./stackChunk', () => require('./StackGate.testing').heldStackChunk());

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

test('a field the driver emptied on the early form stays empty in the form that takes over', async () => {
  await renderApp({
    ...SEEN_GUIDE,
    user_info: { mobilephone: '13800138000', ticket: 't' },
    password: '258369',
  });
  // Waits for the stored password to be filled in, so that emptying the field really removes
  // something.
  await waitFor(() => expect(passField()).toHaveDisplayValue('258369'));
  await fireEvent.changeText(phoneField(), '13912345678');
  await fireEvent.changeText(passField(), '');
  await fireEvent.press(screen.getByText('忘记密码'));
  await act(async () => stackLoads[0].arrive());
  await fireEvent.press(await screen.findByLabelText('返回'));
  expect(await screen.findByText('欢迎您加入我们！')).toBeOnTheScreen();
  // Gives a late refill from storage the chance to show before the fields are checked.
  await act(async () => undefined);
  expect(phoneField()).toHaveDisplayValue('13912345678');
  // Empty text counts as an edit: treating it as "nothing typed" would bring 258369 back.
  expect(passField()).toHaveDisplayValue('');
});
