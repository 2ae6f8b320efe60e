/*
 * Checks chooseLaunchScreen from two sides. The first group renders the whole app from a stored
 * preset and compares the screen it opens on with the one chosen from what storage then holds, so
 * a start gate changed without the choice fails here. The second group calls the function alone,
 * with facts made by hand for cases the app's start does not reach easily.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';

import { AGREED, renderApp } from '@/testing/renderApp';
import type { StoredPreset } from '@/testing/seedStorage';

import { LOGIN_PATH } from '@/shell/loginPath';
import { POLICY_VERSION } from '@/screens/consent/policyVersion';

import { chooseLaunchScreen, type LaunchFacts } from './launchChoice';

const RECORD = { ticket: 't-1', mobilephone: '13800138000' };

/** The facts the page's script passes, over what the app's storage wrote. */
async function factsOf(path = '/', height = 844): Promise<LaunchFacts> {
  // multiGet answers key and value pairs, which the Map takes as they are. The values stay JSON
  // text, since the choice parses them itself.
  const raw = new Map(
    await AsyncStorage.multiGet(['privacyConsent', 'isFirstLaunch', 'isLogin', 'user_info']),
  );
  return {
    stored: (key) => raw.get(key) ?? null,
    path,
    loginPath: `/${LOGIN_PATH}`,
    height,
    policyVersion: POLICY_VERSION,
    shortBelow: 700,
  };
}

// The page draws a screen before the app's scripts run: it must be the one the app opens on,
// or the app's screen would replace it with another under the driver's eyes.
describe('the screen drawn ahead is the one the app opens on', () => {
  // The third column is the drawing expected, the fourth what the app's own screen is known by. An
  // older consent, POLICY_VERSION - 1, differs from the current version and gives the consent
  // screen before the first-launch flag is read.
  test.each<[string, StoredPreset, 'consent' | 'login' | 'none', string]>([
    ['nothing stored', { privacyConsent: undefined }, 'consent', '用户协议与隐私政策'],
    [
      'a consent to an older policy',
      { privacyConsent: { ...AGREED, version: POLICY_VERSION - 1 }, isFirstLaunch: false },
      'consent',
      '用户协议与隐私政策',
    ],
    ['the consent, first launch', {}, 'none', 'guide'],
    ['past the guide, signed out', { isFirstLaunch: false }, 'login', '欢迎您加入我们！'],
    [
      'past the guide, another marker',
      { isFirstLaunch: false, isLogin: { isLogin: 'LoginView' } },
      'login',
      '欢迎您加入我们！',
    ],
    [
      'signed in',
      { isFirstLaunch: false, isLogin: { isLogin: 'MyTab' }, user_info: RECORD },
      'none',
      '首页',
    ],
  ])('%s', async (_name, preset, drawn, opens) => {
    await renderApp(preset);
    // A text of the screen, or the guide's test id.
    if (opens === 'guide') expect(await screen.findByTestId('guide')).toBeOnTheScreen();
    else expect(await screen.findAllByText(opens)).not.toHaveLength(0);
    // Read after renderApp, which is given the preset. No choice is undefined, turned into 'none'
    // to match the table.
    expect(chooseLaunchScreen(await factsOf())?.screen ?? 'none').toBe(drawn);
  });
});

describe('the choice', () => {
  // Strings pass through unquoted, so a row can hand over broken JSON such as '{'; other values
  // are stringified and a missing key gives null. `more` comes last and overrides the defaults:
  // height 640 is below 700 and gives short, 844 does not.
  const facts = (stored: Record<string, unknown>, more: Partial<LaunchFacts> = {}) => ({
    stored: (key: string) =>
      key in stored
        ? typeof stored[key] === 'string'
          ? (stored[key] as string)
          : JSON.stringify(stored[key])
        : null,
    path: '/',
    loginPath: '/login',
    height: 844,
    policyVersion: 2,
    shortBelow: 700,
    ...more,
  });
  // Passes the consent and guide checks without a login marker, which leaves the decision to the
  // address: '/login/' loses its last slash and equals loginPath, '/UserActive' matches nothing.
  const signedOut = { privacyConsent: { version: 2 }, isFirstLaunch: false };

  test.each<[string, ReturnType<typeof facts>, ReturnType<typeof chooseLaunchScreen>]>([
    [
      'unreadable JSON counts as absent',
      facts({ privacyConsent: '{' }),
      { screen: 'consent', short: false },
    ],
    ['a short window', facts({}, { height: 640 }), { screen: 'consent', short: true }],
    ['the login address', facts(signedOut, { path: '/login/' }), { screen: 'login', short: false }],
    ["another screen's address", facts(signedOut, { path: '/UserActive' }), undefined],
    [
      'a first-launch flag of another type',
      facts({ ...signedOut, isFirstLaunch: 'no' }),
      undefined,
    ],
  ])('%s', (_name, given, chosen) => {
    expect(chooseLaunchScreen(given)).toEqual(chosen);
  });
});
