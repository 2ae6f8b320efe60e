/*
 * Takes a signed-in start, which has no login form to fall back on, through a rejected stack load
 * and the retry behind the prompt's button.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { fakeService, QUIET_HOME } from '@/testing/fakeService';
import { alerts } from '@/testing/prompts';
import { renderApp, SEEN_GUIDE } from '@/testing/renderApp';

import { NETWORK, stackLoads } from './StackGate.testing';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock's factory runs before the imports
jest.mock('./stackChunk', () => require('./StackGate.testing').heldStackChunk());

test('a signed-in start whose navigation does not arrive asks for it again once the prompt is read', async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  fakeService(QUIET_HOME);
  await renderApp({
    ...SEEN_GUIDE,
    isLogin: { isLogin: 'MyTab' },
    user_info: { ticket: 't-9', mobilephone: '13800138000' },
  });
  // No press is needed here: without an early form the stack is wanted from the first render, once
  // the start gate has chosen.
  await waitFor(() => expect(stackLoads).toHaveLength(1));
  await act(async () => stackLoads[0].fail());
  expect(alerts()).toEqual([NETWORK]);
  expect(screen.queryByText('出错了，请重新打开应用')).toBeNull();

  // Alert.alert takes title, message and buttons. The spy draws no dialog, so the test presses the
  // button itself, and only that runs the retry.
  const [, , buttons] = jest.mocked(Alert.alert).mock.calls[0];
  await act(async () => buttons![0].onPress!());
  expect(stackLoads).toHaveLength(2);
  await act(async () => stackLoads[1].arrive());
  expect(await screen.findByText('我的')).toBeOnTheScreen();
});
