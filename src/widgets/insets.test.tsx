/*
 * Draws the header bars, the tabs and single screens with known safe-area insets, then reads
 * flattened styles to check that heights, paddings and offsets include them. The header table
 * hands its own insets to a provider; the later tests expect the 47 and 34 of the mocked initial
 * metrics. Elements are found by test ID, and small helpers reduce them to the numbers compared.
 * Service calls are replaced inside the tests that need them and restored after each test, so each
 * one sets up its own answers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import HistorySign from '@/screens/attendance/HistorySign';
import { renderAttendance } from '@/screens/attendance/PunchClock.testing';
import PunchClock from '@/screens/attendance/PunchClock';
import RegularEDU from '@/screens/attendance/RegularEDU';
import MesgNotification from '@/screens/messages/MesgNotification';
import MsgDetail from '@/screens/messages/MsgDetail';
import AboutUs from '@/screens/mine/AboutUs';
import HttpUtil from '@/service/HttpUtil';
import { fakeService } from '@/testing/fakeService';
import { renderApp, SEEN_GUIDE } from '@/testing/renderApp';
import { renderOverOpener } from '@/testing/renderOverOpener';

import ImageHeader from './ImageHeader';
import { HeaderPictures, Loginview } from './images';
import PageHeader from './PageHeader';

type Element = ReturnType<typeof screen.getByTestId>;

/**
 * Builds metrics for a provider; the frame stays fixed because only the top and bottom insets vary
 * between rows.
 */
const metrics = (top: number, bottom: number) => ({
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top, bottom, left: 0, right: 0 },
});

// What a notched iPhone reports before the first drawing; the app's root provider starts from it.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, bottom: 34, left: 0, right: 0 },
  },
}));

/**
 * Flattening merges a style given as an array. Absent paddings become 0, so a bar without top
 * padding can match `paddingTop: 0` and subtracting a padding never gives NaN.
 */
const box = (node: Element) => {
  const { height, paddingTop, paddingBottom } = StyleSheet.flatten(node.props.style);
  return { height, paddingTop: paddingTop ?? 0, paddingBottom: paddingBottom ?? 0 };
};

/** The nearest element around `node` whose style gives it a fixed height. */
function barAround(node: Element): Element {
  // Starts at the node itself and climbs through its parents. A height such as '100%' is a string
  // and is passed over, and `?.` covers elements that have no style.
  for (let at: Element | null = node; at; at = at.parent) {
    if (typeof StyleSheet.flatten(at.props.style)?.height === 'number') return at;
  }
  // Throwing here names the cause, where a null would fail later inside `box`.
  throw new Error('no element with a height around the node');
}

// Also puts back `Platform.OS`, which would otherwise stay 'android' after the last table row.
afterEach(() => jest.restoreAllMocks());

describe('header bars over the status bar', () => {
  // Row heights below the status bar: PageHeader 40, ImageHeader 140; the room above is the
  // phone's inset, never under 20 for PageHeader, and never under 20 for ImageHeader on iOS.
  test.each`
    os           | top   | page                              | image
    ${'ios'}     | ${47} | ${{ height: 87, paddingTop: 47 }} | ${{ height: 187, paddingTop: 47 }}
    ${'ios'}     | ${0}  | ${{ height: 60, paddingTop: 20 }} | ${{ height: 160, paddingTop: 20 }}
    ${'android'} | ${24} | ${{ height: 64, paddingTop: 24 }} | ${{ height: 164, paddingTop: 24 }}
    ${'android'} | ${0}  | ${{ height: 60, paddingTop: 20 }} | ${{ height: 140, paddingTop: 0 }}
  `('$os with a top inset of $top', async ({ os, top, page, image }) => {
    // Replaced before the render, so the platform is in place when the bars first draw.
    jest.replaceProperty(Platform, 'OS', os);
    // For iOS with no inset, the minimum of 20 gives 40 + 20 = 60 and 140 + 20 = 160. On Android
    // with no inset, ImageHeader stays at 140.
    await render(
      <SafeAreaProvider initialMetrics={metrics(top, 0)}>
        <PageHeader title="例会教育" onBack={jest.fn()} />
        <ImageHeader
          title="消息通知"
          background={HeaderPictures.notices}
          backArrow={Loginview.leftarrow}
          onBack={jest.fn()}
        />
      </SafeAreaProvider>,
    );
    // Both bars carry the same test ID; the matches come in tree order, so PageHeader is first.
    const [pageBar, imageBar] = screen.getAllByTestId('header.bar');
    expect(box(pageBar)).toMatchObject(page);
    expect(box(imageBar)).toMatchObject(image);
  });
});

describe('the app on a phone with insets of 47 at the top and 34 at the bottom', () => {
  async function openTabs() {
    // Every post succeeds with empty data, so no screen opened here depends on the network.
    jest.spyOn(HttpUtil, 'post').mockResolvedValue({ code: '0000', msg: '', data: {} });
    await renderApp({
      ...SEEN_GUIDE,
      isLogin: { isLogin: 'MyTab' },
      user_info: { ticket: 't-1', mobilephone: '13800138000', username: 'zhangsf' },
    });
    // Waits for the tab to appear, since the first screen is not assumed to be there as soon as
    // the render resolves.
    return screen.findByTestId('tab.home');
  }

  test('the tab bar keeps 60 for icons and labels above the home indicator', async () => {
    // The tab itself need not carry the height, so the search climbs from it to the bar that does.
    const bar = box(barAround(await openTabs()));
    expect(bar.paddingBottom).toBe(34);
    // The inset is added to the bar, not taken out of it: 94 in all, less 34, leaves 60.
    expect(bar.height - bar.paddingBottom).toBe(60);
  });

  test('the Mine header and the About bar start below the status bar', async () => {
    await fireEvent.press(await openTabs());
    await fireEvent.press(screen.getByTestId('tab.mine'));
    // The inset of 47 is part of both heights: 47 + 130 = 177 here, and 47 + 48 = 95 for the About
    // bar.
    expect(box(await screen.findByTestId('mine.header'))).toMatchObject({
      height: 177,
      paddingTop: 47,
    });
    await fireEvent.press(screen.getByText('关于我们'));
    expect(box(await screen.findByTestId('about.bar'))).toMatchObject({
      height: 95,
      paddingTop: 47,
    });
  });
});

describe('what ends at the bottom of the phone keeps clear of its inset of 34', () => {
  const DRIVER = { ticket: 't-1', mobilephone: '13800138000' };
  // Reads the content container's style, not the list's own: this padding scrolls with the rows
  // and leaves room after the last one.
  const contentEnd = (list: Element) =>
    StyleSheet.flatten(list.props.contentContainerStyle).paddingBottom;

  // Sums are written as the screen's own space plus the inset, so 12 + 34 expects 46; the notice
  // list adds no space of its own.
  test.each([
    ['the notice list', 'MesgNotification', 'notices.list', 34],
    ['the sign-in history', 'HistorySign', 'history.list', 12 + 34],
  ] as const)('%s scrolls its last row above it', async (_, route, testID, padding) => {
    // One row for each list, so there is a last row to keep clear of the inset.
    fakeService({
      '300001': {
        code: '0000',
        data: { data: [{ id: 1, type: 1, content: '明早例会' }], allpage: 1 },
      },
      '400004': { code: '0000', data: [{ signdate: '2026-12-17', signstarttime: '08:55:10' }] },
    });
    const { navigation } = await renderOverOpener({
      screens: { MesgNotification, HistorySign },
      stored: { user_info: DRIVER },
    });
    // `act` lets the updates caused by the navigation settle before the list is looked for.
    await act(async () => navigation.navigate(route));
    expect(contentEnd(await screen.findByTestId(testID))).toBe(padding);
  });

  // Expected ends are 46, 58, 46 and 54. Only the notice detail is opened with params, the message
  // it is to show.
  test.each([
    ['the punch clock', 'PunchClock', undefined, 'punch.scroll', 12 + 34],
    ['the meeting hub', 'RegularEDU', undefined, 'schedule.scroll', 24 + 34],
    ['the notice detail', 'MsgDetail', { msg_item: { id: 1, type: 1 } }, 'detail.scroll', 12 + 34],
    ['About', 'AboutUs', undefined, 'about.scroll', 20 + 34],
  ] as const)('%s scrolls its end above it', async (_, route, params, testID, padding) => {
    jest.spyOn(HttpUtil, 'post').mockResolvedValue({ code: '0000', msg: '', data: {} });
    const { navigation } = await renderOverOpener({
      screens: { PunchClock, RegularEDU, MsgDetail, AboutUs },
      stored: { user_info: DRIVER },
    });
    // The cast only widens the type, so one call can take any route of the table, with or without
    // params.
    const open = navigation.navigate as (name: string, params?: object) => void;
    await act(async () => open(route, params));
    expect(contentEnd(await screen.findByTestId(testID))).toBe(padding);
  });

  test('the scanner torch stands 48 above it', async () => {
    await renderAttendance();
    await fireEvent.press(screen.getByText('打开扫码'));
    const torch = await screen.findByTestId('scanner.torch');
    // The torch is placed by its `bottom` offset, not by padding, so that is what must grow: 48 +
    // 34 = 82.
    expect(StyleSheet.flatten(torch.props.style).bottom).toBe(48 + 34);
  });
});
