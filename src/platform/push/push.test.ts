/*
 * Drives the phone push layer through its public functions, with expo-notifications replaced by a
 * small event emitter and fetch by a mock. Tests either send events into the emitter and look at
 * what reaches the layer's listeners, or set an alias and look at the registration request and the
 * permission calls that follow. The emitter's listeners and its last tap are cleared before each
 * test, and listeners handed to `kept` are removed after it. The test of the tap that started the
 * app loads a copy of the layer for itself, because that tap is handed out once a run.
 */
import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';

import { pushBase } from '@/service/settings';
import { flush } from '@/testing/flush';

import {
  addCustomMessageListener,
  addOpenedListener,
  addReceivedListener,
  askNotificationPermission,
  setAlias,
  type RemoveListener,
} from './index';
import { shownBanner } from './bannerQueue';
import { messageItemOf } from './payload';
import { NOTIFICATION_PURPOSES } from './permission';

// The jest setup puts the test double in place of this layer.
jest.unmock('./index');

// The OS push client: an event emitter whose events the tests send, and its calls.
const mockClient = {
  listeners: new Map<string, Set<(event: unknown) => void>>(),
  last: null as unknown,
};
// The factory may run while the imports are still loading, before mockClient has its value, so it
// touches mockClient only inside functions that are called later.
jest.mock('expo-notifications', () => {
  const listen = (name: string) => (listener: (event: unknown) => void) => {
    const set = mockClient.listeners.get(name) ?? new Set();
    mockClient.listeners.set(name, set);
    set.add(listener);
    // Deletes from the same set that emit and listenerCount read, so a subscription the layer
    // fails to give back shows up in both.
    return { remove: () => set.delete(listener) };
  };
  return {
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    AndroidImportance: { HIGH: 5 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    setBadgeCountAsync: jest.fn(async () => true),
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    getExpoPushTokenAsync: jest.fn(),
    addNotificationReceivedListener: listen('received'),
    addNotificationResponseReceivedListener: listen('response'),
    // Reads the field at each call, so a test can plant a tap just before it adds a listener.
    getLastNotificationResponse: () => mockClient.last,
    clearLastNotificationResponse: () => (mockClient.last = null),
  };
});

/**
 * Loops over a copy, so a listener that adds or removes one while it runs does not change who gets
 * this event.
 */
const emit = (name: 'received' | 'response', event: unknown) => {
  for (const listener of [...(mockClient.listeners.get(name) ?? [])]) listener(event);
};
const listenerCount = () =>
  [...mockClient.listeners.values()].reduce((sum, set) => sum + set.size, 0);

/**
 * The defaults step in only for undefined. Passing null for both title and body therefore gives a
 * message with neither, which the layer treats as a custom message.
 */
const content = (
  data: unknown,
  title: string | null = '补会通知',
  body: string | null = '明天',
) => ({
  title,
  body,
  subtitle: null,
  data,
});
const notification = (data: unknown, title?: string | null, body?: string | null) => ({
  date: 0,
  request: { identifier: 'n1', content: content(data, title, body), trigger: null },
});
const tap = (data: unknown, action: string = Notifications.DEFAULT_ACTION_IDENTIFIER) => ({
  actionIdentifier: action,
  notification: notification(data),
});

let warn: jest.SpyInstance;
let fetchMock: jest.Mock;
// Listeners a test leaves on the layer would open the notice stream of a later test's alias,
// whose retries outlive the run.
const removers: RemoveListener[] = [];
const kept = (remove: RemoveListener) => void removers.push(remove);

beforeEach(() => {
  mockClient.listeners.clear();
  mockClient.last = null;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  fetchMock = jest.fn(async () => ({ ok: true, status: 200, text: async () => '{"ok":true}' }));
  global.fetch = fetchMock as never;
  // Granted already, unless a test says otherwise: a started token provider asks.
  jest
    .mocked(Notifications.getPermissionsAsync)
    .mockReset()
    .mockResolvedValue({ granted: true, canAskAgain: true } as never);
  // Forgets the recorded calls only, so that each test counts from zero; unlike mockReset above,
  // mockClear leaves the implementation in place.
  jest.mocked(Notifications.requestPermissionsAsync).mockClear();
});

afterEach(() => {
  // splice(0) empties the list while handing over its content, so no remover is run again after a
  // later test.
  for (const remove of removers.splice(0)) remove();
  jest.restoreAllMocks();
});

describe('the message item of an opened notice', () => {
  // Android accepts only a JSON text that holds a record, while iOS takes the notice's fields as
  // they are. Missing data therefore gives undefined on Android but an empty record on iOS. Values
  // are not converted: a type of "2" stays text.
  it.each<[string, string, unknown, object | undefined]>([
    ['android', 'extras as JSON text', { extras: '{"id":12,"type":"2"}' }, { id: 12, type: '2' }],
    [
      'android',
      'extras with more fields',
      { extras: '{"id":1,"type":1,"x":[1]}' },
      { id: 1, type: 1, x: [1] },
    ],
    ['android', 'extras that are not JSON', { extras: '{id:12' }, undefined],
    ['android', 'extras that are a JSON list', { extras: '[{"id":1}]' }, undefined],
    ['android', 'extras that are a JSON text', { extras: '"12"' }, undefined],
    ['android', 'extras that are JSON null', { extras: 'null' }, undefined],
    ['android', 'extras as a record, not text', { extras: { id: 12, type: 1 } }, undefined],
    ['android', 'no extras', { id: 12, type: 1 }, undefined],
    ['android', 'no data at all', undefined, undefined],
    ['ios', 'the fields of the notice', { id: 12, type: 2, aps: {} }, { id: 12, type: 2, aps: {} }],
    ['ios', 'no data at all', undefined, {}],
  ])('on %s with %s', (platform, _, data, item) => {
    expect(messageItemOf(data, platform)).toEqual(item);
  });
});

describe('the listeners on phones', () => {
  it.each([
    ['android', { extras: '{"id":12,"type":"2"}' }, { id: 12, type: '2' }],
    ['ios', { id: 12, type: 2 }, { id: 12, type: 2 }],
  ] as const)('on %s a tap hands the message item of its payload', (os, data, item) => {
    // The restoreAllMocks call in the cleanup puts the real platform value back, so the change
    // ends with this test.
    jest.replaceProperty(Platform, 'OS', os);
    const opened = jest.fn();
    kept(addOpenedListener(opened));
    emit('response', tap(data));
    expect(opened).toHaveBeenCalledWith(item);
  });

  it('on android a tap on a notice whose extras are not a JSON record is ignored', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const opened = jest.fn();
    kept(addOpenedListener(opened));
    expect(() => emit('response', tap({ extras: 'not json' }))).not.toThrow();
    expect(opened).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('opened notice ignored: its extras are not a JSON record');
  });

  it('a dismissed notice is not opened', () => {
    const opened = jest.fn();
    kept(addOpenedListener(opened));
    // The payload would do for a real tap; only the action identifier tells the layer that nothing
    // was opened.
    emit('response', tap({ id: 1, type: 1 }, 'expo.modules.notifications.actions.DISMISS'));
    expect(opened).not.toHaveBeenCalled();
  });

  it('a message without title and text is a custom message; others are notices', () => {
    const custom = jest.fn();
    const received = jest.fn();
    kept(addCustomMessageListener(custom));
    kept(addReceivedListener(received));
    // Both messages arrive through the same client event, so each reaches the layer's custom and
    // received subscriptions alike, and the layer has to sort them by title and text.
    emit('received', notification({ cmd: 'sync' }, null, null));
    emit('received', notification({ id: 3 }, '例会提醒', '明早'));
    // A custom listener is handed the bare data, whereas a received listener gets a record with
    // the title and the data under keys of their own.
    expect(custom.mock.calls).toEqual([[{ cmd: 'sync' }]]);
    expect(received).toHaveBeenCalledTimes(1);
    expect(received.mock.calls[0][0]).toMatchObject({ title: '例会提醒', data: { id: 3 } });
  });

  it('each remover takes its listener off the push client', () => {
    const listeners = [jest.fn(), jest.fn(), jest.fn()];
    // Hides the outer list of the same name: this test calls its removers itself, and the cleanup
    // knows nothing of them.
    const removers = [
      addCustomMessageListener(listeners[0]),
      addReceivedListener(listeners[1]),
      addOpenedListener(listeners[2]),
    ];
    expect(listenerCount()).toBe(3);
    for (const remove of removers) remove();
    expect(listenerCount()).toBe(0);
    // From here on one event of each sort is sent, a custom message, a notice and a tap, so that
    // every one of the three listeners would have had something to react to.
    emit('received', notification({}, null, null));
    emit('received', notification({ id: 1 }));
    emit('response', tap({ id: 1, type: 1 }));
    for (const listener of listeners) expect(listener).not.toHaveBeenCalled();
  });

  it('the tap that started the app reaches the first opened listener of the run, once', () => {
    // A fresh layer, as at the start of a run.
    jest.isolateModules(() => {
      // requireActual passes by the double from the jest setup, and isolateModules gives this copy
      // fresh module state, so taps handled in earlier tests do not count.
      const layer = jest.requireActual<typeof import('./index')>('./index');
      mockClient.last = tap({ id: 9, type: 1 });
      const first = jest.fn();
      // The remover is called at once, so the waiting tap has to be delivered while the listener
      // is being added and not at some later moment.
      layer.addOpenedListener(first)();
      expect(first).toHaveBeenCalledWith({ id: 9, type: 1 });

      // Another tap is planted, yet the later listener must not get it: the chance is used up by
      // the first listener of the run, even though that one is removed by now.
      mockClient.last = tap({ id: 10, type: 1 });
      const later = jest.fn();
      kept(layer.addOpenedListener(later));
      expect(later).not.toHaveBeenCalled();
    });
  });
});

describe('the alias on phones', () => {
  it.each(['android', 'ios'] as const)(
    'on %s registers the push token under the number',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      jest
        .mocked(Notifications.getExpoPushTokenAsync)
        .mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[abc123456]' });
      setAlias('13800138000', { ticket: 't-9' });
      // setAlias gives back no promise, so the test has to let the pending work settle before it
      // looks at the request.
      await flush();
      expect(fetchMock).toHaveBeenCalledTimes(1);
      const [address, init] = fetchMock.mock.calls[0];
      expect(address).toBe(`${pushBase()}/push/alias`);
      expect(init.method).toBe('POST');
      // There is no `channel` key here, unlike in the maker provider's registration, which names
      // 'jpush'.
      expect(JSON.parse(init.body)).toEqual({
        alias: '13800138000',
        ticket: 't-9',
        platform: os,
        token: 'ExponentPushToken[abc123456]',
      });
    },
  );

  // Each case carries a function and not a ready-made mock, because the table is built before
  // beforeEach has created fetchMock.
  it.each<[string, () => void]>([
    [
      'no push token',
      () =>
        jest.mocked(Notifications.getExpoPushTokenAsync).mockRejectedValue(new Error('no project')),
    ],
    [
      'the push server down',
      () => {
        jest
          .mocked(Notifications.getExpoPushTokenAsync)
          .mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[abc123456]' });
        fetchMock.mockRejectedValue(new TypeError('Network request failed'));
      },
    ],
  ])('goes on quietly with %s, the log told without data', async (_, breakIt) => {
    const unhandled = jest.fn();
    // With no promise to await, a failure that escaped the layer would show only as an unhandled
    // rejection of the process.
    process.on('unhandledRejection', unhandled);
    breakIt();
    setAlias('13800138000', { ticket: 'secret-ticket' });
    await flush();
    await flush();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    // Neither the ticket nor the driver's number may appear in the log, so all the arguments of
    // the warning are searched for both.
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/secret-ticket|13800138000/);
  });
});

describe('the notification permission', () => {
  const permission = (granted: boolean, canAskAgain: boolean) =>
    jest
      .mocked(Notifications.getPermissionsAsync)
      .mockResolvedValue({ granted, canAskAgain } as never);

  // Only a right that is not granted but can still be asked for leads to the system's dialog; the
  // other two cases are settled by the current state alone.
  it.each([
    ['not yet answered', 1, false, true],
    ['granted', 0, true, true],
    ['refused for good', 0, false, false],
  ])('%s: asked %d time(s)', async (_, asks, granted, canAskAgain) => {
    permission(granted, canAskAgain);
    jest
      .mocked(Notifications.requestPermissionsAsync)
      .mockResolvedValue({ granted: true } as never);
    // True comes either from the right already held or from the one request, which the mock
    // grants. Refused for good gives false || 0 === 1, so false.
    expect(await askNotificationPermission('notices')).toBe(granted || asks === 1);
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(asks);
  });

  it('on android the notices channel exists before the system is asked', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    permission(false, true);
    await askNotificationPermission('notices');
    // Made once a run (maybe by an earlier test), always before the system is asked.
    const channel = jest.mocked(Notifications.setNotificationChannelAsync);
    expect(channel).toHaveBeenCalledWith('notices', expect.objectContaining({ importance: 5 }));
    expect(channel.mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(Notifications.requestPermissionsAsync).mock.invocationCallOrder[0],
    );
  });
});

describe('when the notification right is asked', () => {
  const TOKEN = 'ExponentPushToken[abc123456]';

  // Runs after the outer setup and replaces its granted answer, as a right already held would
  // never be asked for.
  beforeEach(() => {
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue({
      granted: false,
      canAskAgain: true,
    } as never);
    // The stream provider opens a stream only behind listeners; none here.
    fetchMock.mockImplementation(async () => ({
      ok: true,
      status: 200,
      text: async () => '{"ok":true,"stream":"/push/stream?key=k1"}',
    }));
  });

  // What decides is the channel that works, not the platform: notices sent to a token show in the
  // phone's notification area, while the stream's show in the app only and need no right.
  it.each([
    ['android', 'a push token', true],
    ['ios', 'a push token', true],
    ['android', 'no push token (the in-app stream)', false],
    ['ios', 'no push token', false],
  ] as const)('on %s with %s: asked %s', async (os, _, asked) => {
    jest.replaceProperty(Platform, 'OS', os);
    const token = jest.mocked(Notifications.getExpoPushTokenAsync);
    if (asked) token.mockResolvedValue({ type: 'expo', data: TOKEN });
    else token.mockRejectedValue(new Error('no FCM'));
    let purposeShown: string | undefined;
    // The banner line is read from within the request because askNotificationPermission hides the
    // banner as soon as the request settles.
    jest.mocked(Notifications.requestPermissionsAsync).mockImplementation(async () => {
      purposeShown = shownBanner.get()?.line;
      return { granted: true } as never;
    });
    setAlias('13800138000', { ticket: 't-9' });
    await flush();
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
    // The purpose line is up while the system's dialog is, and goes with it.
    expect(purposeShown).toBe(asked ? NOTIFICATION_PURPOSES.notices : undefined);
    expect(shownBanner.get()).toBeUndefined();
  });
});
