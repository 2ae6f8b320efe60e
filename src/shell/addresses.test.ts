/*
 * Pins the mapping between web addresses and navigation stacks in both directions, and the rules
 * on which of them a signed-out driver may see. The mapping tests pass plain paths and states
 * through pure functions. The closing test instead needs the platform set to web and the signed-in
 * mark cleared, and watches a stub navigator for a reset.
 */
import { Platform } from 'react-native';

import { markSignedIn } from '@/navigation/signedIn';
import type { TopLevelNavigator } from '@/navigation/routes';

import {
  addressOfStack,
  closeSignedOutScreens,
  isSignedInAddress,
  stackForAddress,
} from './addresses';

/**
 * Flattens a stack to bare names, or to name and params pairs where a route has params. The index
 * and any nested tab state are left out, so a tab needs its own test.
 */
const names = (path: string, choice: 'LoginView' | 'MyTab') =>
  stackForAddress(path, choice).routes.map((route) =>
    route.params ? [route.name, route.params] : route.name,
  );

describe('stackForAddress', () => {
  test.each([
    // Signed out: only the account screens open, over the login form.
    ['/login', 'LoginView', ['LoginViewPage']],
    ['/', 'LoginView', ['LoginViewPage']],
    ['/schedule', 'LoginView', ['LoginViewPage']],
    ['/notices/7?type=1', 'LoginView', ['LoginViewPage']],
    ['/account/active', 'LoginView', ['LoginViewPage', ['UserActive', { page: 'active' }]]],
    ['/account/other', 'LoginView', ['LoginViewPage']],
    ['/account-info', 'LoginView', ['LoginViewPage']],
    ['/nowhere', 'LoginView', ['LoginViewPage']],
    ['/policy/privacy', 'LoginView', ['LoginViewPage', ['PolicyText', { kind: 'privacy' }]]],
    // Signed in: a screen opens over the tabs; without what it needs, the tabs alone.
    ['/', 'MyTab', ['MyTab']],
    ['/schedule', 'MyTab', ['MyTab', 'RegularEDU']],
    ['/schedule?ticket=x', 'MyTab', ['MyTab', 'RegularEDU']],
    ['/schedule/history', 'MyTab', ['MyTab', 'RegularEDU', 'HistorySign']],
    ['/punch', 'MyTab', ['MyTab', 'RegularEDU', 'PunchClock']],
    [
      '/notices/7?type=1',
      'MyTab',
      ['MyTab', 'MesgNotification', ['MsgDetail', { msg_item: { id: '7', type: '1' } }]],
    ],
    [
      '/notices/7',
      'MyTab',
      ['MyTab', 'MesgNotification', ['MsgDetail', { msg_item: { id: '7', type: '' } }]],
    ],
    ['/banners/3?name=安全', 'MyTab', ['MyTab', ['BannerDetail', { id: '3', name: '安全' }]]],
    ['/punch/scan', 'MyTab', ['MyTab']],
    ['/training', 'MyTab', ['MyTab']],
    ['/account-info', 'MyTab', ['MyTab']],
    ['/nowhere', 'MyTab', ['MyTab']],
    // The account screens are for a signed-out driver only: a reload there opens Home.
    ['/login', 'MyTab', ['MyTab']],
    ['/account/active', 'MyTab', ['MyTab']],
    ['/policy/terms', 'MyTab', ['MyTab', ['PolicyText', { kind: 'terms' }]]],
  ] as const)('%s, %s: %j', (path, choice, expected) => {
    // For '/punch' the route is PunchClock, whose entry names RegularEDU as the screen below,
    // giving MyTab, RegularEDU, PunchClock. '/schedule?ticket=x' loses its query because
    // RegularEDU has no fromAddress, and '/punch/scan' falls back to the tabs because its
    // fromAddress gives undefined.
    expect(names(path, choice)).toEqual(expected);
  });

  test('the tab an address names stays', () => {
    // The address resolves to MyTab itself, so the parsed route is returned as it is, with its
    // nested state. Rebuilding it from the name would open the first tab instead of MineView.
    expect(stackForAddress('/mine', 'MyTab').routes[0]).toMatchObject({
      name: 'MyTab',
      state: { routes: [{ name: 'MineView' }] },
    });
  });
});

describe('addressOfStack', () => {
  // The index points at the second route, since the address is taken from the focused one.
  const over = (name: string, params?: object) => ({
    index: 1,
    routes: [{ name: 'MyTab' }, { name, params }],
  });

  test.each([
    [over('RegularEDU'), '/schedule'],
    [over('MsgDetail', { msg_item: { id: 7, type: 2 } }), '/notices/7?type=2'],
    [
      over('BannerDetail', { id: 3, name: '安全 行车' }),
      '/banners/3?name=%E5%AE%89%E5%85%A8%20%E8%A1%8C%E8%BD%A6',
    ],
    // The training address carries the driver's number, the scanner's params a function.
    [over('OnlineEdu', { url: 'https://edu.example.cn/?u=13800138000' }), '/training'],
    [over('ScannerView', { callback: () => undefined }), '/punch/scan'],
    [{ index: 0, routes: [{ name: 'UserActive', params: { page: 'forget' } }] }, '/account/forget'],
  ])('%j is %s', (state, address) => {
    // For MsgDetail, toAddress lifts id 7 and type 2 out of msg_item: the id fills ':id' and the
    // type, having no place in the path, becomes '?type=2'. A route without toAddress loses its
    // params altogether.
    expect(addressOfStack(state)).toBe(address);
  });
});

describe('closeSignedOutScreens', () => {
  const navigatorOver = (names: string[]) => {
    const resetRoot = jest.fn();
    const navigator = {
      getRootState: () => ({ routes: names.map((name) => ({ name })) }),
      resetRoot,
    };
    return { navigator: navigator as unknown as TopLevelNavigator, resetRoot };
  };

  beforeEach(() => {
    // On another platform closeSignedOutScreens returns at once, and the row that expects a reset
    // would fail.
    jest.replaceProperty(Platform, 'OS', 'web');
    // A noted sign-in counts ahead of the choice, so it has to be cleared before each row.
    markSignedIn(false);
  });
  afterEach(() => jest.restoreAllMocks());

  // The stack may stay only if every route is marked signedOut. UserInfoCheck is, RegularEDU is
  // not, so one such screen is enough for a reset.
  test.each([
    [['LoginViewPage', 'UserActive'], false],
    [['LoginViewPage', 'UserActive', 'UserInfoCheck'], false],
    [['LoginViewPage', 'RegularEDU'], true],
  ])('signed out over %j, the stack goes back to the login form: %s', (names, closes) => {
    const { navigator, resetRoot } = navigatorOver(names);
    closeSignedOutScreens(navigator, 'LoginView');
    expect(resetRoot).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});

describe('the addresses that only a signed-in driver sees', () => {
  test.each([
    ['/', true],
    ['/mine', true],
    ['/schedule/history', true],
    ['/notices/31', true],
    ['/login', false],
    ['/account/active', false],
    ['/forget', false],
    ['/policy/privacy', false],
  ])('%s: %p', (path, signedIn) => {
    // '/mine' parses to MyTab with the tab nested inside, so it is judged by MyTab's entry.
    // '/policy/privacy' gives false because its screen opens in both states.
    expect(isSignedInAddress(path)).toBe(signedIn);
  });
});
