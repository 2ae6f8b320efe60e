/*
 * Checks how a request for the current position ends on Android, on iOS and in a browser. The
 * phone cases load the real layer over a mocked expo-location/next whose behaviour follows the
 * shared `mockPhone` record. Each test first sets that record, then loads a fresh layer, then asks
 * while a fake clock runs. The outcome is judged by the answer, the simulated time it took and the
 * log of requests the mock received. The web cases replace `navigator` instead and need no clock
 * steps, since the fake browser answers synchronously.
 */
import { Platform } from 'react-native';

// The linter resolves this import to the web file; jest takes './index' for phones.
import type { getCurrentPosition as GetPhonePosition } from './index';
import { getCurrentPosition as getOnWeb } from './index.web';
import { FAILURE_MESSAGES, type PositionOptions } from './types';

// The jest setup puts the test double in place of this layer.
jest.unmock('./index');

/**
 * The phone as expo-location/next serves it: the provider the layer chose, Google's fused
 * client (finds a place, not installed, or finds nothing) and the system LocationManager (finds
 * a place, finds nothing, or has no provider switched on). A provider that finds nothing waits
 * out its time, then answers the last known fix; with location off it answers that at once.
 */
const mockPhone = {
  fused: 'works' as 'works' | 'missing' | 'nothing',
  manager: 'works' as 'works' | 'nothing' | 'off',
  accuracy: 'full',
  granted: true,
  lastKnown: null as null | { coordinates: object; timestamp: number },
  provider: 'GMS -> Android',
  asked: [] as { provider: string; maxCachedAge: number; timeout?: number; profile: string }[],
};

const NOW = 1_750_000_000_000;
const FUSED_PLACE = { latitude: 39.9042, longitude: 116.4074 };
const HERE = FUSED_PLACE;
const MANAGER_PLACE = { latitude: 39.9215, longitude: 116.4869 };

// The functions read `mockPhone` when they are called, not when the module loads, so a test can
// change the phone's behaviour even after the layer has been imported.
jest.mock('expo-location/next', () => {
  const coded = (code: string, message: string) => Object.assign(new Error(message), { code });
  const fixAt = (coordinates: object) => ({ coordinates, timestamp: Date.now(), mocked: false });
  // Reads the last known fix when the wait ends, not when it begins. Without a timeout it waits 30
  // s.
  const waitOut = (seconds = 30) =>
    new Promise<typeof mockPhone.lastKnown>((resolve) =>
      setTimeout(() => resolve(mockPhone.lastKnown), seconds * 1000),
    );
  return {
    LocationAccuracy: { FULL: 'full', REDUCED: 'reduced' },
    LocationProfile: { DEFAULT: 'default', OTHER_NAVIGATION: 'otherNavigation' },
    LocationProvider: { Gms: () => 'GMS', Android: () => 'Android' },
    Location: {
      setLocationProvider: (provider: string) => (mockPhone.provider = provider),
      getForegroundPermissions: async () => ({ accuracy: mockPhone.accuracy }),
      async getPosition(options: { maxCachedAge: number; timeout?: number; profile: string }) {
        // Logged before any outcome is decided, so a request that fails still counts in `asked`.
        mockPhone.asked.push({ provider: mockPhone.provider, ...options });
        const cached = mockPhone.lastKnown;
        // A recent enough fix is served before permission or provider matter. The age is in ms and
        // the limit in seconds: a limit of 1 accepts a fix up to 1000 ms old.
        if (cached && Date.now() - cached.timestamp <= options.maxCachedAge * 1000) return cached;
        if (!mockPhone.granted) {
          throw coded('ERR_FOREGROUND_LOCATION_PERMISSIONS_NOT_GRANTED', 'not granted');
        }
        // Only the exact name 'GMS' reaches the fused client. The initial 'GMS -> Android', which
        // stays when no provider was chosen, falls through to the `manager` setting, so the iOS
        // tests steer their result with that one.
        if (mockPhone.provider === 'GMS') {
          if (mockPhone.fused === 'missing') {
            // The word UNSUPPORTED in the code is what makes the layer turn to the
            // LocationManager; any other failure would end the request.
            throw coded(
              'ERR_LOCATION_OPERATION_UNSUPPORTED',
              'getPosition operation is unsupported',
            );
          }
          // The extra `accuracy` shows that the layer passes on latitude and longitude alone,
          // because the tests compare the whole answer.
          return mockPhone.fused === 'works'
            ? fixAt({ accuracy: 20, ...FUSED_PLACE })
            : waitOut(options.timeout);
        }
        if (mockPhone.manager === 'off') return mockPhone.lastKnown;
        return mockPhone.manager === 'works' ? fixAt(MANAGER_PLACE) : waitOut(options.timeout);
      },
    },
  };
});

const ANDROID_PUNCH: PositionOptions = {
  enableHighAccuracy: false,
  timeout: 20000,
  maximumAge: 1000,
};
const IOS_PUNCH: PositionOptions = {
  enableHighAccuracy: true,
  timeout: 20000,
  maximumAge: 3600000,
};

/** The layer as a fresh start of the app finds it: nothing learnt about the phone yet. */
async function freshLayer(): Promise<typeof GetPhonePosition> {
  let layer!: typeof GetPhonePosition;
  // The layer remembers in a module variable that the fused client is missing. Without a separate
  // module registry, one test's finding would change which providers the next test sees.
  await jest.isolateModulesAsync(async () => {
    layer = (await import('./index')).getCurrentPosition;
  });
  return layer;
}

/** Asks once and lets the clock run until the answer comes (at most `ms`). */
async function ask(
  getCurrentPosition: typeof GetPhonePosition,
  options = ANDROID_PUNCH,
  ms = 20_000,
) {
  const answer = jest.fn();
  void getCurrentPosition(options).then(answer);
  // Lets promise callbacks run without moving the clock, so an answer that needs no waiting is
  // measured at exactly 0 ms.
  await jest.advanceTimersByTimeAsync(0);
  // The clock moves in steps of 500 ms, so `at` is a multiple of 500. If nothing comes within
  // `ms`, the loop ends and `answer` is undefined.
  for (let waited = 0; waited < ms && answer.mock.calls.length === 0; waited += 500) {
    await jest.advanceTimersByTimeAsync(500);
  }
  return { answer: answer.mock.calls[0]?.[0], at: Date.now() - start };
}

let start = NOW;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  start = NOW;
  // Changes the existing object rather than replacing it, because the mock's functions hold on to
  // this one.
  Object.assign(mockPhone, {
    fused: 'works',
    manager: 'works',
    accuracy: 'full',
    granted: true,
    lastKnown: null,
    provider: 'GMS -> Android',
    asked: [],
  });
});

// Restoring the mocks also puts back the replaced `Platform.OS` and the spied `navigator`.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const providersAsked = () => mockPhone.asked.map(({ provider }) => provider);

describe('the position on Android, with and without Google services', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  test.each([
    ['the fused client works', 'works', 'works', FUSED_PLACE, ['GMS'], 0],
    [
      'no Play services, the LocationManager works',
      'missing',
      'works',
      MANAGER_PLACE,
      ['GMS', 'Android'],
      0,
    ],
    [
      'Play services find nothing, the LocationManager works',
      'nothing',
      'works',
      MANAGER_PLACE,
      ['GMS', 'Android'],
      10_000,
    ],
  ] as const)('%s: the position', async (_n, fused, manager, place, providers, after) => {
    Object.assign(mockPhone, { fused, manager });
    const { answer, at } = await ask(await freshLayer());
    expect(answer).toEqual({ kind: 'ok', position: place, approximate: false });
    expect(providersAsked()).toEqual(providers);
    // Within the punch clock's 20 s: the fused client gets half, the LocationManager the rest.
    expect(at).toBe(after);
    // Timeouts are in seconds. The fused client gets half of 20. If it finds nothing, 10 s have
    // gone and the LocationManager gets 20 - 10 = 10; if it is missing, it fails at once and the
    // full 20 remain.
    expect(mockPhone.asked.map(({ timeout }) => timeout)).toEqual(
      providers.length === 1 ? [10] : [10, fused === 'nothing' ? 10 : 20],
    );
  });

  // The LocationManager hands back a fix three hours old although at most 1 s is allowed, so the
  // layer has to discard it by its timestamp.
  test('neither works (location off): no position at once, and no old place instead', async () => {
    Object.assign(mockPhone, {
      fused: 'missing',
      manager: 'off',
      lastKnown: { coordinates: FUSED_PLACE, timestamp: NOW - 3 * 3600_000 },
    });
    const { answer, at } = await ask(await freshLayer());
    expect(answer).toEqual({ kind: 'unavailable', message: FAILURE_MESSAGES.unavailable });
    expect(at).toBe(0);
    expect(providersAsked()).toEqual(['GMS', 'Android']);
    // No timer may be left: the layer's own 20 s time-out must be cleared once it has answered.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('once Play services are known missing, later fixes go to the LocationManager at once', async () => {
    mockPhone.fused = 'missing';
    const getCurrentPosition = await freshLayer();
    await ask(getCurrentPosition);
    // Drops the first request's log, so that only the second request on the same layer is
    // compared.
    mockPhone.asked = [];
    expect((await ask(getCurrentPosition)).answer).toMatchObject({ position: MANAGER_PLACE });
    expect(mockPhone.asked).toEqual([
      { provider: 'Android', maxCachedAge: 1, timeout: 20, profile: 'default' },
    ]);
  });

  // The two waits of 10 s end at the same moment as the layer's 20 s timer. That timer was set
  // first and so fires first, which makes the answer 'timeout' and not 'unavailable'.
  test('neither finds a place in time: a time-out after 20 s', async () => {
    Object.assign(mockPhone, { fused: 'nothing', manager: 'nothing' });
    const { answer, at } = await ask(await freshLayer(), ANDROID_PUNCH, 25_000);
    expect(answer).toEqual({ kind: 'timeout', message: FAILURE_MESSAGES.timeout });
    expect(at).toBe(20_000);
  });

  test('says when the driver allowed an approximate position only', async () => {
    mockPhone.accuracy = 'reduced';
    expect((await ask(await freshLayer())).answer).toEqual({
      kind: 'ok',
      position: FUSED_PLACE,
      approximate: true,
    });
  });

  // A missing permission isn't an unsupported provider, so the layer passes the failure on without
  // trying the LocationManager.
  test("without the permission: refused, with the module's message", async () => {
    mockPhone.granted = false;
    expect((await ask(await freshLayer())).answer).toEqual({
      kind: 'refused',
      message: 'not granted',
    });
  });
});

describe('the position on iOS', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  test('asks once with the whole wait, a precise profile and the maximum age in seconds', async () => {
    expect((await ask(await freshLayer(), IOS_PUNCH)).answer).toMatchObject({ kind: 'ok' });
    // The provider still has its initial value, which shows that the layer chooses none on iOS.
    expect(mockPhone.asked).toEqual([
      { provider: 'GMS -> Android', maxCachedAge: 3600, timeout: 20, profile: 'otherNavigation' },
    ]);
  });

  // The limit is 3,600,000 ms. At 59 minutes (3,540,000 ms) the mock serves the fix at once; at 61
  // (3,660,000 ms) it waits out the 5 s and no position comes.
  test.each([
    [59 * 60_000, true],
    [61 * 60_000, false],
  ])('a last known fix %d ms old is the position: %s', async (age, taken) => {
    Object.assign(mockPhone, {
      fused: 'nothing',
      manager: 'nothing',
      lastKnown: { coordinates: FUSED_PLACE, timestamp: NOW - age },
    });
    const { answer } = await ask(await freshLayer(), { ...IOS_PUNCH, timeout: 5000 }, 25_000);
    expect(answer.position).toEqual(taken ? FUSED_PLACE : undefined);
  });

  // The words inside the code decide the kind; the last code contains none of the known words and
  // so falls to 'error'.
  test.each([
    ['ERR_MISSING_PERMISSIONS', 'refused'],
    ['ERR_LOCATION_AUTHORIZATION_DENIED', 'refused'],
    ['ERR_LOCATION_SERVICES_DISABLED_GLOBALLY', 'unavailable'],
    ['ERR_INVALID_LOCATION_TIMEOUT', 'error'],
  ])('answers the failure %s as %s with its message', async (code, kind) => {
    const next = jest.requireMock('expo-location/next') as { Location: { getPosition: unknown } };
    const failing = jest
      .spyOn(next.Location as { getPosition: () => Promise<never> }, 'getPosition')
      .mockRejectedValue(Object.assign(new Error('它的原因'), { code }));
    expect((await ask(await freshLayer(), IOS_PUNCH)).answer).toEqual({
      kind,
      message: '它的原因',
    });
    expect(failing).toHaveBeenCalled();
  });

  // A rejected plain string has neither a code nor a message, so both the kind and the text come
  // from the fallbacks.
  test('never rejects: a failure without a message reads as ours', async () => {
    mockPhone.granted = false;
    const next = jest.requireMock('expo-location/next') as { Location: { getPosition: unknown } };
    jest
      .spyOn(next.Location as { getPosition: () => Promise<never> }, 'getPosition')
      .mockRejectedValue('boom');
    expect((await ask(await freshLayer(), IOS_PUNCH)).answer).toEqual({
      kind: 'error',
      message: FAILURE_MESSAGES.error,
    });
  });
});

describe('the position on web', () => {
  type Success = (position: { coords: object }) => void;
  type Failure = (error: { code: number; message: string }) => void;
  let browser: jest.Mock<void, [Success, Failure, object]>;

  beforeEach(() => {
    browser = jest.fn();
    jest
      .spyOn(globalThis, 'navigator', 'get')
      .mockReturnValue({ geolocation: { getCurrentPosition: browser } } as never);
  });

  it('hands the options to the browser and answers its fix', async () => {
    browser.mockImplementation((success) => success({ coords: { ...HERE, accuracy: 5 } }));
    await expect(getOnWeb(IOS_PUNCH)).resolves.toEqual({
      kind: 'ok',
      position: HERE,
      approximate: false,
    });
    // The browser takes its times in milliseconds, so unlike on the phone nothing is converted to
    // seconds.
    expect(browser.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 20000,
      maximumAge: 3600000,
    });
  });

  // Code 9 isn't in the layer's table and its message is empty, so it covers both fallbacks.
  it.each([
    [1, 'User denied Geolocation', 'refused'],
    [2, 'Position unavailable', 'unavailable'],
    [3, 'Timeout expired', 'timeout'],
    [9, '', 'error'],
  ] as const)('answers the browser error %s (%j) as %s', async (code, message, kind) => {
    browser.mockImplementation((_, failure) => failure({ code, message }));
    await expect(getOnWeb(ANDROID_PUNCH)).resolves.toEqual({
      kind,
      message: message || FAILURE_MESSAGES[kind],
    });
  });

  // The table holds functions because `browser` and the `navigator` spy are set up anew before
  // each test, after the table has been built.
  it.each([
    [
      'has no geolocation',
      () => jest.spyOn(globalThis, 'navigator', 'get').mockReturnValue({} as never),
      'unavailable',
    ],
    [
      'throws',
      () =>
        browser.mockImplementation(() => {
          throw new Error('blocked');
        }),
      'error',
    ],
  ] as const)('answers without rejecting when the browser %s', async (_, breakIt, kind) => {
    breakIt();
    await expect(getOnWeb(ANDROID_PUNCH)).resolves.toMatchObject({ kind });
  });
});
