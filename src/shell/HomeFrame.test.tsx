import { act, screen } from '@testing-library/react-native';

import { renderApp, SEEN_GUIDE } from '@/testing/renderApp';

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

test("a signed-in start draws Home's frame while the navigation loads, then Home in its place", async () => {
  await renderApp({
    ...SEEN_GUIDE,
    isLogin: { isLogin: 'MyTab' },
    user_info: { ticket: 'tk-1', mobilephone: '13800138000' },
  });
  // Not a blank page: Home's blocks, its tiles' pictures and the tab bar, none of them pressable.
  const frame = await screen.findByTestId('home.frame');
  expect(frame).toBeOnTheScreen();
  expect(screen.getByText('常用功能')).toBeOnTheScreen();
  expect(screen.getByText('首页')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: '例会教育' })).toBeNull();

  await act(async () => letStackLoad());
  expect(await screen.findByRole('button', { name: '例会教育' })).toBeOnTheScreen();
  expect(screen.queryByTestId('home.frame')).toBeNull();
});
