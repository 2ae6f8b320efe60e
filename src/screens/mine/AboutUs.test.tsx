/*
 * Runs the whole app from a signed-in start, walks through the Mine tab to the About page, and
 * checks the status-bar style and the two policy links. Each service post gets the same empty
 * '0000' answer, so no test depends on loaded data. The style is judged by the last call that
 * reached the native status-bar module.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import HttpUtil from '@/service/HttpUtil';
import { renderApp, SEEN_GUIDE } from '@/testing/renderApp';

// The native side of the status bar on iOS, where these tests run.
const statusBarManager = jest.requireActual<{
  default: { setStyle: (style: string, animated: boolean) => void };
}>('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerIOS').default;

afterEach(() => {
  jest.restoreAllMocks();
  // Deleted rather than set to undefined, because Node turns values assigned to `process.env` into
  // strings and the name would become 'undefined'.
  delete process.env.EXPO_PUBLIC_COMPANY_NAME;
});

const SIGNED_IN = {
  ...SEEN_GUIDE,
  isLogin: { isLogin: 'MyTab' },
  user_info: { ticket: 't-1', mobilephone: '13800138000', username: 'zhangsf' },
};

/** The status-bar style the phone was last told to use. */
function shownStyle(setStyle: jest.SpyInstance): string | undefined {
  // Gives undefined while nothing has been set, so a surrounding `waitFor` simply tries again.
  return setStyle.mock.calls.at(-1)?.[0];
}

describe('AboutUs', () => {
  test('dark status-bar content over its white bar, the app light one again after going back', async () => {
    // The spy goes in before the app renders, so that the styles set at the start are recorded
    // too.
    const setStyle = jest.spyOn(statusBarManager, 'setStyle');
    jest.spyOn(HttpUtil, 'post').mockResolvedValue({ code: '0000', msg: '', data: {} });
    await renderApp(SIGNED_IN);
    await fireEvent.press(await screen.findByTestId('tab.mine'));
    await waitFor(() => expect(shownStyle(setStyle)).toBe('light-content'));

    await fireEvent.press(screen.getByText('关于我们'));
    expect(await screen.findByText(/Quorvel司机APP/)).toBeOnTheScreen();
    await waitFor(() => expect(shownStyle(setStyle)).toBe('dark-content'));

    // Searching inside the bar makes sure the '返回' pressed is this page's own.
    const bar = within(screen.getByTestId('about.bar'));
    await fireEvent.press(bar.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByText(/Quorvel司机APP/)).toBeNull());
    await waitFor(() => expect(shownStyle(setStyle)).toBe('light-content'));
  });

  // Each pattern is a phrase expected in the one policy, which shows that the link opened the
  // right text.
  test.each([
    ['隐私政策', /获取一次当前位置/],
    ['用户协议', /不得代签或伪造位置/],
  ])(
    'the %s agreed to at the first start reads again, naming the company of the settings',
    async (title, text) => {
      process.env.EXPO_PUBLIC_COMPANY_NAME = '某某出行有限公司';
      jest.spyOn(HttpUtil, 'post').mockResolvedValue({ code: '0000', msg: '', data: {} });
      await renderApp(SIGNED_IN);
      await fireEvent.press(await screen.findByTestId('tab.mine'));
      await fireEvent.press(screen.getByText('关于我们'));
      await fireEvent.press(await screen.findByRole('link', { name: title }));

      expect(await screen.findByRole('heading', { name: title })).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      // The name may stand in several text elements, where `getByText` would throw; one is enough.
      expect(screen.getAllByText(/某某出行有限公司/).length).toBeGreaterThan(0);
      await fireEvent.press(screen.getByRole('button', { name: '返回' }));
      expect(await screen.findByRole('heading', { name: '关于我们' })).toBeOnTheScreen();
      expect(screen.queryByRole('heading', { name: title })).toBeNull();
    },
  );
});
