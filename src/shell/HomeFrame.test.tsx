import { act, screen, waitFor } from '@testing-library/react-native';

import { renderApp, SEEN_GUIDE } from '@/testing/renderApp';

// Idle never comes in these tests: what loads, loads because a start asks for it.
jest.mock('@/navigation/whenIdle', () => ({ whenIdle: () => () => undefined }));

// The navigation's module answers only when the test lets it.
let letStackLoad = () => undefined as void;
jest.mock('./stackChunk', () => {
  const actual = jest.requireActual('./stackChunk');
  let held: Promise<unknown> | undefined;
  return {
    ...actual,
    preloadTabs: jest.fn(actual.preloadTabs),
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

test("a signed-in start draws Home's frame while the driver record is still being read", async () => {
  const credentials = jest.requireMock('@/platform/credentials') as {
    getSecret: (key: string) => Promise<string | null>;
  };
  const read = credentials.getSecret;
  let letRead = () => undefined as void;
  const held = jest.spyOn(credentials, 'getSecret').mockImplementation(
    (key) =>
      new Promise((resolve) => {
        letRead = () => resolve(read(key));
      }),
  );
  try {
    await renderApp({
      ...SEEN_GUIDE,
      isLogin: { isLogin: 'MyTab' },
      user_info: { ticket: 'tk-1', mobilephone: '13800138000' },
    });
    // The marker is in, the record is not: Home's frame, not an empty page.
    expect(await screen.findByTestId('home.frame')).toBeOnTheScreen();
    expect(screen.queryByText('欢迎您加入我们！')).toBeNull();
    held.mockRestore();
    await act(async () => letRead());
    await act(async () => letStackLoad());
    expect(await screen.findByRole('button', { name: '例会教育' })).toBeOnTheScreen();
  } finally {
    held.mockRestore();
  }
});

test('a signed-out start asks for the navigation as soon as the login form has drawn, not at idle', async () => {
  const { preloadTabs } = jest.requireMock('./stackChunk') as { preloadTabs: jest.Mock };
  preloadTabs.mockClear();
  await renderApp(SEEN_GUIDE);
  expect(await screen.findByText('欢迎您加入我们！')).toBeOnTheScreen();
  // After the form's frame: the one the test renderer draws comes on the next animation frame.
  await waitFor(() => expect(preloadTabs).toHaveBeenCalledTimes(1));
});
