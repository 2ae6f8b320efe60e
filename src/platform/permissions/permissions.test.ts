/*
 * Checks asking for the location and camera permissions, reading what is held, and asking for
 * location at start, on Android, iOS and web. A test chooses its platform by replacing
 * Platform.OS, or calls the web module directly, then sets what the mocked OS clients answer. It
 * compares the result, and usually also which clients were called and what alert was shown. The
 * spies are made anew before each test and restored after it, so a test states just what differs
 * from the defaults: nothing held and no explanation due.
 */
import { Alert, PermissionsAndroid, Platform, TurboModuleRegistry } from 'react-native';
import { Camera } from 'expo-camera';
import * as Location from 'expo-location';

import { flush } from '@/testing/flush';

import { askLocationAtStart, checkPermission, requestPermission } from './index';
import * as web from './index.web';

// The jest setup puts the test double in place of this layer.
jest.unmock('./index');

// The OS permission clients: only the calls and their answers matter here.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
}));
// Jest hoists these mocks above the imports, so the static imports here and the web module's
// import() on first use get the same functions.
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn(), getCameraPermissionsAsync: jest.fn() },
}));

/**
 * requestMultiple answers with an object keyed by these permission strings, which is why the
 * tables below use them as computed keys.
 */
const {
  ACCESS_FINE_LOCATION: FINE,
  ACCESS_COARSE_LOCATION: COARSE,
  CAMERA,
} = PermissionsAndroid.PERMISSIONS;
const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;

/**
 * The spies are assigned in beforeEach and not here, since restoreAllMocks takes them down after
 * each test.
 */
let alert: jest.SpiedFunction<typeof Alert.alert>;
let warn: jest.SpyInstance;
let check: jest.SpyInstance;
let requestMultiple: jest.SpyInstance;
let needsRationale: jest.Mock;
/**
 * These two come from the mock factories and live for the whole file; beforeEach resets them
 * instead of making new ones.
 */
const askLocation = jest.mocked(Location.requestForegroundPermissionsAsync);
const askCamera = jest.mocked(Camera.requestCameraPermissionsAsync);

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Nothing is held by default, so a request goes on to ask; tests of a held permission override
  // this.
  check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
  // Without an implementation of its own the spy calls through to React Native, so a test that
  // expects a request must set the answer first.
  requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple');
  needsRationale = jest.fn().mockResolvedValue(false);
  // The question whether an explanation is due is answered by the native module, so it is replaced
  // where React Native looks modules up. Any other module name finds null.
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation((name) =>
      name === 'PermissionsAndroid'
        ? ({ shouldShowRequestPermissionRationale: needsRationale } as never)
        : null,
    );
  // A reset also drops queued one-time answers, so one left over from a failed test cannot reach
  // the next.
  askLocation.mockReset();
  askCamera.mockReset();
});

// This also gives Platform.OS its value back, as replaceProperty is undone together with the
// spies.
afterEach(() => jest.restoreAllMocks());

describe('a permission request on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  // One granted permission of the two is enough: with fine denied and coarse granted the answer is
  // still 'granted'. A refusal for good reads the same as a plain one.
  it.each([
    ['precise and approximate', 'granted', { [FINE]: GRANTED, [COARSE]: GRANTED }],
    ['approximate only', 'granted', { [FINE]: DENIED, [COARSE]: GRANTED }],
    ['neither', 'refused', { [FINE]: DENIED, [COARSE]: DENIED }],
    ['neither, for good', 'refused', { [FINE]: NEVER_ASK_AGAIN, [COARSE]: NEVER_ASK_AGAIN }],
  ])(
    'for location asks fine and coarse together; %s granted answers %s',
    async (_, expected, answers) => {
      requestMultiple.mockResolvedValue(answers);
      await expect(requestPermission('location')).resolves.toBe(expected);
      // The outer list holds the calls, the next one the arguments: exactly one call, whose single
      // argument is both permissions in this order.
      expect(requestMultiple.mock.calls).toEqual([[[FINE, COARSE]]]);
      expect(alert).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['precise', FINE],
    ['approximate', COARSE],
  ])('asks nothing when location is already granted, %s', async (_, held) => {
    // Just one of the two is held in each row, so the approximate row fails if the code stops at
    // the missing fine permission.
    check.mockImplementation(async (permission) => permission === held);
    await expect(requestPermission('location')).resolves.toBe('granted');
    expect(requestMultiple).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['location', [FINE, COARSE], '是否打开地图', 'access to map'],
    ['camera', [CAMERA], '是否打开相机', 'access to camera'],
  ] as const)(
    'explains %s once turned down, then asks',
    async (name, permissions, title, message) => {
      // The explanation is due for the last permission alone. For location that is coarse, so
      // looking at fine only would skip the dialog.
      needsRationale.mockImplementation(async (permission) => permission === permissions.at(-1));
      requestMultiple.mockResolvedValue(Object.fromEntries(permissions.map((p) => [p, GRANTED])));
      // Not awaited yet: the answer stays pending until the dialog's button is pressed below, and
      // awaiting it here would hang the test.
      const answer = requestPermission(name);
      await flush();
      expect(alert).toHaveBeenCalledTimes(1);
      const [shownTitle, shownMessage, buttons] = alert.mock.calls[0];
      expect([shownTitle, shownMessage, buttons?.map((b) => b.text)]).toEqual([
        title,
        message,
        ['确定'],
      ]);
      // The order matters: the system request must wait until the driver has closed the
      // explanation.
      expect(requestMultiple).not.toHaveBeenCalled();
      buttons![0].onPress!();
      await expect(answer).resolves.toBe('granted');
      expect(requestMultiple.mock.calls).toEqual([[permissions]]);
    },
  );

  it('asks after the explanation even when the driver dismisses it', async () => {
    needsRationale.mockResolvedValue(true);
    requestMultiple.mockResolvedValue({ [CAMERA]: DENIED });
    const answer = requestPermission('camera');
    await flush();
    // The fourth argument of Alert.alert holds its options. Dismissing the dialog without the
    // button must settle the wait too, or the request would never answer.
    alert.mock.calls[0][3]!.onDismiss!();
    await expect(answer).resolves.toBe('refused');
  });

  // The failures are functions because the table is built while the file loads, before beforeEach
  // has made the spies.
  it.each([
    ['the check rejects', () => check.mockRejectedValue(new Error('no activity'))],
    ['the request rejects', () => requestMultiple.mockRejectedValue(new Error('no activity'))],
    [
      'the request throws',
      () =>
        requestMultiple.mockImplementation(() => {
          // Thrown before any promise exists, so a catch on the returned promise alone would miss
          // it.
          throw new Error('no activity');
        }),
    ],
  ])('answers error when %s', async (_, failIt) => {
    failIt();
    await expect(requestPermission('location')).resolves.toBe('error');
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('a permission request on iOS', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  // The two Expo mocks can stand in the table directly, unlike the spies, because they exist as
  // soon as the file loads.
  it.each([
    ['location', askLocation, askCamera],
    ['camera', askCamera, askLocation],
  ] as const)('for %s goes to its Expo module', async (name, asked, other) => {
    // One-time answers are used up in order: the first request reads granted, the second refused,
    // and the rejection queued below serves the third.
    asked
      .mockResolvedValueOnce({ granted: true } as never)
      .mockResolvedValueOnce({ granted: false } as never);
    await expect(requestPermission(name)).resolves.toBe('granted');
    await expect(requestPermission(name)).resolves.toBe('refused');
    asked.mockRejectedValueOnce(new Error('no module'));
    await expect(requestPermission(name)).resolves.toBe('error');
    expect(other).not.toHaveBeenCalled();
    expect(requestMultiple).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});

// No platform is set here: the web module is imported by its own path and never looks at Platform.
describe('a permission request on web', () => {
  it.each([
    ['location', askLocation, askCamera],
    ['camera', askCamera, askLocation],
  ] as const)(
    'for %s goes to its Expo module, loaded when first asked',
    async (name, asked, other) => {
      // The three answers take the three ways through requestPermission: granted true gives
      // 'granted', granted false gives 'refused', and the rejection lands in its catch as 'error'.
      asked
        .mockResolvedValueOnce({ granted: true } as never)
        .mockResolvedValueOnce({ granted: false } as never)
        .mockRejectedValueOnce(new Error('NotAllowedError'));
      await expect(web.requestPermission(name)).resolves.toBe('granted');
      await expect(web.requestPermission(name)).resolves.toBe('refused');
      await expect(web.requestPermission(name)).resolves.toBe('error');
      expect(other).not.toHaveBeenCalled();
      expect(alert).not.toHaveBeenCalled();
    },
  );

  it('asks nothing at start', async () => {
    web.askLocationAtStart();
    await flush();
    // The flush before this gives a request started in the background time to show up.
    expect(askLocation).not.toHaveBeenCalled();
    expect(requestMultiple).not.toHaveBeenCalled();
  });
});

describe('the location permission at start', () => {
  // The second column is the full list of expected alert calls. It is empty even when just the
  // approximate position is granted; a refusal of both shows one alert, whose button has no
  // handler.
  it.each([
    ['granted', [], { [FINE]: GRANTED, [COARSE]: GRANTED }],
    ['granted approximate', [], { [FINE]: DENIED, [COARSE]: GRANTED }],
    [
      'refused',
      [['提示', 'you can don`t', [{ text: '确定' }]]],
      { [FINE]: DENIED, [COARSE]: DENIED },
    ],
  ] as const)('on Android answered %s shows alerts %j', async (_, alerts, answers) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    requestMultiple.mockResolvedValue(answers);
    // The call returns nothing to await, so its effects are looked at after a flush.
    askLocationAtStart();
    await flush();
    expect(alert.mock.calls).toEqual(alerts);
    expect(warn).not.toHaveBeenCalled();
  });

  it('on Android warns and shows nothing when the request fails', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    requestMultiple.mockRejectedValue(new Error('no activity'));
    // This covers the call itself; the rejection arrives later and must end as one warning, not as
    // an unhandled rejection.
    expect(() => askLocationAtStart()).not.toThrow();
    await flush();
    expect(alert).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // Unlike on Android, neither a refusal nor a failure leaves a trace here: no alert and no
  // warning.
  it.each([
    ['refuses', () => askLocation.mockResolvedValue({ granted: false } as never)],
    ['fails', () => askLocation.mockRejectedValue(new Error('no location service'))],
  ])('on iOS asks the location service once and shows nothing when it %s', async (_, answer) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    answer();
    askLocationAtStart();
    await flush();
    expect(askLocation).toHaveBeenCalledTimes(1);
    expect(requestMultiple).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('what the app holds, without asking', () => {
  // A permission not held reads 'refused' on Android, not 'unknown', because the check answers
  // just yes or no.
  it.each([
    ['location, approximate only', 'location', [COARSE], 'granted'],
    ['location, neither', 'location', [], 'refused'],
    ['the camera', 'camera', [CAMERA], 'granted'],
    ['no camera', 'camera', [], 'refused'],
  ] as const)('on Android: %s', async (_, name, held, expected) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The cast is needed because the table's const tuples would let includes take nothing but
    // their own members.
    check.mockImplementation(async (permission) =>
      (held as readonly string[]).includes(permission),
    );
    await expect(checkPermission(name)).resolves.toBe(expected);
    expect(requestMultiple).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  // When not granted, canAskAgain decides: true means the driver can still be asked, so 'unknown';
  // false means 'refused'.
  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'unknown'],
    [{ granted: false, canAskAgain: false }, 'refused'],
  ])('on iOS: %j reads %s, for the camera and the location alike', async (answer, expected) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    jest.mocked(Camera.getCameraPermissionsAsync).mockResolvedValue(answer as never);
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValue(answer as never);
    await expect(checkPermission('camera')).resolves.toBe(expected);
    await expect(checkPermission('location')).resolves.toBe(expected);
    expect(askCamera).not.toHaveBeenCalled();
    expect(askLocation).not.toHaveBeenCalled();
  });

  // A failed check has no 'error' to answer, unlike a failed request, so it reads as 'unknown'.
  it('answers unknown when the check itself fails', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    check.mockRejectedValue(new Error('no activity'));
    await expect(checkPermission('camera')).resolves.toBe('unknown');
  });

  // Any state other than granted or denied falls through to 'unknown', as 'prompt' does here.
  it.each([
    ['granted', 'granted'],
    ['denied', 'refused'],
    ['prompt', 'unknown'],
  ])('on web: the browser state %s reads %s', async (state, expected) => {
    const query = jest.fn().mockResolvedValue({ state });
    // The getter is replaced, so during the test the page's navigator has nothing but
    // permissions.query.
    jest.spyOn(globalThis, 'navigator', 'get').mockReturnValue({ permissions: { query } } as never);
    await expect(web.checkPermission('location')).resolves.toBe(expected);
    // The app's name 'location' must reach the browser as 'geolocation', the name the Permissions
    // API knows.
    expect(query).toHaveBeenCalledWith({ name: 'geolocation' });
  });
});
