import { Platform } from 'react-native';

// The linter resolves this import to the web file; jest takes './index' for phones.
import type { getCurrentPosition as GetPhonePosition } from './index';
import { getCurrentPosition as getOnWeb } from './index.web';
import { FAILURE_MESSAGES, type PositionOptions } from './types';

// The jest setup puts the test double in place of this layer.
jest.unmock('./index');

/**
 * The phone as expo-location/next serves it, read from the module's Android sources: the
 * provider the layer chose; Google's fused client (finds a place, not installed, or finds
 * nothing); the system LocationManager, whose providers are GPS (the system's fused provider on
 * Android 12+) and the network (Wi-Fi and cell; the low-power profile), each finding a place,
 * staying silent, or (the network) having none at all. The module takes its cached fix when it is
 * younger than `maxCachedAge` on the elapsed-realtime clock; else the system serves its own cache
 * (10 s on Android 11 and older, 30 s on 12+) or asks the provider; a provider that finds nothing
 * waits out its time, then the module answers the last known fix, and with location off it answers
 * that at once. `skewMs` is how far the phone's wall clock is ahead of the fixes' clock.
 */
type MockFix = { coordinates: object; timestamp: number; mocked: boolean; fixedAt: number };
/**
 * `deliver` passes a fix to the listener by hand, for tests that choose the moment themselves; it
 * also becomes the phone's last known fix.
 */
type MockWatch = { profile: string; disposed: boolean; deliver: (coordinates: object) => void };
/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer to outside variables only
 * if their names start with `mock`, so the prefix has to stay. The one record serves every copy of
 * the module that a fresh registry builds.
 */
const mockPhone = {
  fused: 'works' as 'works' | 'missing' | 'nothing',
  gps: 'works' as 'works' | 'silent',
  network: 'silent' as 'works' | 'silent' | 'none',
  services: true,
  api: 34,
  skewMs: 0,
  mocked: false,
  accuracy: 'full',
  granted: true,
  lastKnown: null as null | MockFix,
  provider: 'GMS -> Android',
  asked: [] as { provider: string; maxCachedAge: number; timeout?: number; profile: string }[],
  watching: [] as MockWatch[],
};

const NOW = 1_750_000_000_000;
/**
 * The places differ from one another, so the position in an answer tells which source gave it.
 */
const FUSED_PLACE = { latitude: 39.9042, longitude: 116.4074 };
const HERE = FUSED_PLACE;
const MANAGER_PLACE = { latitude: 39.9215, longitude: 116.4869 };
const NETWORK_PLACE = { latitude: 39.9219, longitude: 116.4861 };
const CACHED_PLACE = { latitude: 39.9211, longitude: 116.4872 };

jest.mock('expo-location/next', () => {
  const coded = (code: string, message: string) => Object.assign(new Error(message), { code });
  // The fixes' clock. With `skewMs` at 120,000 a fix made this instant is stamped two minutes
  // before `Date.now()`, so the layer takes it for 120 s old.
  const trueNow = () => Date.now() - mockPhone.skewMs;
  // Making a fix also stores it as the last known one, so a later request in the same test can be
  // served from the cache.
  const newFix = (coordinates: object): MockFix =>
    (mockPhone.lastKnown = {
      coordinates,
      timestamp: trueNow(),
      mocked: mockPhone.mocked,
      fixedAt: trueNow(),
    });
  // `value` runs when the time is up, not when the request is made, so a fix is stamped with the
  // moment it was found. Zero milliseconds resolves without a timer, and so needs no step of the
  // clock.
  const after = <T>(ms: number, value: () => T) =>
    ms === 0
      ? Promise.resolve(value())
      : new Promise<T>((resolve) => setTimeout(() => resolve(value()), ms));
  // Gives the last fix known at the end of the wait, which is null if there has been none.
  const waitOut = (seconds = 30) => after(seconds * 1000, () => mockPhone.lastKnown);
  // Which system provider a profile reaches, where it is, and how long its first fix takes.
  const sourceOf = (profile: string) => {
    if (profile === 'lowPower') {
      return { works: mockPhone.network === 'works', place: NETWORK_PLACE, ms: 1500 };
    }
    // From API 31 a profile other than low power still gets a place from the network when GPS is
    // silent; on older versions it does not.
    if (mockPhone.api >= 31 && mockPhone.network === 'works' && mockPhone.gps !== 'works') {
      return { works: true, place: NETWORK_PLACE, ms: 1500 };
    }
    return { works: mockPhone.gps === 'works', place: MANAGER_PLACE, ms: 0 };
  };
  return {
    LocationAccuracy: { FULL: 'full', REDUCED: 'reduced' },
    LocationProfile: {
      DEFAULT: 'default',
      OTHER_NAVIGATION: 'otherNavigation',
      LOW_POWER: 'lowPower',
    },
    LocationProvider: { Gms: () => 'GMS', Android: () => 'Android' },
    Location: {
      setLocationProvider: (provider: string) => (mockPhone.provider = provider),
      getForegroundPermissions: async () => ({ accuracy: mockPhone.accuracy }),
      hasLocationServicesEnabled: () => mockPhone.services,
      async getPosition(options: { maxCachedAge: number; timeout?: number; profile: string }) {
        // Noted before anything can return or throw, so requests that fail or are served from the
        // cache count too.
        mockPhone.asked.push({ provider: mockPhone.provider, ...options });
        const cached = mockPhone.lastKnown;
        const age = cached ? trueNow() - cached.fixedAt : Infinity;
        // The cache comes before the permission and the provider: a fix 25 s old with
        // `maxCachedAge` 30 is returned even when the fused client is missing. Without a last fix
        // the age is Infinity, which no limit exceeds.
        if (age < options.maxCachedAge * 1000 || options.timeout === 0) return cached;
        if (!mockPhone.granted) {
          throw coded('ERR_FOREGROUND_LOCATION_PERMISSIONS_NOT_GRANTED', 'not granted');
        }
        if (mockPhone.provider === 'GMS') {
          if (mockPhone.fused === 'missing') {
            // The layer looks for UNSUPPORTED in the code to learn that the fused client is
            // missing; with another code it would pass the failure on and not try the
            // LocationManager.
            throw coded(
              'ERR_LOCATION_OPERATION_UNSUPPORTED',
              'getPosition operation is unsupported',
            );
          }
          // The extra `accuracy` must not reach the caller: the tests compare the whole answer,
          // position included.
          return mockPhone.fused === 'works'
            ? newFix({ accuracy: 20, ...FUSED_PLACE })
            : waitOut(options.timeout);
        }
        if (!mockPhone.services) return cached;
        // The age limit here belongs to the system, not to the request, so a caller that asks for
        // a newer fix can still be handed one up to this old.
        if (cached && age < (mockPhone.api >= 31 ? 30_000 : 10_000)) return cached;
        if (options.profile === 'lowPower' && mockPhone.network === 'none') return cached;
        const source = sourceOf(options.profile);
        return source.works
          ? after(source.ms, () => newFix(source.place))
          : waitOut(options.timeout);
      },
      watchPosition({
        profile,
        onPosition,
      }: {
        profile: string;
        onPosition: (fix: MockFix) => void;
      }) {
        const watch: MockWatch = {
          profile,
          disposed: false,
          deliver: (coordinates) => onPosition(newFix(coordinates)),
        };
        // Disposed watches stay in the list, so a test can see that each one was let go.
        mockPhone.watching.push(watch);
        const source = sourceOf(profile);
        if (source.works) {
          // A source that answers a request at once still takes 1000 ms to reach a watcher, as `0
          // || 1000` is 1000. Disposal is checked when the timer fires, so a released watcher
          // hears nothing.
          setTimeout(() => !watch.disposed && watch.deliver(source.place), source.ms || 1000);
        }
        return { dispose: () => (watch.disposed = true) };
      },
    },
  };
});

// As the punch clock asks on Android: the LocationManager path takes a fix up to 30 s old.
const ANDROID_PUNCH: PositionOptions = {
  enableHighAccuracy: false,
  timeout: 20000,
  maximumAge: 30000,
};
/**
 * The maximum age is one hour, which the cases of 59 and 61 minutes below lie on either side of.
 */
const IOS_PUNCH: PositionOptions = {
  enableHighAccuracy: true,
  timeout: 20000,
  maximumAge: 3600000,
};

/** The layer as a fresh start of the app finds it: nothing learnt about the phone yet. */
async function freshLayer(): Promise<typeof GetPhonePosition> {
  // The layer remembers in a module variable that the fused client is missing. A registry of its
  // own keeps one test's finding out of the next.
  let layer!: typeof GetPhonePosition;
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
  // Lets an answer that needs no waiting arrive at 0 ms, before the clock moves in steps of 500
  // ms. The times reported are therefore multiples of 500, rounded up.
  await jest.advanceTimersByTimeAsync(0);
  for (let waited = 0; waited < ms && answer.mock.calls.length === 0; waited += 500) {
    await jest.advanceTimersByTimeAsync(500);
  }
  // The answer is undefined if none came within `ms`. The time counts from the start of the test,
  // not from this request, so a second request in one test includes the first one's wait.
  return { answer: answer.mock.calls[0]?.[0], at: Date.now() - start };
}

let start = NOW;

beforeEach(() => {
  // The fake clock also drives `Date.now()`, from which the layer works out the age of a fix and
  // what is left of the wait.
  jest.useFakeTimers({ now: NOW });
  start = NOW;
  // Changes the record in place, because the mocked module holds on to this very object. The lists
  // are new ones, so no request or watch carries over.
  Object.assign(mockPhone, {
    fused: 'works',
    gps: 'works',
    network: 'silent',
    services: true,
    api: 34,
    skewMs: 0,
    mocked: false,
    accuracy: 'full',
    granted: true,
    lastKnown: null,
    provider: 'GMS -> Android',
    asked: [],
    watching: [],
  });
});

afterEach(() => {
  jest.useRealTimers();
  // Also puts back the replaced `Platform.OS` and the spied getters for `Platform.Version` and
  // `navigator`.
  jest.restoreAllMocks();
});

const providersAsked = () => mockPhone.asked.map(({ provider }) => provider);

describe('the position on Android, with and without Google services', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  // Counts back from `NOW` rather than `Date.now()`, because the table rows are built while the
  // tests are being collected, before the fake clock is set.
  const cachedAgo = (ms: number, coordinates = CACHED_PLACE): MockFix => ({
    coordinates,
    timestamp: NOW - ms,
    mocked: false,
    fixedAt: NOW - ms,
  });
  const ok = (position: object, mocked = false) => ({
    kind: 'ok',
    position,
    approximate: false,
    mocked,
  });

  // Phones without Play services: every row goes the LocationManager's way.
  test.each([
    {
      phone: 'a fix cached 5 s ago, Android 14, no provider finds one now',
      setup: { api: 34, gps: 'silent', lastKnown: cachedAgo(5_000) },
      answer: ok(CACHED_PLACE),
      at: 0,
    },
    {
      phone: 'a fix cached 25 s ago, Android 11, no provider finds one now',
      setup: { api: 30, gps: 'silent', lastKnown: cachedAgo(25_000) },
      answer: ok(CACHED_PLACE),
      at: 0,
    },
    {
      phone: 'Android 11 indoors: GPS silent, the network answers',
      setup: { api: 30, gps: 'silent', network: 'works' },
      answer: ok(NETWORK_PLACE),
      at: 1500,
    },
    {
      phone: "a fresh fix, the phone's clock 2 s ahead",
      setup: { skewMs: 2_000 },
      answer: ok(MANAGER_PLACE),
      at: 0,
    },
    {
      phone:
        "a fresh GPS fix, the phone's clock 2 min ahead: it looks old, the next one heard is taken",
      setup: { skewMs: 120_000 },
      answer: ok(MANAGER_PLACE),
      at: 1_000,
    },
    {
      phone: 'a mocked fix',
      setup: { mocked: true },
      answer: ok(MANAGER_PLACE, true),
      at: 0,
    },
    {
      phone: 'location switched off, an old fix kept',
      setup: { services: false, lastKnown: cachedAgo(3 * 3600_000) },
      answer: { kind: 'off', message: FAILURE_MESSAGES.off },
      at: 0,
    },
    {
      phone: 'Android 11, a 2 min old fix answered at once, GPS fixes 4 s on',
      setup: { api: 30, gps: 'silent', network: 'none', lastKnown: cachedAgo(120_000) },
      // GPS finds the sky: the watchers on it hear of it.
      later: () =>
        setTimeout(() => {
          // With GPS silent the simulated watchers never fire by themselves. The network request
          // returns the 120 s old fix at once, too old for the 30 s allowed, so the layer starts
          // listening, and the fix delivered here at 4 s is newer and ends the wait.
          for (const watch of mockPhone.watching) {
            if (!watch.disposed && watch.profile === 'default') watch.deliver(MANAGER_PLACE);
          }
        }, 4_000),
      answer: ok(MANAGER_PLACE),
      at: 4_000,
    },
  ])('$phone: $answer.kind', async ({ setup, later, answer, at }) => {
    Object.assign(mockPhone, { fused: 'missing', ...setup });
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(mockPhone.api);
    // Starts before the request, so its 4 s count from the same moment as the expected time.
    later?.();
    const asked = await ask(await freshLayer());
    expect(asked.answer).toEqual(answer);
    expect(asked.at).toBe(at);
    // Nothing goes on listening once the answer is given.
    expect(mockPhone.watching.filter(({ disposed }) => !disposed)).toEqual([]);
  });

  test('Android 11 asks the network beside GPS; Android 12 and later ask one profile', async () => {
    mockPhone.fused = 'missing';
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(30);
    await ask(await freshLayer());
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(31);
    // Without this the fix from the first request, still 0 ms old, would answer the fused client's
    // request from the cache and the LocationManager would not be asked.
    mockPhone.lastKnown = null;
    await ask(await freshLayer());
    // Each fresh layer tries the fused client first, hence the filter. That attempt fails at once,
    // so the whole 20 s are left for the LocationManager.
    expect(mockPhone.asked.filter(({ provider }) => provider === 'Android')).toEqual([
      { provider: 'Android', maxCachedAge: 30, timeout: 20, profile: 'default' },
      { provider: 'Android', maxCachedAge: 30, timeout: 20, profile: 'lowPower' },
      { provider: 'Android', maxCachedAge: 30, timeout: 20, profile: 'default' },
    ]);
  });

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
  ] as const)('%s: the position', async (_n, fused, gps, place, providers, after) => {
    Object.assign(mockPhone, { fused, gps });
    const { answer, at } = await ask(await freshLayer());
    expect(answer).toEqual({ kind: 'ok', position: place, approximate: false, mocked: false });
    expect(providersAsked()).toEqual(providers);
    // Within the punch clock's 20 s: the fused client gets half, the LocationManager the rest.
    expect(at).toBe(after);
    // Seconds, as the module takes them. The fused client gets 20 / 2 = 10; if it uses them all,
    // 10 remain, and if it fails at once, all 20 do.
    expect(mockPhone.asked.map(({ timeout }) => timeout)).toEqual(
      providers.length === 1 ? [10] : [10, fused === 'nothing' ? 10 : 20],
    );
  });

  test('once Play services are known missing, later fixes go to the LocationManager at once', async () => {
    mockPhone.fused = 'missing';
    const getCurrentPosition = await freshLayer();
    await ask(getCurrentPosition);
    // Forgets the first request, so the list below shows the second one alone. Both go through the
    // same layer, which is what carries the knowledge over.
    mockPhone.asked = [];
    expect((await ask(getCurrentPosition)).answer).toMatchObject({ position: MANAGER_PLACE });
    expect(mockPhone.asked).toEqual([
      { provider: 'Android', maxCachedAge: 30, timeout: 20, profile: 'default' },
    ]);
  });

  test('neither finds a place in time: a time-out after 20 s', async () => {
    // The fused client uses up 10 s and the LocationManager the other 10. The layer's overall
    // timer was set first for that same moment, so the answer is a time-out and not 'unavailable'.
    Object.assign(mockPhone, { fused: 'nothing', gps: 'silent' });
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
      mocked: false,
    });
  });

  test("without the permission: refused, with the module's message", async () => {
    // The refusal comes from the fused client's request. Its code isn't an unsupported one, so the
    // layer ends there and doesn't ask the LocationManager.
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
    // The provider is still the record's initial value because the layer chooses none on iOS.
    expect(mockPhone.asked).toEqual([
      { provider: 'GMS -> Android', maxCachedAge: 3600, timeout: 20, profile: 'otherNavigation' },
    ]);
  });

  test.each([
    [59 * 60_000, true],
    [61 * 60_000, false],
  ])('a last known fix %d ms old is the position: %s', async (age, taken) => {
    Object.assign(mockPhone, {
      gps: 'silent',
      lastKnown: {
        coordinates: FUSED_PLACE,
        timestamp: NOW - age,
        mocked: false,
        fixedAt: NOW - age,
      },
    });
    const { answer } = await ask(await freshLayer(), { ...IOS_PUNCH, timeout: 5000 }, 25_000);
    // Checks the position alone. For the older fix the layer's time-out and the module's late
    // answer fall due together at 5 s, and either way there is no position.
    expect(answer.position).toEqual(taken ? FUSED_PLACE : undefined);
  });

  // The third code fits the patterns for 'off' and for 'unavailable', so it holds only while 'off'
  // is tried first. The last code fits no pattern and falls through to 'error'.
  test.each([
    ['ERR_MISSING_PERMISSIONS', 'refused'],
    ['ERR_LOCATION_AUTHORIZATION_DENIED', 'refused'],
    ['ERR_LOCATION_SERVICES_DISABLED_GLOBALLY', 'off'],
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

  test('never rejects: a failure without a message reads as ours', async () => {
    mockPhone.granted = false;
    const next = jest.requireMock('expo-location/next') as { Location: { getPosition: unknown } };
    jest
      .spyOn(next.Location as { getPosition: () => Promise<never> }, 'getPosition')
      .mockRejectedValue('boom');
    // A bare string has neither a code nor a message, so both the kind and the text are the
    // fallbacks.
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
    // The web layer looks up the navigator on each call, so replacing the getter is enough and the
    // module needn't be loaded again.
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
      mocked: false,
    });
    // The browser takes milliseconds, so the values go through unchanged, unlike the seconds the
    // phone's module is given.
    expect(browser.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 20000,
      maximumAge: 3600000,
    });
  });

  it.each([
    [1, 'User denied Geolocation', 'refused'],
    [2, 'Position unavailable', 'unavailable'],
    [3, 'Timeout expired', 'timeout'],
    [9, '', 'error'],
  ] as const)('answers the browser error %s (%j) as %s', async (code, message, kind) => {
    browser.mockImplementation((_, failure) => failure({ code, message }));
    // Code 9 isn't in the layer's table and its message is empty, so that row covers both
    // fallbacks at once.
    await expect(getOnWeb(ANDROID_PUNCH)).resolves.toEqual({
      kind,
      message: message || FAILURE_MESSAGES[kind],
    });
  });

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
    // Runs inside the test because `browser` is set only in `beforeEach`; it then overrides the
    // working navigator prepared there.
    breakIt();
    await expect(getOnWeb(ANDROID_PUNCH)).resolves.toMatchObject({ kind });
  });
});
