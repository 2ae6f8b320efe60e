/*
 * Drives the real push layer through `setAlias` and checks which channel a phone ends up on: the
 * maker's, the Expo token or the notice stream. Only the edges are doubles: the native SDKs,
 * `fetch`, the XHR under the stream and `AppState`. A registration goes out through `fetchMock`;
 * one without a token is answered with a stream path, and events fed into the fake XHR come back
 * at the listeners and on the rendered banner. The layer's module state outlives a test, so each
 * test starts with fresh doubles and ends by removing its listeners.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Platform, type AppStateStatus } from 'react-native';
import * as Notifications from 'expo-notifications';

import { pushBase } from '@/service/settings';
import { FakeXhr, installFakeXhr, liveXhrs as live } from '@/testing/fakeXhr';
import { SafeAreaRoot } from '@/widgets/insets';

import { BANNER_MS } from './bannerQueue';
import { TOKEN_TIME_LIMIT_MS } from './expoTokenProvider';
import { BACKGROUND_GRACE_MS } from './streamProvider';
import {
  addCustomMessageListener,
  addNoticeListOpenedListener,
  addOpenedListener,
  addReceivedListener,
  setAlias,
} from './index';
import NoticeBannerHost from './NoticeBannerHost';

// The jest setup puts the test double in place of this layer.
jest.unmock('./index');

// A build with the phone makers' channel, where a test says so.
let mockMakerKey = '';
// The rest of the settings stays real, so `pushBase()` in the expectations is the address the
// layer itself uses.
jest.mock('@/service/settings', () => ({
  ...jest.requireActual('@/service/settings'),
  // Read at each call, so a test can set the key after the layer has loaded. While it is empty,
  // `makerChannel()` gives undefined and the Expo token is tried first.
  makerPushAppKey: () => mockMakerKey,
}));
/**
 * Jest lifts the mock factories above the imports and lets them name outer variables only with the
 * `mock` prefix. The id is read inside the callback, since this object is not yet set when a
 * factory runs.
 */
const mockMakerSdk = { registrationId: '' };
jest.mock('jpush-react-native', () => ({
  __esModule: true,
  default: {
    init: () => undefined,
    getRegistrationID: (callback: (result: { registerID: string }) => void) =>
      callback({ registerID: mockMakerSdk.registrationId }),
    setAlias: () => undefined,
    deleteAlias: () => undefined,
    addNotificationListener: () => undefined,
    addCustomMessageListener: () => undefined,
  },
}));
jest.mock('jcore-react-native', () => ({
  __esModule: true,
  default: { setAuth: () => undefined, enableAutoWakeup: () => undefined },
}));

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 5 },
  setNotificationHandler: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  addNotificationReceivedListener: () => ({ remove: () => undefined }),
  addNotificationResponseReceivedListener: () => ({ remove: () => undefined }),
  // No tap started the app, so the launch check in `addOpenedListener` hands the first listener
  // nothing.
  getLastNotificationResponse: () => null,
  clearLastNotificationResponse: () => undefined,
}));

const TOKEN = 'ExponentPushToken[abc123456]';
/**
 * The content has two lines, and the banner is expected to show just the first. `JSON.stringify`
 * escapes the line break, so the notice still fits on one `data:` line of the stream.
 */
const NOTICE = { id: 12, type: 2, name: '补会安排', content: '本周六补会\n地点：三楼' };

let appState: AppStateStatus = 'active';
let appStateListeners: ((state: AppStateStatus) => void)[];
let fetchMock: jest.Mock;
let removers: (() => void)[] = [];

/** The phone goes to the background or comes back to the front. */
const moveApp = async (state: 'background' | 'active') => {
  // Set before the listeners are told, so that one asking `appForeground.now()` already gets the
  // new state.
  appState = state;
  await act(async () => {
    // Walks a copy, because a listener may remove itself or add another while it is being called.
    for (const listener of [...appStateListeners]) listener(state);
    await jest.advanceTimersByTimeAsync(0);
  });
};

/** What the phone told the push server, request by request. */
const aliasRequests = () => fetchMock.mock.calls.map(([, init]) => JSON.parse(init.body));

function listen() {
  const listeners = { received: jest.fn(), opened: jest.fn(), listOpened: jest.fn() };
  removers = [
    addCustomMessageListener(() => undefined),
    addReceivedListener(listeners.received),
    addOpenedListener(listeners.opened),
    addNoticeListOpenedListener(listeners.listOpened),
  ];
  return listeners;
}

beforeEach(async () => {
  mockMakerKey = '';
  mockMakerSdk.registrationId = '';
  // Comes before the render and any registration, so the banner, grace and token time limits all
  // run on the clock the tests advance.
  jest.useFakeTimers();
  installFakeXhr();
  appStateListeners = [];
  appState = 'active';
  // The preset's AppState double has no state of its own.
  Object.defineProperty(AppState, 'currentState', { get: () => appState, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    appStateListeners.push(listener);
    return { remove: () => appStateListeners.splice(appStateListeners.indexOf(listener), 1) };
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Plays the push server: a body with a token gets a plain ok, one without also gets a stream
  // path. The key counts the XHRs made so far, so the first stream of a test has `k0`.
  fetchMock = jest.fn(async (_address: string, init: { body: string }) => {
    const { token } = JSON.parse(init.body);
    const answer = token
      ? { ok: true }
      : { ok: true, stream: `/push/stream?key=k${FakeXhr.made.length}` };
    return { ok: true, status: 200, text: async () => JSON.stringify(answer) };
  });
  global.fetch = fetchMock as never;
  await render(
    <SafeAreaRoot>
      <NoticeBannerHost />
    </SafeAreaRoot>,
  );
});

afterEach(() => {
  // Runs while the fake clock and the `AppState` double are still in place, as the listeners were
  // added under them. `splice(0)` empties the list, so the next test does not call these again.
  for (const remove of removers.splice(0)) remove();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('push on Android without a push token', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The Expo provider's `start` then returns false before it registers anything, so the single
    // alias request expected below is the stream's.
    jest.mocked(Notifications.getExpoPushTokenAsync).mockRejectedValue(new Error('no FCM'));
  });

  it('streams the notices while in front, on the banner that opens them; none in the background', async () => {
    const { received, opened } = listen();
    setAlias('13800138000', { ticket: 't-9' });
    // `setAlias` returns before its work is done. Advancing by 0 ms lets the chain of awaits run:
    // token refused, phone registered, stream opened.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(aliasRequests()).toEqual([{ alias: '13800138000', ticket: 't-9', platform: 'android' }]);
    expect(live().map(({ url }) => url)).toEqual([`${pushBase()}/push/stream?key=k0`]);

    const [stream] = live();
    stream.respond(200);
    await act(async () => stream.receive(`event: notice\ndata: ${JSON.stringify(NOTICE)}\n\n`));
    expect(received).toHaveBeenCalledWith(NOTICE);
    expect(screen.getByTestId('push.banner')).toHaveTextContent('补会通知本周六补会');
    await fireEvent.press(screen.getByTestId('push.banner'));
    expect(opened).toHaveBeenCalledWith(NOTICE);

    await moveApp('background');
    expect(stream.aborted).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(BACKGROUND_GRACE_MS));
    expect(stream.aborted).toBe(true);
    expect(live()).toEqual([]);
    // A long wait in the background shows that the closed stream is not retried there.
    await act(() => jest.advanceTimersByTimeAsync(120_000));
    expect(live()).toEqual([]);

    await moveApp('active');
    expect(live()).toHaveLength(1);
    // Coming back registers again, since the stream's address comes from the answer to a
    // registration.
    expect(aliasRequests()).toHaveLength(2);
  });

  it('a short move to the background (a permission dialog) keeps the stream', async () => {
    listen();
    setAlias('13800138000', { ticket: 't-9' });
    await act(() => jest.advanceTimersByTimeAsync(0));
    const [stream] = live();
    stream.respond(200);
    await moveApp('background');
    await act(() => jest.advanceTimersByTimeAsync(BACKGROUND_GRACE_MS - 1));
    await moveApp('active');
    // A grace timer left running from the move to the background would fire within this wait and
    // close the stream.
    await act(() => jest.advanceTimersByTimeAsync(BACKGROUND_GRACE_MS * 2));
    expect(live()).toEqual([stream]);
    expect(aliasRequests()).toHaveLength(1);
  });

  it('back in front after a gap, the stream names its last notice and the missed ones show as one line that opens the list', async () => {
    const { received, listOpened } = listen();
    setAlias('13800138000', { ticket: 't-9' });
    await act(() => jest.advanceTimersByTimeAsync(0));
    const [first] = live();
    first.respond(200);
    await act(async () =>
      first.receive(`event: notice\nid: 7\ndata: ${JSON.stringify(NOTICE)}\n\n`),
    );
    expect(first.headers['Last-Event-ID']).toBeUndefined();
    await moveApp('background');
    // The extra `BANNER_MS` outlasts the first notice's banner, so the text checked later can only
    // come from the missed notices.
    await act(() => jest.advanceTimersByTimeAsync(BACKGROUND_GRACE_MS + BANNER_MS));

    await moveApp('active');
    const [back] = live();
    expect(back.headers['Last-Event-ID']).toBe('7');
    back.respond(200);
    // Notices 13, 14 and 15 carry the event ids 8, 9 and 10, following on from the 7 that the
    // reconnect names.
    const missed = [13, 14, 15].map(
      (id, at) => `event: missed\nid: ${8 + at}\ndata: ${JSON.stringify({ ...NOTICE, id })}\n\n`,
    );
    await act(async () => back.receive(`${missed.join('')}event: caughtup\ndata: {"count":3}\n\n`));
    // One notice from before the gap and three missed: each still reaches the received listener,
    // though the banner sums the three up in one line.
    expect(received).toHaveBeenCalledTimes(4);
    expect(screen.getByTestId('push.banner')).toHaveTextContent('消息通知您有3条新通知');
    await fireEvent.press(screen.getByTestId('push.banner'));
    expect(listOpened).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('push.banner')).toBeNull();
  });

  it('a token that never comes counts as none: the stream opens after the time limit', async () => {
    jest.mocked(Notifications.getExpoPushTokenAsync).mockReturnValue(new Promise(() => undefined));
    listen();
    setAlias('13800138000', { ticket: 't-9' });
    // At 19,999 ms the token is still awaited; the next millisecond reaches the limit of 20,000,
    // `withinTime` rejects and the stream gets its turn.
    await act(() => jest.advanceTimersByTimeAsync(TOKEN_TIME_LIMIT_MS - 1));
    expect(live()).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(live()).toHaveLength(1);
  });

  it('the last listener gone (signed out), the stream closes and the app in front opens none', async () => {
    listen();
    setAlias('13800138000', { ticket: 't-9' });
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Only the listeners go; `dropAlias` is not called. Having no listener must by itself keep the
    // stream closed, also when the app returns to the front.
    for (const remove of removers) remove();
    expect(live()).toEqual([]);
    await moveApp('background');
    await moveApp('active');
    expect(live()).toEqual([]);
  });
});

it("on Android with the phone makers' channel it goes first: its id is registered, no token asked, no stream", async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  mockMakerKey = 'app-key-1';
  mockMakerSdk.registrationId = '1a0018970af6d8c1b2';
  // The mock function is shared by the whole file, and calls from earlier tests would fail the
  // `not.toHaveBeenCalled` check below.
  jest.mocked(Notifications.getExpoPushTokenAsync).mockClear();
  listen();
  setAlias('13800138000', { ticket: 't-9' });
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(aliasRequests()).toEqual([
    {
      alias: '13800138000',
      ticket: 't-9',
      platform: 'android',
      token: '1a0018970af6d8c1b2',
      channel: 'jpush',
    },
  ]);
  expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  expect(FakeXhr.made).toEqual([]);
});

describe.each(['android', 'ios'] as const)('push on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('with a push token registers the token and opens no stream, in front or not', async () => {
    jest
      .mocked(Notifications.getExpoPushTokenAsync)
      .mockResolvedValue({ type: 'expo', data: TOKEN });
    listen();
    setAlias('13800138000', { ticket: 't-9' });
    await act(() => jest.advanceTimersByTimeAsync(0));
    await moveApp('background');
    await moveApp('active');
    // Still one request after the trip to the background: once the token is registered, `setAlias`
    // stops the other providers, so the return to the front sets off no stream registration.
    expect(aliasRequests()).toEqual([
      { alias: '13800138000', ticket: 't-9', platform: os, token: TOKEN },
    ]);
    expect(FakeXhr.made).toEqual([]);
  });
});

it('on iOS without a token the phone takes the stream, as Android does', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  jest.mocked(Notifications.getExpoPushTokenAsync).mockRejectedValue(new Error('no project'));
  // A layer of its own: the one above made its stream for Android, as a phone never changes.
  let layer: typeof import('./index') | undefined;
  // `streamed ??=` in the layer keeps the stream first made, platform included, so the shared copy
  // would register as 'android'. The fresh copy also has its own banner box, which the rendered
  // host does not read; the notice is therefore checked at the listener.
  jest.isolateModules(() => {
    layer = jest.requireActual<typeof import('./index')>('./index');
  });
  const received = jest.fn();
  removers = [layer!.addReceivedListener(received)];
  layer!.setAlias('13800138000', { ticket: 't-9' });
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(aliasRequests()).toEqual([{ alias: '13800138000', ticket: 't-9', platform: 'ios' }]);
  const [stream] = live();
  stream.respond(200);
  await act(async () => stream.receive(`event: notice\ndata: ${JSON.stringify(NOTICE)}\n\n`));
  expect(received).toHaveBeenCalledWith(NOTICE);
});
