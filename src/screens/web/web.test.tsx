/*
 * Opens both web pages by navigation and checks what reaches the screen. open() renders an opener
 * screen with the two pages registered and presses its button, so the page under test has a screen
 * to go back to. loaded() then reads the address given to the web view, or undefined when there is
 * none.
 */
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { Navigator, RootStackParamList } from '@/navigation/routes';
import { REFUSED_ADDRESS } from '@/platform/webview/address';
import { API } from '@/service/API';
import { renderOverOpener } from '@/testing/renderOverOpener';
import { warmUpBeforeAll } from '@/testing/warmUp';

import BannerDetail from './BannerDetail';
import OnlineEdu from './OnlineEdu';

/**
 * Ties each screen name to its own params, so a call such as open('OnlineEdu', { id: 7 }) does not
 * compile.
 */
type Opening =
  | ['BannerDetail', RootStackParamList['BannerDetail']]
  | ['OnlineEdu', RootStackParamList['OnlineEdu']];

/** Opens the page from a screen below it. */
async function open(...[name, params]: Opening) {
  function Below() {
    const navigation = useNavigation<Navigator>();
    return (
      <Pressable
        role="button"
        onPress={() =>
          name === 'BannerDetail'
            ? navigation.navigate(name, params as RootStackParamList['BannerDetail'])
            : navigation.navigate(name, params as RootStackParamList['OnlineEdu'])
        }
      >
        <Text>打开页面</Text>
      </Pressable>
    );
  }
  await renderOverOpener({ opener: Below, screens: { BannerDetail, OnlineEdu } });
  await fireEvent.press(screen.getByText('打开页面'));
}

/**
 * Queries rather than gets, so a missing web view yields undefined instead of throwing; the
 * refused-address cases rely on that.
 */
const loaded = () => screen.queryByTestId('webpage.view')?.props.source.uri;

warmUpBeforeAll(async () => {
  await open('BannerDetail', { id: 7, name: '安全行车月' });
  await screen.findByRole('heading', { name: '安全行车月' });
});

describe('BannerDetail', () => {
  // The number 7 and the text '7' give the same address. In '7&type=1' the & and = become %26 and
  // %3D, so the text stays one id and adds no second type parameter.
  test.each([
    [7, '7'],
    ['7', '7'],
    ['7&type=1', '7%26type%3D1'],
    ['a b/#c', 'a%20b%2F%23c'],
  ])('banner %p opens the banner page with the id %p', async (id, encoded) => {
    await open('BannerDetail', { id, name: '安全行车月' });
    expect(await screen.findByRole('heading', { name: '安全行车月' })).toBeOnTheScreen();
    expect(loaded()).toBe(`${API.banner_url}/web/content/?type=3&id=${encoded}`);
  });

  test('a long name stays on one line', async () => {
    const name = '二零二六年度安全文明优质服务竞赛活动启动仪式暨表彰大会';
    await open('BannerDetail', { id: 7, name });
    expect(await screen.findByRole('heading', { name })).toHaveProp('numberOfLines', 1);
  });

  test('the back arrow returns; the right slot does nothing', async () => {
    await open('BannerDetail', { id: 7, name: '安全行车月' });
    // Pressed before the back arrow, while the page is still open, so the heading found next shows
    // that the press did not navigate.
    await fireEvent.press(await screen.findByTestId('header.right'));
    expect(screen.getByRole('heading', { name: '安全行车月' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByText('打开页面')).toBeOnTheScreen();
  });
});

describe('OnlineEdu', () => {
  test('loads the driver url under 线上培训', async () => {
    await open('OnlineEdu', { url: 'https://edu.example.cn/driver?u=13800138000' });
    expect(await screen.findByRole('heading', { name: '线上培训' })).toBeOnTheScreen();
    expect(loaded()).toBe('https://edu.example.cn/driver?u=13800138000');
  });

  test.each(['', 'javascript:alert(document.cookie)', 'file:///sdcard/a.html'])(
    'an address %p that may not load shows the notice instead',
    async (url) => {
      await open('OnlineEdu', { url });
      // Waiting for the notice first means the web view is looked for only after the page has
      // rendered.
      expect(await screen.findByText(REFUSED_ADDRESS)).toBeOnTheScreen();
      expect(loaded()).toBeUndefined();
    },
  );
});
