/*
 * Takes a signed-out start through a stack load that is rejected by hand, then through a second
 * press that gets a new load.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { alerts } from '@/testing/prompts';

import {
  NETWORK,
  passField,
  phoneField,
  stackLoads,
  typeAndOpenActivation,
} from './StackGate.testing';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock's factory runs before the imports
jest.mock('./stackChunk', () => require('./StackGate.testing').heldStackChunk());

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

test('a navigation that does not arrive leaves the form as typed with the network prompt; the next press loads it afresh', async () => {
  await typeAndOpenActivation();
  // Rejecting drops the queued move and clears the page header, so the early form is drawn again
  // from its draft.
  await act(async () => stackLoads[0].fail());
  expect(alerts()).toEqual([NETWORK]);
  expect(screen.queryByText('出错了，请重新打开应用')).toBeNull();
  expect(phoneField()).toHaveDisplayValue('13912345678');
  expect(passField()).toHaveDisplayValue('258369');

  await fireEvent.press(screen.getByText('用户激活'));
  // Each call of the held loadStack pushes one entry, so two entries mean the second press really
  // asked again.
  expect(stackLoads).toHaveLength(2);
  await act(async () => stackLoads[1].arrive());
  expect(await screen.findByTestId('active.phone_input')).toBeOnTheScreen();
});
