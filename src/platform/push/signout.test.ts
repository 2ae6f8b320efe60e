/*
 * Runs the push layer with its native modules, fetch and XHR replaced, and checks what a sign-out
 * leaves behind. A test sets Platform.OS and mockPhone before setAlias, because those decide
 * whether the phone registers a token or falls back to the stream. It then calls setAlias and
 * dropAlias with settle in between, so that the pending promises run. The results are read from
 * mockCalls for the SDK, serverCalls for the HTTP requests and the fake XHRs for the stream.
 */
import { Platform } from 'react-native';

import { FakeXhr, installFakeXhr, liveXhrs as live } from '@/testing/fakeXhr';

import type * as Layer from './index';

// The jest setup puts the test double in place of this layer.
jest.unmock('./index');

// The native parts, replaced: each test reads and scripts them through these records, which
// every fresh copy of the layer shares.
const mockPhone = { makerKey: '', registrationId: '', expoToken: '' as string | undefined };
const mockCalls: string[][] = [];
jest.mock('@/service/settings', () => ({
  ...jest.requireActual('@/service/settings'),
  makerPushAppKey: () => mockPhone.makerKey,
}));
jest.mock('jpush-react-native', () => ({
  __esModule: true,
  default: {
    init: () => mockCalls.push(['jpush init']),
    // Calls back synchronously with the id mockPhone holds at that moment, so the id must be set
    // before the layer asks for it.
    getRegistrationID: (callback: (result: { registerID: string }) => void) =>
      callback({ registerID: mockPhone.registrationId }),
    setAlias: ({ alias }: { alias: string }) => mockCalls.push(['jpush setAlias', alias]),
    deleteAlias: () => mockCalls.push(['jpush deleteAlias']),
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
  setNotificationHandler: () => undefined,
  setNotificationChannelAsync: async () => null,
  getPermissionsAsync: async () => ({ granted: true, canAskAgain: true }),
  requestPermissionsAsync: async () => ({ granted: true }),
  // An undefined token rejects, as on a phone that cannot get one; beforeEach sets this state, and
  // the stream test relies on it to reach the fallback.
  getExpoPushTokenAsync: () =>
    mockPhone.expoToken === undefined
      ? Promise.reject(new Error('no FCM'))
      : Promise.resolve({ type: 'expo', data: mockPhone.expoToken }),
  addNotificationReceivedListener: () => ({ remove: () => undefined }),
  addNotificationResponseReceivedListener: () => ({ remove: () => undefined }),
  getLastNotificationResponse: () => null,
  clearLastNotificationResponse: () => undefined,
}));

const A = '13800138000';
const B = '13900139000';
const EXPO_TOKEN = 'ExponentPushToken[phone-0001]';
const JPUSH_ID = '1a0018970af6d8c1b2';

let fetchMock: jest.Mock;
let warn: jest.SpyInstance;
let layer: typeof Layer;

/** What the phone asked the push server, as [path, body] in order. */
const serverCalls = () =>
  fetchMock.mock.calls.map(([address, init]) => [new URL(address).pathname, JSON.parse(init.body)]);
/**
 * Advancing by 0 ms lets chained promises run while the clock stands still, so longer timers, such
 * as the 15-second background grace, do not fire.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(mockPhone, { makerKey: '', registrationId: '', expoToken: undefined });
  // Emptied in place, because the mocked SDK functions push to this same array.
  mockCalls.length = 0;
  installFakeXhr();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Answers as the server would for either kind of client: a body with a token or channel gets a
  // plain ok, and one with neither, as the stream provider sends, also gets a stream path.
  fetchMock = jest.fn(async (_address: string, init: { body: string }) => {
    const { token, channel } = JSON.parse(init.body);
    const answer = token || channel ? { ok: true } : { ok: true, stream: '/push/stream?key=k' };
    return {
      ok: true,
      status: 200,
      headers: { get: () => null },
      text: async () => JSON.stringify(answer),
    };
  });
  global.fetch = fetchMock as never;
  // A fresh layer each time, as after a cold start: each provider holds what it registered.
  jest.isolateModules(() => {
    layer = jest.requireActual<typeof Layer>('./index');
  });
});

afterEach(() => {
  jest.useRealTimers();
  // Also puts back Platform.OS, which the tests swap with jest.replaceProperty.
  jest.restoreAllMocks();
});

describe('at sign-out the phone leaves the number', () => {
  it("on the phone makers' channel: the SDK drops the alias and the server forgets the id", async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    Object.assign(mockPhone, { makerKey: 'app-key-1', registrationId: JPUSH_ID });
    layer.setAlias(A, { ticket: 't-a' });
    await settle();
    layer.dropAlias();
    await settle();
    // The order matters: a deleteAlias before setAlias would leave the phone under the number.
    expect(mockCalls).toEqual([['jpush init'], ['jpush setAlias', A], ['jpush deleteAlias']]);
    expect(serverCalls()).toEqual([
      [
        '/push/alias',
        { alias: A, ticket: 't-a', platform: 'android', token: JPUSH_ID, channel: 'jpush' },
      ],
      ['/push/alias/forget', { alias: A, token: JPUSH_ID, channel: 'jpush' }],
    ]);

    // The next driver's login on the same phone registers their number only.
    fetchMock.mockClear();
    layer.setAlias(B, { ticket: 't-b' });
    await settle();
    // Looks at the last SDK call, so a late deleteAlias from the first sign-out, which would strip
    // the new driver's alias, fails the test.
    expect(mockCalls.at(-1)).toEqual(['jpush setAlias', B]);
    expect(serverCalls()).toEqual([
      [
        '/push/alias',
        { alias: B, ticket: 't-b', platform: 'android', token: JPUSH_ID, channel: 'jpush' },
      ],
    ]);
  });

  it.each(['android', 'ios'] as const)(
    'on %s with an Expo token: the server forgets the token, then the next driver has it',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      mockPhone.expoToken = EXPO_TOKEN;
      layer.setAlias(A, { ticket: 't-a' });
      await settle();
      layer.dropAlias();
      await settle();
      layer.setAlias(B, { ticket: 't-b' });
      await settle();
      // The registration carries no channel, which the server takes as Expo's, while the forget
      // names expo outright.
      expect(serverCalls()).toEqual([
        ['/push/alias', { alias: A, ticket: 't-a', platform: os, token: EXPO_TOKEN }],
        // No ticket: the logout may have ended it; the token is the proof.
        ['/push/alias/forget', { alias: A, token: EXPO_TOKEN, channel: 'expo' }],
        ['/push/alias', { alias: B, ticket: 't-b', platform: os, token: EXPO_TOKEN }],
      ]);
      // With a token registered no event stream may open, or the phone would have two channels for
      // the same notices.
      expect(FakeXhr.made).toEqual([]);
    },
  );

  it('on the stream: it closes though Home still listens, and the next driver starts afresh', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The stream provider drops its driver when nobody listens, so without this listener no stream
    // would open and the test would have nothing to close.
    const remove = layer.addReceivedListener(() => undefined);
    layer.setAlias(A, { ticket: 't-a' });
    await settle();
    const [first] = live();
    first.status = 200;
    // State 3 is a response still loading, so the event is read from an open stream. The blank
    // line ends the event; its stream id is 41, while 12 is the notice's own id.
    first.readyState = 3;
    first.responseText = 'event: notice\nid: 41\ndata: {"id":12,"type":2}\n\n';
    first.onreadystatechange?.();
    first.onprogress?.();

    layer.dropAlias();
    await settle();
    // A listener is still registered, so the close comes from the sign-out clearing the wanted
    // driver and not from the listeners running out.
    expect(first.aborted).toBe(true);
    expect(live()).toEqual([]);
    // Nothing to forget at the server: a stream key ends with its session.
    expect(serverCalls().map(([path]) => path)).toEqual(['/push/alias']);

    layer.setAlias(B, { ticket: 't-b' });
    await settle();
    const [next] = live();
    expect(serverCalls().at(-1)).toEqual([
      '/push/alias',
      { alias: B, ticket: 't-b', platform: 'android' },
    ]);
    // Number 41 belonged to the first driver. Sending it here would ask for the second driver's
    // events from a position that is not theirs, so the sign-out has to reset it.
    expect(next.headers['Last-Event-ID']).toBeUndefined();
    remove();
  });

  it('a sign-out while the token is still on its way forgets it once it is registered', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    mockPhone.expoToken = EXPO_TOKEN;
    let release = () => undefined as void;
    // Only the first fetch hangs, which is the registration; the forgets after it get the usual
    // immediate answer.
    fetchMock.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          // Assigned when fetch is called, so release does nothing until setAlias has got as far
          // as its request.
          release = () =>
            resolve({
              ok: true,
              status: 200,
              headers: { get: () => null },
              text: async () => '{"ok":true}',
            });
        }),
    );
    layer.setAlias(A, { ticket: 't-a' });
    await settle();
    layer.dropAlias();
    await settle();
    const paths = () => serverCalls().map(([path]) => path);
    // The first forget does not wait for the registration's answer, so a hanging request cannot
    // hold it back.
    expect(paths()).toEqual(['/push/alias', '/push/alias/forget']);
    // The registration may reach the server after that forget: once it is answered, the
    // forget goes again, so the last word the server has is the forget.
    release();
    await settle();
    expect(paths()).toEqual(['/push/alias', '/push/alias/forget', '/push/alias/forget']);
    expect(serverCalls().at(-1)).toEqual([
      '/push/alias/forget',
      { alias: A, token: EXPO_TOKEN, channel: 'expo' },
    ]);
    // The late answer to the registration must not start a stream for a driver who has left.
    expect(live()).toEqual([]);
  });

  it('a push server out of reach: the sign-out goes on, the log has the fact only', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    mockPhone.expoToken = EXPO_TOKEN;
    layer.setAlias(A, { ticket: 'secret-ticket' });
    await settle();
    // Set only after the registration has succeeded, so that there is a held token to forget and
    // the one failing request is the forget.
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    // Covers the synchronous part only; the rejected fetch arrives during settle, where
    // forgetAlias catches it and logs its single line.
    expect(() => layer.dropAlias()).not.toThrow();
    await settle();
    expect(warn.mock.calls).toEqual([['push alias not forgotten']]);
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/secret|13800138000|phone-0001/);
  });
});
