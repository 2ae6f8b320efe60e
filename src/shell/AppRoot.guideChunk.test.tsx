/*
 * Drives a first start whose guide module throws on import until a flag flips, covering AppRoot's
 * tappable placeholder and its way to the real guide.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { alerts } from '@/testing/prompts';
import { renderApp } from '@/testing/renderApp';

// The guide's chunk fails until the test lets it arrive.
let mockGuideArrives = false;
jest.mock('./GuideScreen', () => {
  if (!mockGuideArrives) throw new Error('chunk did not arrive');
  return jest.requireActual('./GuideScreen');
});

test("a first start whose guide does not arrive keeps the guide's page with the network prompt; a tap asks again", async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await renderApp({});
  await waitFor(() => expect(alerts()).toEqual(['网络请求出错，请稍候重试']));
  expect(screen.getByTestId('guide.loading')).toBeOnTheScreen();
  expect(screen.queryByText('出错了，请重新打开应用')).toBeNull();

  // Must flip before the press: the press calls retryGuide, and the repeated import runs the mock
  // factory again with this value.
  mockGuideArrives = true;
  await fireEvent.press(screen.getByTestId('guide.loading'));
  expect(await screen.findByTestId('guide')).toBeOnTheScreen();
});
