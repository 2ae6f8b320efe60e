/*
 * Puts the phone and web providers through the same shape checks, then through cases of their own.
 * Tests steer the answers by spying on Expo modules, replacing properties such as the platform or
 * the navigator, and setting a shared holder that the mocked expo-constants reads. Each test
 * arranges its sources before asking for the facts, and a hook undoes the changes afterwards. A
 * source that fails, gives nothing or takes too long is expected to show up as an empty string.
 */
import { Platform } from 'react-native';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Paths } from 'expo-file-system';
import * as Network from 'expo-network';

import { DEVICE_INFO_KEYS as KEYS } from '@/testing/deviceInfoKeys';

import { FACT_TIME_LIMIT_MS } from './collect';
// The linter resolves both imports to the web file; jest takes './index' for phones.
// eslint-disable-next-line import/no-duplicates
import * as phones from './index';
// eslint-disable-next-line import/no-duplicates
import * as web from './index.web';

// The jest setup puts the test double in place of this layer.
jest.unmock('./index');

// The app config that expo-constants reports, replaceable per test.
const mockExpoConfig: { current?: object } = {};
// Jest lifts this call above the imports and lets the factory use an outer variable because its
// name starts with "mock". The holder is read at each access to `expoConfig`, not when the factory
// runs, so a test can set it after the providers have loaded.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const config = new Proxy(actual.default, {
    // With no config set, the `&&` gives a falsy value and the real property is returned, as it is
    // for all other keys.
    get: (target, key) => (key === 'expoConfig' && mockExpoConfig.current) || target[key],
  });
  return { ...actual, __esModule: true, default: config };
});

// `restoreAllMocks` also puts back values changed with `replaceProperty`, but the config holder
// and the fake timers are outside its reach and need their own reset.
afterEach(() => {
  jest.restoreAllMocks();
  mockExpoConfig.current = undefined;
  jest.useRealTimers();
});

describe.each([
  ['phones', phones],
  ['web', web],
])('device info on %s', (_, provider) => {
  it('has the 22 facts in order, each a text, number or flag, and tablet false', async () => {
    const info = await provider.getDeviceInfo();
    // Arrays compare by position, so this checks the order of the keys as well as their presence.
    expect(Object.keys(info)).toEqual(KEYS);
    expect(info.tablet).toBe(false);
    for (const value of Object.values(info)) {
      expect(['string', 'number', 'boolean']).toContain(typeof value);
    }
  });

  it('names the app with a version text and its package identifier', () => {
    expect(typeof provider.appVersion()).toBe('string');
    expect(provider.bundleId()).not.toBe('');
  });
});

describe('device info on phones', () => {
  it.each([
    [
      'a rejected call',
      () => jest.spyOn(Network, 'getIpAddressAsync').mockRejectedValue(new Error('offline')),
    ],
    [
      'a thrown call',
      () =>
        jest.spyOn(Network, 'getIpAddressAsync').mockImplementation(() => {
          throw new Error('no module');
        }),
    ],
    [
      'no answer',
      () => jest.spyOn(Network, 'getIpAddressAsync').mockResolvedValue(null as unknown as string),
    ],
  ])('reports the fact as empty after %s and keeps the rest', async (_, breakIt) => {
    // A working answer gives the baseline. `breakIt` is a function so that its spy replaces this
    // answer now, not while the table is being built.
    jest.spyOn(Network, 'getIpAddressAsync').mockResolvedValue('10.0.0.7');
    const before = await phones.getDeviceInfo();
    expect(before.IPAddress).toBe('10.0.0.7');
    breakIt();
    await expect(phones.getDeviceInfo()).resolves.toEqual({ ...before, IPAddress: '' });
  });

  it('does not wait beyond its time limit for a fact that never comes', async () => {
    // Must come before `getDeviceInfo`, or the time limit would be set on the real clock and
    // advancing the fake one would not fire it.
    jest.useFakeTimers();
    jest.spyOn(Constants, 'getWebViewUserAgentAsync').mockReturnValueOnce(new Promise(() => {}));
    const info = phones.getDeviceInfo();
    // Advancing by exactly the limit is enough, since a timer due at that moment fires. The async
    // variant also lets pending promises run.
    await jest.advanceTimersByTimeAsync(FACT_TIME_LIMIT_MS);
    await expect(info).resolves.toMatchObject({ userAgent: '' });
  });

  it.each([
    [
      'android',
      {
        uniqueID: 'e3f1a2',
        firstInstallTime: 1700000000000,
        lastUpdateTime: 1710000000000,
        freeDiskStorage: 5_000_000_000,
      },
    ],
    [
      'ios',
      {
        uniqueID: 'VENDOR-ID',
        firstInstallTime: 1700000000000,
        lastUpdateTime: '',
        freeDiskStorage: '',
      },
    ],
  ])(
    'on %s reads its own identifier, install times in epoch ms and free space',
    async (os, expected) => {
      // All sources answer on both platforms, so an empty fact in the ios row comes from the
      // platform choice and not from a missing value.
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      jest.spyOn(Paths, 'availableDiskSpace', 'get').mockReturnValue(5_000_000_000);
      jest.spyOn(Application, 'getAndroidId').mockReturnValue('e3f1a2');
      jest.spyOn(Application, 'getIosIdForVendorAsync').mockResolvedValue('VENDOR-ID');
      jest
        .spyOn(Application, 'getInstallationTimeAsync')
        .mockResolvedValue(new Date(1700000000000));
      jest.spyOn(Application, 'getLastUpdateTimeAsync').mockResolvedValue(new Date(1710000000000));
      await expect(phones.getDeviceInfo()).resolves.toMatchObject(expected);
    },
  );

  it('reports an invalid install time as empty', async () => {
    // `getTime()` gives NaN here, whose type is still 'number', so the shape check above would let
    // it through.
    jest.spyOn(Application, 'getInstallationTimeAsync').mockResolvedValue(new Date(NaN));
    await expect(phones.getDeviceInfo()).resolves.toMatchObject({ firstInstallTime: '' });
  });

  it.each([
    ['2.3.1', '1.0.0', '2.3.1'],
    [null, '1.0.0', '1.0.0'],
    [null, undefined, ''],
  ])('gives the native version %j, else the configured %j: %j', (native, configured, expected) => {
    jest.replaceProperty(Application, 'nativeApplicationVersion', native);
    // Even with an undefined version this object is truthy, so the proxy returns it instead of the
    // real config, and the last row ends at ''.
    mockExpoConfig.current = { version: configured };
    expect(phones.appVersion()).toBe(expected);
  });
});

describe('device info on web', () => {
  it.each([
    [
      {
        userAgent: 'Mozilla/5.0 (Linux; Android 14)',
        language: 'zh-CN',
        userAgentData: { platform: 'Android' },
      },
      {
        userAgent: 'Mozilla/5.0 (Linux; Android 14)',
        deviceLocale: 'zh-CN',
        systemName: 'Android',
      },
    ],
    [
      { userAgent: 'Mozilla/5.0 (iPhone)', language: 'zh-TW' },
      { userAgent: 'Mozilla/5.0 (iPhone)', deviceLocale: 'zh-TW', systemName: '' },
    ],
    [{}, { userAgent: '', deviceLocale: '', systemName: '' }],
  ])('reports what the browser %j tells', async (browser, expected) => {
    // A plain object stands for the whole navigator, so whatever a row omits reads as undefined
    // and is expected as ''.
    jest.replaceProperty(globalThis, 'navigator', browser as Navigator);
    await expect(web.getDeviceInfo()).resolves.toMatchObject(expected);
  });

  it.each([
    [{ android: { package: 'a.b' }, ios: { bundleIdentifier: 'c.d' } }, 'a.b'],
    [{ ios: { bundleIdentifier: 'c.d' } }, 'c.d'],
    [{}, 'com.quorvel.veltrane'],
  ])('takes the bundle id from the config %j: %j', (config, expected) => {
    // The android package wins when both are named; with neither, the fallback constant in the
    // config module answers.
    mockExpoConfig.current = { version: '1.0.0', ...config };
    expect(web.bundleId()).toBe(expected);
    expect(web.appVersion()).toBe('1.0.0');
  });
});
