/*
 * Drives the About page through the whole rendered app: each test starts from stored sign-in
 * records, opens the Mine tab and presses the About row. HttpUtil.post is replaced by a spy that
 * answers "0000", so the tests can read which operations were sent. The groups cover the
 * status-bar style, the policy texts, the company contact taken from environment variables, and
 * the withdrawal of the consent on iOS and Android. Spies, replaced properties and environment
 * variables are process-wide, so they are undone after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import HttpUtil from '@/service/HttpUtil';
import StorageUtil from '@/service/StorageUtil';
import { renderApp, SEEN_GUIDE } from '@/testing/renderApp';

// The native side of the status bar on iOS, where these tests run.
const statusBarManager = jest.requireActual<{
  default: { setStyle: (style: string, animated: boolean) => void };
}>('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerIOS').default;

// This also puts back the Platform.OS value that the Android test replaces. The company name has
// to be deleted by hand, since restoring mocks does not touch process.env.
afterEach(() => {
  jest.restoreAllMocks();
  delete process.env.EXPO_PUBLIC_COMPANY_NAME;
});

/**
 * Records handed to renderApp as the phone's stored state. SEEN_GUIDE is spread first, so the keys
 * written here win over any of the same name.
 */
const SIGNED_IN = {
  ...SEEN_GUIDE,
  isLogin: { isLogin: 'MyTab' },
  user_info: { ticket: 't-1', mobilephone: '13800138000', username: 'zhangsf' },
};

/** The status-bar style the phone was last told to use. */
function shownStyle(setStyle: jest.SpyInstance): string | undefined {
  // Only the last call counts, as several may be made during one transition. Before the first call
  // the result is undefined, which lets waitFor retry instead of failing on a missing entry.
  return setStyle.mock.calls.at(-1)?.[0];
}

describe('AboutUs', () => {
  test('dark status-bar content over its white bar, the app light one again after going back', async () => {
    // The spy has no replacement, so the calls still go through and are merely recorded.
    const setStyle = jest.spyOn(statusBarManager, 'setStyle');
    jest.spyOn(HttpUtil, 'post').mockResolvedValue({ code: '0000', msg: '', data: {} });
    await renderApp(SIGNED_IN);
    await fireEvent.press(await screen.findByTestId('tab.mine'));
    // Waiting for the light style first shows that the dark one below is a change made by opening
    // About.
    await waitFor(() => expect(shownStyle(setStyle)).toBe('light-content'));

    await fireEvent.press(screen.getByText('关于我们'));
    expect(await screen.findByText(/Quorvel司机APP/)).toBeOnTheScreen();
    await waitFor(() => expect(shownStyle(setStyle)).toBe('dark-content'));

    const bar = within(screen.getByTestId('about.bar'));
    await fireEvent.press(bar.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByText(/Quorvel司机APP/)).toBeNull());
    await waitFor(() => expect(shownStyle(setStyle)).toBe('light-content'));
  });

  test.each([
    ['隐私政策', /获取一次当前位置/],
    ['用户协议', /不得代签或伪造位置/],
  ])(
    'the %s agreed to at the first start reads again, naming the company of the settings',
    async (title, text) => {
      // Set before the render, because the page reads the company contact while rendering.
      process.env.EXPO_PUBLIC_COMPANY_NAME = '某某出行有限公司';
      jest.spyOn(HttpUtil, 'post').mockResolvedValue({ code: '0000', msg: '', data: {} });
      await renderApp(SIGNED_IN);
      await fireEvent.press(await screen.findByTestId('tab.mine'));
      await fireEvent.press(screen.getByText('关于我们'));
      await fireEvent.press(await screen.findByRole('link', { name: title }));

      expect(await screen.findByRole('heading', { name: title })).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.getAllByText(/某某出行有限公司/).length).toBeGreaterThan(0);
      await fireEvent.press(screen.getByRole('button', { name: '返回' }));
      expect(await screen.findByRole('heading', { name: '关于我们' })).toBeOnTheScreen();
      // The policy's heading must be gone as well: the back button has left the text rather than
      // opened another About page over it.
      expect(screen.queryByRole('heading', { name: title })).toBeNull();
    },
  );
});

describe('the store entries of About', () => {
  const CONTACT = {
    EXPO_PUBLIC_COMPANY_NAME: '某某出行有限公司',
    EXPO_PUBLIC_COMPANY_PHONE: '010-12345678',
    EXPO_PUBLIC_COMPANY_EMAIL: 'privacy@example.com',
    EXPO_PUBLIC_COMPANY_ADDRESS: '北京市朝阳区某某路1号',
    EXPO_PUBLIC_FILING_NUMBER: '京ICP备00000000号-1A',
  };
  // The describe's own afterEach below deletes the same names, so a variable added to CONTACT is
  // cleaned up without further change.
  beforeEach(() => Object.assign(process.env, CONTACT));
  afterEach(() => {
    for (const name of Object.keys(CONTACT)) delete process.env[name];
  });

  // Ends only when the About heading is there, so the tests can use the synchronous getBy queries
  // straight after it.
  async function openAbout() {
    jest.spyOn(HttpUtil, 'post').mockResolvedValue({ code: '0000', msg: '', data: {} });
    await renderApp(SIGNED_IN);
    await fireEvent.press(await screen.findByTestId('tab.mine'));
    await fireEvent.press(screen.getByText('关于我们'));
    await screen.findByRole('heading', { name: '关于我们' });
  }

  test('shows the company, its telephone, e-mail and address, and the filing number', async () => {
    await openAbout();
    const contact = within(screen.getByTestId('about.contact'));
    expect(contact.getByText('某某出行有限公司')).toBeOnTheScreen();
    expect(contact.getByText('电话：010-12345678')).toBeOnTheScreen();
    expect(contact.getByText('电子邮箱：privacy@example.com')).toBeOnTheScreen();
    expect(contact.getByText('地址：北京市朝阳区某某路1号')).toBeOnTheScreen();
    expect(contact.getByText('备案号：京ICP备00000000号-1A')).toBeOnTheScreen();
  });

  // A plain string has to match the whole text of an element, while a pattern may match a part of
  // it; the patterns stand for phrases inside longer paragraphs.
  test.each([
    [
      '个人信息收集清单',
      ['设备标识（Android ID 或 iOS 的 IDFV）', 'IP地址', '更新客户端的安装标识'],
    ],
    ['第三方SDK清单', [/Google ML Kit/, /Firebase/, /expo-updates/]],
    ['注销账号', [/十五个工作日/, '电话：010-12345678']],
    ['隐私政策', ['备案号：京ICP备00000000号-1A', '电子邮箱：privacy@example.com']],
  ] as const)('"%s" opens and reads', async (title, texts) => {
    await openAbout();
    await fireEvent.press(screen.getByRole('link', { name: title }));
    expect(await screen.findByRole('heading', { name: title })).toBeOnTheScreen();
    // getAllByText is used because a phrase may occur more than once in a text, where getByText
    // would fail.
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });
});

describe('"撤回同意"', () => {
  // Copied before sorting, since sort reorders an array in place; the order of the keys then never
  // decides a comparison.
  const storedKeys = async () => [...(await AsyncStorage.getAllKeys())].sort();

  // Goes as far as pressing the confirmation and returns the post spy. The withdrawal itself runs
  // asynchronously after the press, so a caller first waits for its end, the consent screen or
  // exitApp, before looking at the storage.
  async function withdraw() {
    const post = jest
      .spyOn(HttpUtil, 'post')
      .mockResolvedValue({ code: '0000', msg: '', data: {} });
    // The extra records and the password give the withdrawal something to delete; without them,
    // finding them gone would prove little.
    await renderApp({ ...SIGNED_IN, signid: 7, password: '258369' });
    await fireEvent.press(await screen.findByTestId('tab.mine'));
    await fireEvent.press(screen.getByText('关于我们'));
    await fireEvent.press(await screen.findByRole('button', { name: '撤回同意' }));
    expect(screen.getByText(/下次打开时将重新征求您的同意/)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '确认撤回' }));
    return post;
  }

  // The operation code travels in the request body, the second argument of post, under "api".
  const sentOperations = (post: jest.SpyInstance) =>
    post.mock.calls.map(([, body]) => (body as { api: string }).api);

  test('on iOS: signs out, forgets every record and the password, and asks for the consent again', async () => {
    const post = await withdraw();
    expect(await screen.findByText('用户协议与隐私政策')).toBeOnTheScreen();
    expect(sentOperations(post)).toContain('100005');
    expect(await storedKeys()).toEqual([]);
    // Read through StorageUtil as well as through the key list above; either undefined or an empty
    // string counts as forgotten.
    expect(await StorageUtil.rememberedPassword()).toBeFalsy();
    expect(await StorageUtil.driver()).toBeUndefined();

    // Consenting again leads to the login form, and its empty fields show that the earlier number
    // and password were not kept in memory either.
    await fireEvent.press(screen.getByRole('button', { name: '同意' }));
    expect(await screen.findByPlaceholderText('请输入手机号')).toHaveDisplayValue('');
    expect(screen.getByPlaceholderText('请输入密码')).toHaveDisplayValue('');
  });

  test('on Android: the same, then the app closes; nothing is left to open it signed in', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Replaced so that the test process does not reach the real call; the count of one also shows
    // that a single press closes the app once.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const post = await withdraw();
    await waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
    expect(sentOperations(post)).toContain('100005');
    expect(await storedKeys()).toEqual([]);
  });

  test('"取消" withdraws nothing', async () => {
    jest.spyOn(HttpUtil, 'post').mockResolvedValue({ code: '0000', msg: '', data: {} });
    await renderApp(SIGNED_IN);
    await fireEvent.press(await screen.findByTestId('tab.mine'));
    await fireEvent.press(screen.getByText('关于我们'));
    await fireEvent.press(await screen.findByRole('button', { name: '撤回同意' }));
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText(/下次打开时将重新征求您的同意/)).toBeNull();
    // The consent record surviving is the proof that nothing was withdrawn: after a real
    // withdrawal the list of keys is empty.
    expect(await storedKeys()).toContain('privacyConsent');
  });
});
