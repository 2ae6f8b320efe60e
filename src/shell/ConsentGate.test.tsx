/*
 * Walks the privacy consent that stands before the rest of the app: agreeing, declining, returning
 * after a decline and reading the full texts. Each path starts from a stored or absent consent and
 * checks both what is on screen and that the guide, login form, permission requests and update
 * check hold back until agreement. The permission and update fakes keep records across tests, so
 * they are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { permissionRequests, resetPermissions } from '@/platform/permissions/fake';
import { updateChecks } from '@/platform/updates/fake';
import { POLICY_VERSION } from '@/screens/consent/policyVersion';
import { AGREED, renderApp, SEEN_GUIDE } from '@/testing/renderApp';

const TITLE = '用户协议与隐私政策';
const DECLINED = '您需要同意用户协议与隐私政策后才能使用本应用。';
const LOGIN_TEXT = '欢迎您加入我们！';

beforeEach(() => {
  resetPermissions();
  updateChecks.length = 0;
});
// Also puts back Platform.OS, which the decline test replaces, along with the BackHandler spies.
afterEach(() => jest.restoreAllMocks());

/**
 * While nothing is stored this parses null and gives null, so a caller that expects a record polls
 * with waitFor until the write has landed.
 */
const storedConsent = async () => JSON.parse((await AsyncStorage.getItem('privacyConsent'))!);

/** Nothing of the app has started: no dialog asked, no update check, no guide, no login. */
function expectNothingStarted() {
  // These checks look at the present moment and would pass on a screen not yet drawn, so callers
  // first wait for a consent screen to appear.
  expect(permissionRequests).toEqual([]);
  expect(updateChecks).toEqual([]);
  expect(screen.queryByTestId('guide')).toBeNull();
  expect(screen.queryByText(LOGIN_TEXT)).toBeNull();
}

describe('the consent gate', () => {
  test('first start: the consent before anything else; "同意" is stored with the version and the guide follows', async () => {
    // The explicit undefined matters: renderApp without this key starts with consent already
    // given, as the login tests show.
    await renderApp({ privacyConsent: undefined });
    expect(await screen.findByText(TITLE)).toBeOnTheScreen();
    expect(screen.getByText(/手机号码和密码/)).toBeOnTheScreen();
    expect(screen.getByText(/获取您的位置，并使用相机/)).toBeOnTheScreen();
    expectNothingStarted();

    await fireEvent.press(screen.getByRole('button', { name: '同意' }));
    expect(await screen.findByTestId('guide')).toBeOnTheScreen();
    // Agreeing asks nothing: the position is asked for on the punch clock.
    expect(permissionRequests).toEqual([]);
    expect(updateChecks).toEqual([false]);
    // The guide can appear before the write has finished, hence the polling. agreedAt is the time
    // of the press, so just its type is fixed.
    await waitFor(async () =>
      expect(await storedConsent()).toEqual({
        version: POLICY_VERSION,
        agreedAt: expect.any(String),
      }),
    );
  });

  test.each([
    ['an older version', { version: POLICY_VERSION - 1, agreedAt: AGREED.agreedAt }, 'asks again'],
    ['this version', AGREED, 'goes on'],
  ])('a later start with a consent to %s stored %s', async (_, stored, outcome) => {
    await renderApp({ ...SEEN_GUIDE, privacyConsent: stored });
    // With a current version of 3, a stored 2 takes this branch and must end up as 3; a stored 3
    // goes straight to the login form.
    if (outcome === 'asks again') {
      expect(await screen.findByText(TITLE)).toBeOnTheScreen();
      expectNothingStarted();
      await fireEvent.press(screen.getByRole('button', { name: '同意' }));
      await waitFor(async () => expect((await storedConsent()).version).toBe(POLICY_VERSION));
    }
    // Past the consent the start is the usual one: this driver has seen the guide.
    expect(await screen.findByText(LOGIN_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(permissionRequests).toEqual([]);
  });

  test.each([
    ['ios', false],
    ['android', true],
  ] as const)(
    'on %s "不同意" holds the app back and offers the consent again',
    async (os, exits) => {
      // Replaced before rendering, so that the gate sees this platform from its first frame.
      jest.replaceProperty(Platform, 'OS', os);
      const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      await renderApp({ privacyConsent: undefined });
      await fireEvent.press(await screen.findByRole('button', { name: '不同意' }));
      expect(screen.getByText(DECLINED)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: '同意' })).toBeNull();
      expectNothingStarted();
      // A refusal leaves no record, so the next start finds no consent and asks again.
      expect(await AsyncStorage.getItem('privacyConsent')).toBeNull();

      // Queried rather than fetched, because on iOS the button's absence is the expected result.
      const exit = screen.queryByRole('button', { name: '退出应用' });
      if (exits) {
        await fireEvent.press(exit!);
        expect(exitApp).toHaveBeenCalledTimes(1);
      } else expect(exit).toBeNull();

      // Declining is not final within a run: this leads back to the consent, and agreeing then
      // continues to the guide as on a plain first start.
      await fireEvent.press(screen.getByRole('button', { name: '再次查看' }));
      await fireEvent.press(screen.getByRole('button', { name: '同意' }));
      expect(await screen.findByTestId('guide')).toBeOnTheScreen();
    },
  );

  test("both full texts open inside the app, naming the company; the arrow and the phone's Back return", async () => {
    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    // Stands in for the phone's Back button. The list holds the handlers still subscribed, so its
    // length shows whether a closed text has removed its own.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    await renderApp({ privacyConsent: undefined });

    await fireEvent.press(await screen.findByRole('link', { name: '隐私政策' }));
    expect(screen.getByRole('heading', { name: '隐私政策' })).toBeOnTheScreen();
    expect(screen.getAllByText(/Quorvel出租汽车公司/).length).toBeGreaterThan(0);
    expect(screen.queryByText(TITLE)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    // The consent screen itself listens for no Back press; just an open text does.
    expect(handlers).toHaveLength(0);

    await fireEvent.press(screen.getByRole('link', { name: '用户协议' }));
    expect(screen.getByRole('heading', { name: '用户协议' })).toBeOnTheScreen();
    expect(handlers).toHaveLength(1);
    // Returning true tells React Native that the press was handled, otherwise Back would go on to
    // its default and leave the app. act covers the state change that closes the text.
    await act(async () => expect(handlers[0]({} as never)).toBe(true));
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(handlers).toHaveLength(0);
    // Reading the texts does not count as agreeing.
    expectNothingStarted();
  });
});
