import { Alert, PermissionsAndroid, Platform } from 'react-native';
import * as Location from 'expo-location';

// The linter resolves both imports to the web file; jest takes './index' for phones.
// eslint-disable-next-line import/no-duplicates
import { askLocationAtStart } from './index';
// eslint-disable-next-line import/no-duplicates
import { askLocationAtStart as askOnWeb } from './index.web';

// The OS permission client: only the call and its answer matter here.
jest.mock('expo-location', () => ({ requestForegroundPermissionsAsync: jest.fn() }));

const flush = () => new Promise((resolve) => setImmediate(resolve));

let alert: jest.SpyInstance;
let warn: jest.SpyInstance;
let request: jest.SpyInstance;
const requestOnIos = jest.mocked(Location.requestForegroundPermissionsAsync);

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  request = jest.spyOn(PermissionsAndroid, 'request');
  requestOnIos.mockReset();
});

afterEach(() => jest.restoreAllMocks());

describe('the location permission at start on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('asks for fine location with the map rationale', async () => {
    request.mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    askLocationAtStart();
    await flush();
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, {
      title: '是否打开地图',
      message: 'access to map',
      buttonPositive: '确定',
    });
    expect(requestOnIos).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', []],
    ['denied', [['提示', 'you can don`t']]],
    ['never_ask_again', [['提示', 'you can don`t']]],
  ] as const)('answered %s shows alerts %j', async (answer, alerts) => {
    request.mockResolvedValue(answer);
    askLocationAtStart();
    await flush();
    expect(alert.mock.calls).toEqual(alerts);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['rejects', () => request.mockRejectedValue(new Error('no activity'))],
    [
      'throws',
      () =>
        request.mockImplementation(() => {
          throw new Error('no activity');
        }),
    ],
  ])('warns and shows nothing when the request %s', async (_, failIt) => {
    failIt();
    expect(() => askLocationAtStart()).not.toThrow();
    await flush();
    expect(alert).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('the location permission at start elsewhere', () => {
  it.each([
    [
      'resolves',
      () =>
        requestOnIos.mockResolvedValue({ granted: false } as Location.LocationPermissionResponse),
    ],
    ['rejects', () => requestOnIos.mockRejectedValue(new Error('no location service'))],
    [
      'throws',
      () =>
        requestOnIos.mockImplementation(() => {
          throw new Error('no module');
        }),
    ],
  ])('on iOS asks the location service once and ignores that it %s', async (_, answer) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    answer();
    askLocationAtStart();
    await flush();
    expect(requestOnIos).toHaveBeenCalledTimes(1);
    expect(request).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it('on web asks nothing', async () => {
    askOnWeb();
    await flush();
    expect(request).not.toHaveBeenCalled();
    expect(requestOnIos).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});
