/*
 * Exercises the maker provider together with the real jpushSdk adapter; only the two vendor
 * modules and fetch are replaced. Tests queue registration ids for the SDK to hand out, call
 * start, and judge it by the resolved boolean, the recorded SDK calls and the request bodies sent
 * to the push server. In the other direction, the callbacks that the adapter registers are caught
 * in a shared object, so that a test can deliver a notice as the phone would.
 */
import JCore from 'jcore-react-native';
import JPush from 'jpush-react-native';

import { jpushSdk } from './jpushSdk';
import { createMakerProvider, REGISTRATION_TIME_LIMIT_MS } from './makerProvider';

// The SDK's own JS modules, replaced: the native part is the vendor's and absent here.
type NoticeListener = (result: Record<string, unknown>) => void;
/**
 * The `mock` prefix is needed: jest hoists the jest.mock calls and lets their factories refer only
 * to outer variables named this way.
 */
const mockSdk = {
  registrationIds: [] as string[],
  notice: undefined as NoticeListener | undefined,
  custom: undefined as NoticeListener | undefined,
};
jest.mock('jcore-react-native', () => ({
  __esModule: true,
  default: { setAuth: jest.fn(), enableAutoWakeup: jest.fn() },
}));
// Each query for the registration id takes the next queued one, and an empty queue answers '',
// which the provider reads as not registered yet. The listener mocks keep the callback last given
// to them.
jest.mock('jpush-react-native', () => ({
  __esModule: true,
  default: {
    init: jest.fn(),
    getRegistrationID: jest.fn((callback: (result: { registerID: string }) => void) =>
      callback({ registerID: mockSdk.registrationIds.shift() ?? '' }),
    ),
    setAlias: jest.fn(),
    deleteAlias: jest.fn(),
    addNotificationListener: jest.fn((listener: NoticeListener) => (mockSdk.notice = listener)),
    addCustomMessageListener: jest.fn((listener: NoticeListener) => (mockSdk.custom = listener)),
  },
}));

let fetchMock: jest.Mock;
let answerStatus = 200;
const aliasRequests = () => fetchMock.mock.calls.map(([, init]) => JSON.parse(init.body));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockSdk.registrationIds = [];
  answerStatus = 200;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  fetchMock = jest.fn(async () => ({
    status: answerStatus,
    headers: { get: () => null },
    text: async () => JSON.stringify({ ok: answerStatus === 200 }),
  }));
  global.fetch = fetchMock as never;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const OWNER = { ticket: 't-9' };

describe("the phone makers' channel", () => {
  it('started with the first alias: privacy switch on, no self-start, then the app key', async () => {
    mockSdk.registrationIds = ['1a0018970af6d8c1b2'];
    const provider = createMakerProvider('app-key-1', jpushSdk);
    expect(JCore.setAuth).not.toHaveBeenCalled();
    expect(JPush.init).not.toHaveBeenCalled();
    await expect(provider.start('13800138000', OWNER)).resolves.toBe(true);
    // Jest numbers calls across all mocks, so this proves that the privacy switch comes before
    // init, not merely that both were called.
    expect(jest.mocked(JCore.setAuth).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(JPush.init).mock.invocationCallOrder[0],
    );
    expect(JCore.setAuth).toHaveBeenCalledWith(true);
    expect(JCore.enableAutoWakeup).toHaveBeenCalledWith(false);
    expect(JPush.init).toHaveBeenCalledWith({
      appKey: 'app-key-1',
      channel: 'quorvel',
      production: true,
    });
    // The alias is the driver's number; the push server gets the registration id under it.
    expect(JPush.setAlias).toHaveBeenCalledWith({
      sequence: expect.any(Number),
      alias: '13800138000',
    });
    expect(aliasRequests()).toEqual([
      {
        alias: '13800138000',
        ticket: 't-9',
        platform: 'android',
        token: '1a0018970af6d8c1b2',
        channel: 'jpush',
      },
    ]);
  });

  it('waits for the registration id, and one that never comes hands on to the next channel', async () => {
    const provider = createMakerProvider('app-key-1', jpushSdk);
    // The provider asks at 0, 1000 and 2000 ms; the third answer brings the id, so 2000 ms of fake
    // time is just enough.
    mockSdk.registrationIds = ['', '', 'late-id-00001'];
    const late = provider.start('13800138000', OWNER);
    await jest.advanceTimersByTimeAsync(2000);
    await expect(late).resolves.toBe(true);
    expect(aliasRequests()[0].token).toBe('late-id-00001');

    const never = createMakerProvider('app-key-1', jpushSdk).start('13800138000', OWNER);
    // The queue is empty now. At 14000 ms one more pause still fits the limit of 15000, so the
    // provider asks a last time at 15000 and gives up, as 16000 would be past the deadline.
    await jest.advanceTimersByTimeAsync(REGISTRATION_TIME_LIMIT_MS);
    await expect(never).resolves.toBe(false);
    // The one request is that of the first provider; without an id nothing is sent.
    expect(aliasRequests()).toHaveLength(1);
  });

  it.each([
    ['no app key in the build', '', 200],
    ['the push server refusing the alias', 'app-key-1', 403],
  ])('refused with %s: false, so the next channel is tried', async (_, appKey, status) => {
    mockSdk.registrationIds = ['1a0018970af6d8c1b2'];
    answerStatus = status;
    await expect(createMakerProvider(appKey, jpushSdk).start('13800138000', OWNER)).resolves.toBe(
      false,
    );
    // An empty key returns before the SDK is started. In the 403 case the SDK does start, and only
    // the server's answer makes the result false.
    if (appKey === '') expect(JPush.init).not.toHaveBeenCalled();
  });

  it('hands on received notices, opened ones as their message item, and custom messages', async () => {
    mockSdk.registrationIds = ['1a0018970af6d8c1b2'];
    const provider = createMakerProvider('app-key-1', jpushSdk);
    const received = jest.fn();
    const opened = jest.fn();
    const custom = jest.fn();
    provider.listeners.add('received', received);
    provider.listeners.add('opened', opened);
    provider.listeners.add('custom', custom);
    await provider.start('13800138000', OWNER);

    // Two levels: the outer `extras` are the notice's fields, and the entry of the same name
    // within is the JSON text that messageItemOf parses on Android.
    const extras = { extras: JSON.stringify({ id: 12, type: 2 }) };
    mockSdk.notice?.({
      notificationEventType: 'notificationArrived',
      title: '补会通知',
      content: '本周六补会',
      extras,
    });
    expect(received).toHaveBeenCalledWith({ title: '补会通知', content: '本周六补会' });
    expect(opened).not.toHaveBeenCalled();
    mockSdk.notice?.({ notificationEventType: 'notificationOpened', extras });
    expect(opened).toHaveBeenCalledWith({ id: 12, type: 2 });
    mockSdk.notice?.({
      notificationEventType: 'notificationOpened',
      extras: { extras: 'not json' },
    });
    expect(opened).toHaveBeenCalledTimes(1);
    mockSdk.custom?.({ content: '', extras: { cmd: 'sync' } });
    expect(custom).toHaveBeenCalledWith({ cmd: 'sync' });
  });

  it('started once however often the alias is set; stopped, it takes the alias off', async () => {
    // One id for each start: the second asks again although the SDK already runs, and with an
    // empty queue it would wait on fake timers that nobody advances.
    mockSdk.registrationIds = ['1a0018970af6d8c1b2', '1a0018970af6d8c1b2'];
    const provider = createMakerProvider('app-key-1', jpushSdk);
    await provider.start('13800138000', OWNER);
    await provider.start('13800138000', { ticket: 't-10' });
    expect(JPush.init).toHaveBeenCalledTimes(1);
    // A second subscription would hand each notice to the layer's listeners twice.
    expect(JPush.addNotificationListener).toHaveBeenCalledTimes(1);
    provider.stop();
    expect(JPush.deleteAlias).toHaveBeenCalledTimes(1);
  });
});
