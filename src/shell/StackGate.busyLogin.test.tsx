/*
 * Follows a login through the time when the navigation stack is still loading, in both orders: the
 * answer first, then the stack, and the reverse. The mocked chunk records each load in
 * `stackLoads` and holds it until `arrive()`, while the fake service can hold an answer until
 * `release()`. In both orders one press must send one request, raise no alert and end on the tabs.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import NavigationService from '@/navigation/NavigationService';
import { fakeService, QUIET_HOME } from '@/testing/fakeService';
import { alerts } from '@/testing/prompts';
import { renderApp, SEEN_GUIDE } from '@/testing/renderApp';

import { passField, phoneField, stackLoads } from './StackGate.testing';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock's factory runs before the imports
jest.mock('./stackChunk', () => require('./StackGate.testing').heldStackChunk());

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

/**
 * The spy still calls the real method; it is there to get hold of the navigator the app registers.
 */
const setNavigator = jest.spyOn(NavigationService, 'setTopLevelNavigator');

test('a login answered before the navigation is up keeps the form busy: a second press sends nothing, keys reach no field', async () => {
  const service = fakeService(QUIET_HOME);
  service.answer('100003', { code: '0000', data: { ticket: 't-1' } });
  await renderApp(SEEN_GUIDE);
  await fireEvent.changeText(await screen.findByPlaceholderText('请输入手机号'), '13800138000');
  await fireEvent.changeText(passField(), '258369');
  await fireEvent.press(screen.getByText('登 录'));
  await waitFor(() => expect(stackLoads).toHaveLength(1));
  // Lets the login's answer work through its promises, so the checks below see the form after it
  // and not merely during the request.
  await act(async () => undefined);

  // The answer is in, the stack is not: the login stays busy until it is.
  expect(within(screen.getByTestId('login.submit')).getByLabelText('加载中')).toBeOnTheScreen();
  // The button keeps its text while busy, so it can be pressed again; the count of requests shows
  // whether the press got through.
  await fireEvent.press(screen.getByText('登 录'));
  expect(service.sent('100003')).toHaveLength(1);
  expect(phoneField().props.editable).toBe(false);
  expect(passField().props.editable).toBe(false);

  await act(async () => stackLoads[0].arrive());
  expect(await screen.findByText('我的')).toBeOnTheScreen();
  expect(service.sent('100003')).toHaveLength(1);
  expect(alerts()).toEqual([]);
});

test('the stack comes up while the login is out: the form that takes over stays busy with the fields, and the answer opens the tabs', async () => {
  const service = fakeService(QUIET_HOME);
  // Unlike `answer`, this keeps the reply back until `release()`, so the stack can arrive first.
  const login = service.hold('100003', { code: '0000', data: { ticket: 't-1' } });
  await renderApp(SEEN_GUIDE);
  await fireEvent.changeText(await screen.findByPlaceholderText('请输入手机号'), '13800138000');
  await fireEvent.changeText(passField(), '258369');
  await fireEvent.press(screen.getByText('登 录'));

  // Asked for with the answer still out, and drawn behind the busy form.
  await waitFor(() => expect(stackLoads).toHaveLength(1));
  await act(async () => stackLoads[0].arrive());
  await waitFor(() => expect(screen.getByTestId('login.submit')).toBeOnTheScreen());
  expect(within(screen.getByTestId('login.submit')).getByLabelText('加载中')).toBeOnTheScreen();
  // The form inside the stack is a new one, so the typed text has to be handed over to it.
  expect(phoneField()).toHaveDisplayValue('13800138000');
  expect(passField()).toHaveDisplayValue('258369');
  // The latest call belongs to this test's app, as the first test may have registered a navigator
  // too.
  const navigator = setNavigator.mock.calls.at(-1)![0]!;
  const routes = () => navigator.getRootState()!.routes.map(({ name, key }) => [name, key]);
  // A route keeps its key for as long as it stays in the stack. A form replaced on the way to the
  // tabs would have the same name but another key.
  const [[, formKey]] = routes();

  await act(async () => login.release());
  expect(await screen.findByText('我的')).toBeOnTheScreen();
  expect(service.sent('100003')).toHaveLength(1);
  expect(alerts()).toEqual([]);
  // Under the tabs, the form signed in from stays as it is: not drawn again with the tabs.
  expect(routes()).toEqual([
    ['LoginViewPage', formKey],
    ['MyTab', expect.any(String)],
  ]);
});
