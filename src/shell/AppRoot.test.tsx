/*
 * Starts AppRoot over preset storage and checks where the start ends: loading text, guide, login
 * form or tabs. Cases about the outcome go through renderApp; those about timing hold back one
 * AsyncStorage read, or finish the reads beforehand, so that the frame before the answer can be
 * examined. Storage, the LoadingText counter and the arrays of the platform fakes outlive a single
 * render, so each hold or reset has to come before the render it is meant for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import * as credentials from '@/platform/credentials';
import { permissionRequests, resetPermissions } from '@/platform/permissions/fake';
import { updateChecks } from '@/platform/updates/fake';
import { drag } from '@/testing/gestures';
import { AGREED, renderApp, SEEN_GUIDE } from '@/testing/renderApp';
import { seedStorage } from '@/testing/seedStorage';

import { createStores } from '@/navigation/stores';

import AppRoot from './AppRoot';
import LoadingText from './LoadingText';
import { readAtStart } from './startReads';

const LOGIN_TEXT = '欢迎您加入我们！';

// The real loading text, counted.
jest.mock('./LoadingText', () => {
  // The wrapper still draws the real text, so tests can look for it on screen as well as count its
  // calls.
  const actual = jest.requireActual('./LoadingText').default;
  return { __esModule: true, default: jest.fn(actual) };
});

// Clearing drops the recorded calls but keeps the implementations, so LoadingText still renders
// while its count starts from zero.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

/** Holds back the next read of the key; the returned function lets it answer "absent". */
function holdRead(held: string) {
  const getItem = jest.mocked(AsyncStorage.getItem);
  const normal = getItem.getMockImplementation()!;
  let answer = () => undefined as void;
  // Reads of other keys pass through, so the rest of the start goes on while one answer is
  // missing.
  getItem.mockImplementation((key, ...rest) => {
    if (key !== held) return normal(key, ...rest);
    // Put back before the pending promise is returned, so just one read hangs. The first-start
    // test relies on this when it reads isFirstLaunch again at its end.
    getItem.mockImplementation(normal);
    return new Promise((resolve) => (answer = () => resolve(null)));
  });
  // Looks answer up at call time. Returning answer itself would hand out the initial no-op,
  // because the resolver is assigned when the held read happens.
  return () => answer();
}

describe('AppRoot', () => {
  test('first start: loading text, then the guide; a tap leads to the login screen and is remembered', async () => {
    await seedStorage({ privacyConsent: AGREED });
    const answerFlag = holdRead('isFirstLaunch');
    await render(<AppRoot stores={createStores()} />);
    expect(screen.getByText('努力加载中。。。。。')).toBeOnTheScreen();
    await act(async () => answerFlag());
    const guide = await screen.findByTestId('guide');
    await drag(guide, []);
    expect(await screen.findByText(LOGIN_TEXT)).toBeOnTheScreen();
    await waitFor(async () => expect(await AsyncStorage.getItem('isFirstLaunch')).toBe('false'));
  });

  const SIGNED_IN = { isLogin: { isLogin: 'MyTab' } } as const;
  const RECORD = { ticket: 't-1', mobilephone: '13800138000' };

  // A marker opens the tabs only with a driver record that can sign requests: phone backups
  // restore the plain storage but not the secure one.
  test.each([
    ['the marker and a driver record', 'tabs', { ...SIGNED_IN, user_info: RECORD }],
    ['the marker but no driver record', 'login', SIGNED_IN],
    ['the marker and a record without a ticket', 'login', { ...SIGNED_IN, user_info: {} }],
    [
      'the marker and an unreadable record',
      'login',
      { ...SIGNED_IN, user_info: RECORD, unreadable: true },
    ],
    ['another marker', 'login', { isLogin: { isLogin: 'LoginView' }, user_info: RECORD }],
    ['no marker', 'login', { user_info: RECORD }],
  ] as const)(
    'a later start with %s opens the %s without the guide',
    async (_name, opens, preset) => {
      // unreadable is a switch for the test, not a storage key, so it is split off before seeding.
      // The unreadable row gives true here and leaves isLogin and user_info in stored.
      const { unreadable, ...stored } = { unreadable: false, ...preset };
      if (unreadable) jest.spyOn(credentials, 'getSecret').mockRejectedValue(new Error('locked'));
      await renderApp({ ...SEEN_GUIDE, ...stored });
      if (opens === 'tabs') {
        expect(await screen.findByText('首页')).toBeOnTheScreen();
        expect(screen.getByText('我的')).toBeOnTheScreen();
      } else {
        expect(await screen.findByText(LOGIN_TEXT)).toBeOnTheScreen();
        expect(screen.queryByText('首页')).toBeNull();
      }
      expect(screen.queryByTestId('guide')).toBeNull();
    },
  );

  test('a login marker read that ends after the first-launch flag leaves the screen blank until then', async () => {
    await renderApp(SEEN_GUIDE);
    // Set after renderApp, which seeds the storage but also starts a root of its own that could
    // use up the single hold. The root rendered next is the one under test.
    const answerMarker = holdRead('isLogin');
    await render(<AppRoot stores={createStores()} />);
    expect(screen.queryByText('努力加载中。。。。。')).toBeNull();
    expect(screen.queryByText(LOGIN_TEXT)).toBeNull();
    await act(async () => answerMarker());
    expect(await screen.findByText(LOGIN_TEXT)).toBeOnTheScreen();
  });

  test('reads answered before the root is drawn: the first frame is the login form, not the loading text', async () => {
    await seedStorage({ ...SEEN_GUIDE, privacyConsent: AGREED });
    // Once these promises settle, AppRoot's state initialisers find their answers: start begins at
    // 2 instead of 0, so no frame passes through the loading text.
    const reads = readAtStart();
    await Promise.all([reads.consent, reads.firstLaunch, reads.stack]);
    await render(<AppRoot stores={createStores()} reads={reads} />);
    expect(await screen.findByText(LOGIN_TEXT)).toBeOnTheScreen();
    expect(LoadingText).not.toHaveBeenCalled();
  });

  test('asks no permission and checks for updates once per start', async () => {
    resetPermissions();
    // Emptied in place because the fake and the test share this array; clearing mocks does not
    // touch it.
    updateChecks.length = 0;
    await renderApp(SEEN_GUIDE);
    await screen.findByText(LOGIN_TEXT);
    // The position is asked for on the punch clock only.
    expect(permissionRequests).toEqual([]);
    // Phones here are iOS: its check runs without our dialog.
    expect(updateChecks).toEqual([false]);
  });
});
