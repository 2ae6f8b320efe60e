/*
 * Covers screens whose module is loaded on demand: the loading page, sharing one load between
 * visits, retrying after a failure, and loading ahead while idle. Each test passes in its own mock
 * loader, so it decides when the module arrives or fails and can count the requests. The failure
 * tests also use a stub navigation and a silenced Alert, and the idle ones drive fake timers.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Alert, Text } from 'react-native';

import { lazyScreen, preloadWhenIdle } from './lazyScreen';

function Loaded({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

describe('lazyScreen', () => {
  test('shows an empty page until its module is in, then the screen with its props; loads once', async () => {
    // Only a stand-by until load runs: the promise's executor then puts the real resolver here, so
    // finish() has an effect only after the first render.
    let finish = () => undefined as void;
    const load = jest.fn(
      () =>
        new Promise<{ default: typeof Loaded }>(
          (resolve) => (finish = () => resolve({ default: Loaded })),
        ),
    );
    const Screen = lazyScreen(load, { background: '#F4F5F7' });
    // Creating the screen must not fetch anything; the load belongs to the first render or a
    // preload.
    expect(load).not.toHaveBeenCalled();

    const { unmount } = await render(<Screen title="关于我们" />);
    expect(screen.queryByText('关于我们')).toBeNull();
    const loading = screen.getByTestId('screen.loading');
    expect(loading).toHaveStyle({ backgroundColor: '#F4F5F7' });
    await act(async () => finish());
    expect(screen.getByText('关于我们')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen.loading')).toBeNull();

    await unmount();
    await render(<Screen title="again" />);
    // getByText does not wait, so the second mount has to draw from the module already held.
    expect(screen.getByText('again')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a preloaded screen draws in its first frame, from the one load', async () => {
    const load = jest.fn(async () => ({ default: Loaded }));
    const Screen = lazyScreen(load);
    await Screen.preload();
    // Profiler reports 'mount' for the first commit and 'update' for later ones. A loading page
    // drawn first would add an 'update', so a lone 'mount' proves the screen was there from the
    // start.
    const frames: string[] = [];
    await render(<Screen title="我的" />, {
      wrapper: ({ children }) => (
        <Profiler id="screen" onRender={(_id, phase) => frames.push(phase)}>
          {children}
        </Profiler>
      ),
    });
    expect(screen.getByText('我的')).toBeOnTheScreen();
    expect(frames).toEqual(['mount']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('the header bar shows while the module loads, drawn from the route', async () => {
    // This promise never settles, which keeps the loading page up for the whole test.
    const Screen = lazyScreen<{ route: { params: { title: string } } }>(
      () => new Promise<never>(() => undefined),
      {
        bar: ({ route }) => <Text role="heading">{route.params.title}</Text>,
      },
    );
    await render(<Screen route={{ params: { title: '例会教育' } }} />);
    expect(screen.getByTestId('screen.loading')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: '例会教育' })).toBeOnTheScreen();
  });

  test('a load that failed is tried again on the next visit', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Loaded });
    const Screen = lazyScreen<{ title: string }>(load);
    // The rejection has to reach whoever called preload, yet must not be kept: the render below
    // needs a second call, hence the count of 2.
    await expect(Screen.preload()).rejects.toThrow('offline');
    await render(<Screen title="签到打卡" />);
    expect(await screen.findByText('签到打卡')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a screen whose module does not arrive', () => {
  const NETWORK = '网络请求出错，请稍候重试';
  type Props = { title: string; navigation: object; route: object };
  const Page = ({ title }: Props) => <Text>{title}</Text>;
  // A new mock for each test, because the single rejection is used up by the first load.
  const failingOnce = () =>
    jest
      .fn<Promise<{ default: typeof Page }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Page });
  // canGoBack selects the outcome under test: true expects goBack, false expects the screen to
  // stay and retry.
  const navigation = (canGoBack: boolean) => ({
    goBack: jest.fn(),
    canGoBack: () => canGoBack,
    isFocused: () => true,
  });

  beforeEach(() => jest.spyOn(Alert, 'alert').mockImplementation(() => undefined));
  // Removes the Alert spy, so that the next test counts its prompts from zero.
  afterEach(() => jest.restoreAllMocks());

  test('goes back to where the driver pressed, with the network prompt; the next visit loads it', async () => {
    const load = failingOnce();
    const Screen = lazyScreen(load, { bar: () => <Text role="heading">签到打卡</Text> });
    const nav = navigation(true);
    await render(<Screen title="签到打卡" navigation={nav} route={{}} />);
    await waitFor(() => expect(nav.goBack).toHaveBeenCalledTimes(1));
    // The second argument of Alert.alert is the message; comparing the whole list also proves
    // there was just one prompt.
    expect(jest.mocked(Alert.alert).mock.calls.map((call) => call[1])).toEqual([NETWORK]);

    // The stubbed goBack leaves the first screen mounted, so the second visit gets a title of its
    // own to be found by.
    await render(<Screen title="又一次" navigation={navigation(true)} route={{}} />);
    expect(await screen.findByText('又一次')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('with nothing to go back to, it stays on its loading page and asks again once the prompt is read', async () => {
    const load = failingOnce();
    const Screen = lazyScreen(load);
    const nav = navigation(false);
    await render(<Screen title="首页" navigation={nav} route={{}} />);
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('screen.loading')).toBeOnTheScreen();
    expect(nav.goBack).not.toHaveBeenCalled();
    const [, , buttons] = jest.mocked(Alert.alert).mock.calls[0];
    // The retry hangs on the button, so the load is asked for again only when it is pressed.
    await act(async () => buttons![0].onPress!());
    expect(await screen.findByText('首页')).toBeOnTheScreen();
  });
});

describe('preloadWhenIdle', () => {
  // With fake timers an idle moment comes only when the test advances to it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('loads the screens one by one, each when the app is idle, until stopped', async () => {
    const loads = ['schedule', 'punch', 'notices'].map((name) =>
      jest.fn(async () => ({ default: () => <Text>{name}</Text> })),
    );
    const screens = loads.map((load) => lazyScreen(load));
    const stop = preloadWhenIdle(screens);
    expect(loads[0]).not.toHaveBeenCalled();
    // Runs one timer and lets pending promises settle, so work chained to a load gets its turn.
    // One step may start one load: the second must still be untouched.
    await act(async () => jest.advanceTimersToNextTimerAsync());
    expect(loads[0]).toHaveBeenCalledTimes(1);
    expect(loads[1]).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersToNextTimerAsync());
    expect(loads[1]).toHaveBeenCalledTimes(1);
    stop();
    // Running everything left shows that the third load was cancelled by stop() and was not merely
    // still to come.
    await act(async () => jest.runAllTimersAsync());
    expect(loads[2]).not.toHaveBeenCalled();
  });
});
