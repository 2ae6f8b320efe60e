import * as Location from 'expo-location';

// The linter resolves both imports to the web file; jest takes './index' for phones.
// eslint-disable-next-line import/no-duplicates
import { getCurrentPosition } from './index';
// eslint-disable-next-line import/no-duplicates
import { getCurrentPosition as getOnWeb } from './index.web';
import { FAILURE_MESSAGES, type PositionOptions } from './types';

// The jest setup puts the test double in place of this layer.
jest.unmock('./index');

// The OS location client: only the calls and their answers matter here.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const lastKnown = jest.mocked(Location.getLastKnownPositionAsync);
const current = jest.mocked(Location.getCurrentPositionAsync);

const NOW = 1_750_000_000_000;
const HERE = { latitude: 39.9042, longitude: 116.4074 };
const THERE = { latitude: 31.2304, longitude: 121.4737 };
const fixOf = (where: object, ageMs = 0) =>
  ({ coords: { accuracy: 20, ...where }, timestamp: NOW - ageMs }) as Location.LocationObject;
const never = () => new Promise<never>(() => {});
const codedError = (code: string, message: string) => Object.assign(new Error(message), { code });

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

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  lastKnown.mockReset().mockResolvedValue(null);
  current.mockReset().mockResolvedValue(fixOf(THERE));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the position on phones', () => {
  it.each([
    ['a fix of 500 ms', ANDROID_PUNCH, 500, HERE, false],
    ['a fix of 1001 ms', ANDROID_PUNCH, 1001, THERE, true],
    ['a fix of 59 minutes', IOS_PUNCH, 59 * 60_000, HERE, false],
    ['a fix of 61 minutes', IOS_PUNCH, 61 * 60_000, THERE, true],
  ] as const)(
    'takes %s within the maximum age, else a new one',
    async (_, options, age, where, asksNew) => {
      // The module answers a fix even when it is older than asked: the layer checks the age too.
      lastKnown.mockResolvedValue(fixOf(HERE, age));
      await expect(getCurrentPosition(options)).resolves.toEqual({ kind: 'ok', position: where });
      expect(lastKnown).toHaveBeenCalledWith({ maxAge: options.maximumAge });
      expect(current).toHaveBeenCalledTimes(asksNew ? 1 : 0);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it.each([
    [true, Location.Accuracy.High],
    [false, Location.Accuracy.Balanced],
  ])(
    'asks a new fix with high accuracy %s as accuracy %s',
    async (enableHighAccuracy, accuracy) => {
      await getCurrentPosition({ ...ANDROID_PUNCH, enableHighAccuracy });
      expect(current).toHaveBeenCalledWith({ accuracy });
    },
  );

  it('with a maximum age of 0 asks no earlier fix', async () => {
    await expect(getCurrentPosition({ ...ANDROID_PUNCH, maximumAge: 0 })).resolves.toMatchObject({
      kind: 'ok',
    });
    expect(lastKnown).not.toHaveBeenCalled();
  });

  it('asks a new fix when the earlier one cannot be read', async () => {
    lastKnown.mockRejectedValue(codedError('ERR_LOCATION_UNAUTHORIZED', 'Not authorized'));
    await expect(getCurrentPosition(ANDROID_PUNCH)).resolves.toEqual({
      kind: 'ok',
      position: THERE,
    });
  });

  it('answers timeout when no fix comes in time, and ignores a later one', async () => {
    let answerLate!: (fix: Location.LocationObject) => void;
    current.mockReturnValue(new Promise((resolve) => (answerLate = resolve)));
    const answer = jest.fn();
    void getCurrentPosition(ANDROID_PUNCH).then(answer);
    await jest.advanceTimersByTimeAsync(19_999);
    expect(answer).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toHaveBeenCalledWith({ kind: 'timeout', message: FAILURE_MESSAGES.timeout });
    answerLate(fixOf(THERE));
    await jest.advanceTimersByTimeAsync(0);
    expect(answer).toHaveBeenCalledTimes(1);
  });

  it('counts the earlier-fix lookup within the time-out', async () => {
    lastKnown.mockReturnValue(never());
    const answer = getCurrentPosition({ ...ANDROID_PUNCH, timeout: 500 });
    await jest.advanceTimersByTimeAsync(500);
    await expect(answer).resolves.toMatchObject({ kind: 'timeout' });
  });

  it('waits without limit for an infinite time-out', async () => {
    await expect(
      getCurrentPosition({ ...ANDROID_PUNCH, timeout: Infinity }),
    ).resolves.toMatchObject({ kind: 'ok' });
  });

  it.each([
    ['ERR_LOCATION_UNAUTHORIZED', 'refused', 'Not authorized to use location services'],
    ['ERR_DENIED_FOREGROUND_LOCATION_PERMISSION', 'refused', 'Denied'],
    ['ERR_LOCATION_SERVICES_DISABLED', 'unavailable', 'Location services are disabled'],
    ['ERR_CURRENT_LOCATION_IS_UNAVAILABLE', 'unavailable', 'Current location is unavailable'],
    ['ERR_LOCATION_SETTINGS_UNSATISFIED', 'unavailable', 'Unsatisfied settings'],
    ['ERR_LOCATION_REQUEST_CANCELLED', 'error', 'Cancelled'],
  ])('answers a failure %s as %s with its message', async (code, kind, message) => {
    current.mockRejectedValue(codedError(code, message));
    await expect(getCurrentPosition(ANDROID_PUNCH)).resolves.toEqual({ kind, message });
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, () => void, object]>([
    [
      'a failure without a message',
      () => current.mockRejectedValue('boom'),
      { kind: 'error', message: FAILURE_MESSAGES.error },
    ],
    [
      'a thrown call',
      () =>
        current.mockImplementation(() => {
          throw new Error('no module');
        }),
      { kind: 'error', message: 'no module' },
    ],
    [
      'a fix without coordinates',
      () => current.mockResolvedValue({ coords: { latitude: 'x' } } as never),
      { kind: 'unavailable', message: FAILURE_MESSAGES.unavailable },
    ],
  ])('never rejects: %s', async (_, breakIt, expected) => {
    breakIt();
    await expect(getCurrentPosition(ANDROID_PUNCH)).resolves.toEqual(expected);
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
    await expect(getOnWeb(IOS_PUNCH)).resolves.toEqual({ kind: 'ok', position: HERE });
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
    breakIt();
    await expect(getOnWeb(ANDROID_PUNCH)).resolves.toMatchObject({ kind });
  });
});
