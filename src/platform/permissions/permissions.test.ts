/*
 * Runs the native and web permission functions against mocked OS clients and checks both the
 * answer and which dialogs were raised. Before each test the refusal storage is seeded and the
 * platform spies are set to "nothing held, nothing to explain"; a test then picks the OS and
 * overrides only what its case needs. The native tests switch Platform.OS between Android and iOS
 * on the same module, while the web functions are called directly. Afterwards the spies are
 * undone, and then the replacements that jest does not track.
 */
import { Alert, PermissionsAndroid, Platform, TurboModuleRegistry } from 'react-native';
import { Camera } from 'expo-camera';
import * as Location from 'expo-location';
import { Location as LocationNext } from 'expo-location/next';

import { flush } from '@/testing/flush';
import { seedStorage } from '@/testing/seedStorage';

import { checkPermission, requestPermission, requestPrecisePosition } from './index';
import * as web from './index.web';

// The jest setup puts the test double in place of this layer.
jest.unmock('./index');

// The OS permission clients: only the calls and their answers matter here.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
}));
// The enum values matter as well as the function: the native code passes FULL in its request and
// compares the answer's accuracy with it, so both enums must exist here with matching strings.
jest.mock('expo-location/next', () => ({
  Location: { requestForegroundPermissions: jest.fn() },
  LocationAccuracy: { FULL: 'full', REDUCED: 'reduced' },
  RequestPermissionsAccuracyOption: { FULL: 'full', REDUCED: 'reduced' },
}));
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn(), getCameraPermissionsAsync: jest.fn() },
}));

const {
  ACCESS_FINE_LOCATION: FINE,
  ACCESS_COARSE_LOCATION: COARSE,
  CAMERA,
} = PermissionsAndroid.PERMISSIONS;
const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;

/**
 * These four are filled anew in beforeEach, so they are still undefined while the it.each tables
 * are being built; a table row can reach them only from inside a function.
 */
let alert: jest.SpiedFunction<typeof Alert.alert>;
let check: jest.SpyInstance;
let requestMultiple: jest.SpyInstance;
let needsRationale: jest.Mock;
/**
 * jest.mocked only changes the type. This is the same mock function the layer calls, made once by
 * the factory above, so what a test queues on it has to be cleared between tests.
 */
const askLocation = jest.mocked(Location.requestForegroundPermissionsAsync);
const askCamera = jest.mocked(Camera.requestCameraPermissionsAsync);

beforeEach(async () => {
  // The refusals the layer remembers.
  await seedStorage();
  // An alert that does nothing leaves the explanation open: the request stays pending until a test
  // calls the button's onPress or the onDismiss option itself.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // With nothing held, an Android request gets past its first loop and goes on to the stored
  // refusal, the rationale and the dialog.
  check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
  requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple');
  needsRationale = jest.fn().mockResolvedValue(false);
  // The layer looks this native module up at every request, not at import, so a spy installed here
  // is still in time.
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation((name) =>
      name === 'PermissionsAndroid'
        ? ({ shouldShowRequestPermissionRationale: needsRationale } as never)
        : null,
    );
  // A reset drops queued one-time answers along with the recorded calls, so an answer one test
  // left unused cannot reach the next.
  askLocation.mockReset();
  askCamera.mockReset();
  jest.mocked(Location.getForegroundPermissionsAsync).mockReset();
  jest.mocked(Camera.getCameraPermissionsAsync).mockReset();
});

/**
 * Undo steps for globals redefined by hand, which restoreAllMocks knows nothing about.
 */
const restore: (() => void)[] = [];
afterEach(() => {
  jest.restoreAllMocks();
  // splice(0) empties the list as it hands the entries over, so each undo runs once.
  for (const undo of restore.splice(0)) undo();
});

describe('a permission request on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  // Either grant is enough: fine DENIED with coarse GRANTED still answers 'granted'.
  // NEVER_ASK_AGAIN is simply not GRANTED, so it answers 'refused' as DENIED does.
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
      // The nesting reads as one call, with one argument, which is the array of both permissions
      // in this order.
      expect(requestMultiple.mock.calls).toEqual([[[FINE, COARSE]]]);
      expect(alert).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['precise', FINE],
    ['approximate', COARSE],
  ])('asks nothing when location is already granted, %s', async (_, held) => {
    // For the approximate row the first check, for fine, answers false and the second, for coarse,
    // answers true, so the loop must not stop at the first permission.
    check.mockImplementation(async (permission) => permission === held);
    await expect(requestPermission('location')).resolves.toBe('granted');
    expect(requestMultiple).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['location', [FINE, COARSE], '是否打开地图', '签到签退时需要获取您的位置，以确认您在例会现场'],
    ['camera', [CAMERA], '是否打开相机', '签到签退时需要使用相机扫描例会二维码'],
  ] as const)(
    'explains %s once turned down, then asks',
    async (name, permissions, title, message) => {
      // Only the last permission wants explaining. For location that is coarse, so the question
      // must go on after fine has answered false.
      needsRationale.mockImplementation(async (permission) => permission === permissions.at(-1));
      requestMultiple.mockResolvedValue(Object.fromEntries(permissions.map((p) => [p, GRANTED])));
      // Not awaited yet, because the request cannot finish while its explanation is open; flush
      // lets the steps before the alert run.
      const answer = requestPermission(name);
      await flush();
      expect(alert).toHaveBeenCalledTimes(1);
      const [shownTitle, shownMessage, buttons] = alert.mock.calls[0];
      expect([shownTitle, shownMessage, buttons?.map((b) => b.text)]).toEqual([
        title,
        message,
        ['确定'],
      ]);
      // The system request must wait for the explanation to be closed.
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
    // The fourth argument of Alert.alert holds the options. Dismissal resolves the same promise as
    // the button, so the system request follows and its DENIED becomes the answer.
    alert.mock.calls[0][3]!.onDismiss!();
    await expect(answer).resolves.toBe('refused');
  });

  // The rows hold functions because the spies exist only once beforeEach has run. A synchronous
  // throw ends like a rejection, since the call is made inside an async function and
  // requestPermission catches both.
  it.each([
    ['the check rejects', () => check.mockRejectedValue(new Error('no activity'))],
    ['the request rejects', () => requestMultiple.mockRejectedValue(new Error('no activity'))],
    [
      'the request throws',
      () =>
        requestMultiple.mockImplementation(() => {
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

  // Sets the same held state for both modules, so a test need not care which one the permission
  // name leads to.
  const held = (answer: object) => {
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValue(answer as never);
    jest.mocked(Camera.getCameraPermissionsAsync).mockResolvedValue(answer as never);
  };

  it.each([
    ['location', askLocation, askCamera],
    ['camera', askCamera, askLocation],
  ] as const)(
    'for %s goes to its Expo module while undecided, the dialog told',
    async (name, asked, other) => {
      // Not granted but still askable reads as 'unknown', the one state in which iOS goes on to a
      // request.
      held({ granted: false, canAskAgain: true });
      asked.mockResolvedValueOnce({ granted: true } as never);
      const dialog = jest.fn();
      // Passing undefined selects the default rationale, so the callback can be given as the third
      // argument.
      await expect(requestPermission(name, undefined, dialog)).resolves.toBe('granted');
      expect(dialog.mock.calls).toEqual([[true], [false]]);
      // The held state is still undecided and the grant before left no refusal, so this second
      // request reaches the module too and its rejection becomes 'error'.
      asked.mockRejectedValueOnce(new Error('no module'));
      await expect(requestPermission(name)).resolves.toBe('error');
      expect(asked).toHaveBeenCalledTimes(2);
      expect(other).not.toHaveBeenCalled();
      expect(requestMultiple).not.toHaveBeenCalled();
      expect(alert).not.toHaveBeenCalled();
    },
  );

  // A decided state returns before the request, so neither the module nor the callback is touched.
  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: false }, 'refused'],
  ])('once decided (%j) answers %s with no dialog', async (answer, expected) => {
    held(answer);
    const dialog = jest.fn();
    await expect(requestPermission('location', undefined, dialog)).resolves.toBe(expected);
    expect(askLocation).not.toHaveBeenCalled();
    expect(dialog).not.toHaveBeenCalled();
  });
});

describe('after a refusal', () => {
  const HOUR = 3600_000;
  // Shared by the tests of this block and not set back between them; they depend only on the steps
  // they take from its current value.
  let now = 1_750_000_000_000;

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The mock reads the variable at each call, so moving it in the middle of a test moves the
    // clock for the layer.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });

  it('asks nothing for 48 hours, then asks again', async () => {
    const dialog = jest.fn();
    requestMultiple.mockResolvedValue({ [FINE]: DENIED, [COARSE]: DENIED });
    await expect(requestPermission('location', undefined, dialog)).resolves.toBe('refused');
    expect(dialog.mock.calls).toEqual([[true], [false]]);

    // 47 hours is less than 48, so the stored refusal answers. The counts below stay at one
    // request and two callback calls, both from the first dialog.
    now += 47 * HOUR;
    await expect(requestPermission('location', undefined, dialog)).resolves.toBe('refused');
    expect(requestMultiple).toHaveBeenCalledTimes(1);
    expect(dialog).toHaveBeenCalledTimes(2);
    // The camera is another permission: its own refusal counts.
    requestMultiple.mockResolvedValue({ [CAMERA]: GRANTED });
    await expect(requestPermission('camera')).resolves.toBe('granted');

    // Now exactly 48 hours have passed. The comparison is a strict "less than", so the refusal no
    // longer counts and location is asked again.
    now += HOUR;
    requestMultiple.mockResolvedValue({ [FINE]: GRANTED, [COARSE]: GRANTED });
    await expect(requestPermission('location', undefined, dialog)).resolves.toBe('granted');
    // Location, camera, location: three requests. The camera was asked without the callback, so
    // that one has four calls from two dialogs.
    expect(requestMultiple).toHaveBeenCalledTimes(3);
    expect(dialog).toHaveBeenCalledTimes(4);
  });

  it('asks again at once when the clock was put back before the refusal', async () => {
    requestMultiple.mockResolvedValue({ [FINE]: DENIED, [COARSE]: DENIED });
    await requestPermission('location');
    // The refusal now lies 24 hours ahead. The difference of -24 hours is below 48 too, so only
    // the check that now is not before the refusal lets the request through.
    now -= 24 * HOUR;
    await requestPermission('location');
    expect(requestMultiple).toHaveBeenCalledTimes(2);
  });

  it('a permission granted in the settings meanwhile answers granted', async () => {
    requestMultiple.mockResolvedValue({ [FINE]: DENIED, [COARSE]: DENIED });
    await requestPermission('location');
    // Held permissions are checked before the stored refusal, so a grant made in the settings
    // counts at once, within the 48 hours.
    check.mockResolvedValue(true);
    await expect(requestPermission('location')).resolves.toBe('granted');
    expect(requestMultiple).toHaveBeenCalledTimes(1);
  });
});

describe('the precise position, where an approximate one was allowed', () => {
  // Coarse is GRANTED in both rows, so the answer can only come from fine. The ordinary request
  // would answer 'granted' in both.
  it.each([
    [GRANTED, 'granted'],
    [DENIED, 'refused'],
  ])(
    'on Android asks fine again beside the coarse one held: %s answers %s',
    async (fine, expected) => {
      jest.replaceProperty(Platform, 'OS', 'android');
      // With coarse held, requestPermission would return without a dialog; the precise request
      // goes ahead regardless.
      check.mockImplementation(async (permission) => permission === COARSE);
      requestMultiple.mockResolvedValue({ [FINE]: fine, [COARSE]: GRANTED });
      const dialog = jest.fn();
      await expect(requestPrecisePosition(dialog)).resolves.toBe(expected);
      expect(requestMultiple.mock.calls).toEqual([[[FINE, COARSE]]]);
      expect(dialog.mock.calls).toEqual([[true], [false]]);
    },
  );

  // The strings are those of the mocked accuracy enum, so 'reduced' differs from FULL and answers
  // 'refused'.
  it.each([
    ['full', 'granted'],
    ['reduced', 'refused'],
  ])('on iOS asks full accuracy for a while: %s answers %s', async (accuracy, expected) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const ask = jest.mocked(LocationNext.requestForegroundPermissions);
    ask.mockResolvedValue({ accuracy } as never);
    await expect(requestPrecisePosition()).resolves.toBe(expected);
    expect(ask).toHaveBeenCalledWith({ accuracy: 'full' });
  });

  it('on web there is nothing to ask', async () => {
    await expect(web.requestPrecisePosition()).resolves.toBe('refused');
  });
});

describe('a permission request on web', () => {
  it.each([
    ['location', askLocation, askCamera],
    ['camera', askCamera, askLocation],
  ] as const)(
    'for %s goes to its Expo module, loaded when first asked',
    async (name, asked, other) => {
      // Three answers, used up in order by the three calls below. The web version stores no
      // refusal, so the call after 'refused' still reaches the module.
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
});

describe('what the app holds, without asking', () => {
  // On Android a permission not held reads 'refused' even if it was never asked for, as the check
  // only says yes or no.
  it.each([
    ['location, approximate only', 'location', [COARSE], 'granted'],
    ['location, neither', 'location', [], 'refused'],
    ['the camera', 'camera', [CAMERA], 'granted'],
    ['no camera', 'camera', [], 'refused'],
  ] as const)('on Android: %s', async (_, name, held, expected) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    check.mockImplementation(async (permission) =>
      (held as readonly string[]).includes(permission),
    );
    await expect(checkPermission(name)).resolves.toBe(expected);
    expect(requestMultiple).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  // A grant decides by itself; canAskAgain only separates undecided from refused when there is
  // none.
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

  it('answers unknown when the check itself fails', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // A failed check tells nothing about the permission, so it must not read as a refusal.
    check.mockRejectedValue(new Error('no activity'));
    await expect(checkPermission('camera')).resolves.toBe('unknown');
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'refused'],
    ['prompt', 'unknown'],
  ])('on web: the browser state %s reads %s', async (state, expected) => {
    const query = jest.fn().mockResolvedValue({ state });
    // React Native's navigator turns from a getter into a value once read: replace either.
    const own = Object.getOwnPropertyDescriptor(globalThis, 'navigator')!;
    // It must stay configurable, or the undo step could not redefine the property.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { permissions: { query } },
    });
    // Queued before the assertions, so the real navigator comes back even when one of them fails.
    restore.push(() => Object.defineProperty(globalThis, 'navigator', own));
    await expect(web.checkPermission('location')).resolves.toBe(expected);
    // The browser knows location under another name, so the query must carry the translated one.
    expect(query).toHaveBeenCalledWith({ name: 'geolocation' });
  });
});
