/*
 * Drives the notice list through presses, swipes, scrolls and layout events against a fake service
 * that pages through an array and deletes from it. openList mounts the screen over a small opener
 * and returns the stores and a release function for held pages; openFromMine reaches it through
 * the whole app. Both put their fake in the shared service variable that the request helpers read,
 * so the list must be opened before requests are checked.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Pressable, Text } from 'react-native';

import type { Navigator, RootStackParamList } from '@/navigation/routes';
import type { Notice } from '@/stores/HomePageStore';
import { ROW_CLOSE_MS } from '@/stores/MesgNotificaStore';
import { fakeService, type FakeService } from '@/testing/fakeService';
import { swipeAcross, type SwipeStep } from '@/testing/gestures';
import { renderApp, SEEN_GUIDE } from '@/testing/renderApp';
import { renderOverOpener } from '@/testing/renderOverOpener';
import { warmUpBeforeAll } from '@/testing/warmUp';

import MesgNotification from './MesgNotification';

const DRIVER = { ticket: 't-9', mobilephone: '13800138000', username: 'zhangsf' };
const ALL_LOADED = '已经全部加载完毕';
const LOADING = '正在加载更多数据...';
const LEFT: SwipeStep[] = [
  [-15, 0, 16],
  [-60, 0, 16],
  [-120, 0, 16],
];

/**
 * The day is id % 28 + 1, so it stays between 01 and 28 and the date is valid for any positive id:
 * id 1 gives 2024-05-02 and id 28 gives 2024-05-01. The id in the content lets a test find one row
 * by its text.
 */
const notice = (id: number, type: Notice['type'] = 1): Notice => ({
  id,
  type,
  name: `通知${id}`,
  content: `第${id}条通知的内容`,
  create_date: `2024-05-${String((id % 28) + 1).padStart(2, '0')} 08:30:00`,
});
const manyNotices = (count: number) => Array.from({ length: count }, (_, i) => notice(i + 1));

/**
 * The notice pages of a service that keeps `notices`, ten to a page, and deletes from them.
 * `held` pages wait for `release(page)`; `failing` pages are refused the first time.
 */
function noticeService(notices: Notice[], held: number[] = [], failing: number[] = []) {
  // One unresolved promise per held page. A page without a gate yields undefined, and awaiting
  // that goes straight on.
  const gates = new Map(held.map((page) => [page, Promise.withResolvers<void>()]));
  const toFail = new Set(failing);
  const service = fakeService({
    '300001': async ({ data }) => {
      const { numpage } = data as { numpage: number };
      await gates.get(numpage)?.promise;
      // delete returns true only while the page is still in the set, so the first request is
      // refused and a retry gets its rows.
      if (toFail.delete(numpage)) return { code: '9999', msg: '查询失败' };
      // Sliced after the gate, so a held page shows the array as it is on release. With 25
      // notices, page 3 is slice(20, 30), which holds five rows, and allpage is 3; with none,
      // allpage is 0.
      const rows = notices.slice((numpage - 1) * 10, numpage * 10);
      return { code: '0000', data: { data: rows, allpage: Math.ceil(notices.length / 10) } };
    },
    '300003': ({ data }) => {
      const { id } = data as { id: string };
      // Changes the array itself, so later pages are cut from the shortened list. The id arrives
      // as a string, hence the conversion before comparing.
      notices.splice(
        notices.findIndex((n) => String(n.id) === id),
        1,
      );
      return { code: '0000', msg: '删除成功' };
    },
  });
  // Resolving inside act lets the answer's state updates reach the screen before the caller goes
  // on. Releasing a page that was not held does nothing.
  return { service, release: (page: number) => act(async () => gates.get(page)?.resolve()) };
}

/** The screen below the list: it opens the list again. */
function Below() {
  const navigation = useNavigation<Navigator>();
  return (
    <Pressable role="button" onPress={() => navigation.navigate('MesgNotification')}>
      <Text>打开通知</Text>
    </Pressable>
  );
}

/** Stands in for the notice detail: shows what it was handed. */
function DetailProbe() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'MsgDetail'>>();
  return <Text testID="detail">{JSON.stringify(params.msg_item)}</Text>;
}

/**
 * Replaced each time the list is opened through either helper; the request checks read the current
 * one.
 */
let service: FakeService;

async function openList(notices: Notice[], held: number[] = [], failing: number[] = []) {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const fake = noticeService(notices, held, failing);
  service = fake.service;
  const { stores } = await renderOverOpener({
    opener: Below,
    screens: { MesgNotification, MsgDetail: DetailProbe },
    stored: { user_info: DRIVER },
  });
  await fireEvent.press(screen.getByText('打开通知'));
  // Waits for the heading and not for rows, so a test that holds page 1 can still get past this
  // point.
  expect(await screen.findByRole('heading', { name: '消息通知' })).toBeOnTheScreen();
  return { stores, release: fake.release };
}

// Home's notice preview sends the same operation without a page number.
const pageRequests = () => service.sent('300001').filter((envelope) => 'numpage' in envelope.data);
const pagesAsked = () => pageRequests().map((envelope) => (envelope.data as any).numpage);
/**
 * Anchored at both ends, so a test id that goes on after the row number is not counted as another
 * row.
 */
const rows = () => screen.queryAllByTestId(/^notices\.row\.\d+$/);
const reachEnd = () => fireEvent(screen.getByTestId('notices.list'), 'endReached');
/** The list laid out this high, holding content this high. */
const measure = async (list: number, content: number) => {
  // Layout gives the height of the visible list and the second event the height of its content;
  // the paging tests depend on how the two compare.
  await fireEvent(screen.getByTestId('notices.list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 800, height: list } },
  });
  await fireEvent(screen.getByTestId('notices.list'), 'contentSizeChange', 800, content);
};
/**
 * With the footer, ten rows come to 734 and twenty to 1424, on either side of the 1100 high list
 * used below.
 */
const ROW_HEIGHT = 69;
const FOOTER_HEIGHT = 44;
const rowOf = (text: string) => {
  const row = rows().find((candidate) => within(candidate).queryByText(text));
  // Throwing here names the text that was not found, instead of failing later on an undefined row.
  if (!row) throw new Error(`no row shows ${text}`);
  return row;
};
const frontOf = (row: ReturnType<typeof rowOf>) => within(row).getByTestId(/\.front$/);

afterEach(() => {
  // The last test switches to fake timers; without this they would stay on for whatever runs after
  // it, even when it fails halfway.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The whole app, signed in: Mine's 消息通知 opens the list. */
async function openFromMine(notices: Notice[]) {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  service = noticeService(notices).service;
  service.answer('100004', { code: '0000', data: {} });
  await renderApp({ ...SEEN_GUIDE, isLogin: { isLogin: 'MyTab' }, user_info: DRIVER });
  await fireEvent.press(await screen.findByText('我的'));
  // Home's preview block carries the same title, so the search is kept to Mine's page.
  await fireEvent.press(
    within(await screen.findByTestId('mine.page')).getByRole('button', { name: '消息通知' }),
  );
  expect(await screen.findByRole('heading', { name: '消息通知' })).toBeOnTheScreen();
}

warmUpBeforeAll(async () => {
  await openFromMine(manyNotices(3));
  await waitFor(() => expect(rows()).toHaveLength(3));
  // Unmounts the whole app before the second way of opening the list renders its own tree.
  await cleanup();
  await openList(manyNotices(3));
  await waitFor(() => expect(rows()).toHaveLength(3));
  await swipeAcross(frontOf(rowOf(notice(1).content)), LEFT);
});

describe('MesgNotification', () => {
  test("Mine's 消息通知 opens the list, which asks for page 1 of ten with the stored ticket", async () => {
    await openFromMine(manyNotices(3));
    await waitFor(() => expect(rows()).toHaveLength(3));
    // An exact match on the list of requests also shows that page 1 was asked for once and no
    // other page followed.
    expect(pageRequests().map((envelope) => envelope.data)).toEqual([
      { ticket: 't-9', numpage: 1, pagecount: 10 },
    ]);
  });

  test('each row shows its icon and title by type, the first line and the date', async () => {
    // The number 3 and the string '3' must look the same. Type 7 shows that title and icon fall
    // back separately: it gets the title of type 3 but the icon of type 1.
    const shown = [notice(1, 1), notice(2, 2), notice(3, 3), notice(4, '3'), notice(5, 7)];
    await openList(shown);
    await waitFor(() => expect(rows()).toHaveLength(5));
    const expected: [string, string][] = [
      ['系统信息', 'LHTX'],
      ['例会提醒', 'LHTX'],
      ['补会提醒', 'BHTX'],
      ['补会提醒', 'BHTX'],
      ['补会提醒', 'LHTX'],
    ];
    rows().forEach((row, index) => {
      const [title, icon] = expected[index];
      const { content, create_date } = shown[index];
      expect(within(row).getByText(title)).toBeOnTheScreen();
      expect(within(row).getByTestId(`notices.icon.${icon}`)).toBeOnTheScreen();
      expect(within(row).getByText(content)).toBeOnTheScreen();
      // The first ten characters are the date, so '2024-05-02 08:30:00' shows as '2024-05-02'.
      expect(within(row).getByText(create_date.slice(0, 10))).toBeOnTheScreen();
    });
  });

  test('one page: the last footer at once, and the end of the list asks for nothing', async () => {
    await openList(manyNotices(4));
    // Four notices make allpage 1, so page 1 is also the last page.
    expect(await screen.findByText(ALL_LOADED)).toBeOnTheScreen();
    await reachEnd();
    expect(pagesAsked()).toEqual([1]);
  });

  test('page 1 loads under a loading line, which goes with its answer', async () => {
    // Page 1 is held, which keeps the loading line on screen long enough to check it.
    const { release } = await openList(manyNotices(4), [1]);
    expect(screen.getByText('正在加载...')).toBeOnTheScreen();
    expect(screen.getByTestId('notices.loading')).toBeOnTheScreen();
    await release(1);
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(screen.queryByText('正在加载...')).toBeNull();
    expect(screen.queryByTestId('notices.loading')).toBeNull();
  });

  test('no notices: an empty list with no footer text and no spinner', async () => {
    await openList([]);
    // There is no row to wait for, so the spinner's going marks the arrival of the answer.
    await waitFor(() => expect(screen.queryByTestId('notices.loading')).toBeNull());
    await reachEnd();
    expect(screen.queryByText(ALL_LOADED)).toBeNull();
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(screen.queryByTestId('notices.loading')).toBeNull();
    expect(rows()).toHaveLength(0);
    expect(pagesAsked()).toEqual([1]);
  });

  test('three pages: each asked once, the loading footer while the next one comes', async () => {
    // Only pages 2 and 3 are held: page 1 arrives freely, and each later footer stays until its
    // page is released.
    const { stores, release } = await openList(manyNotices(25), [2, 3]);
    // The list draws only the rows near the screen, so the store tells how many it holds.
    const held = () => stores.mesgstore.data.length;
    await waitFor(() => expect(held()).toBe(10));
    expect(screen.queryByText(LOADING)).toBeNull();
    for (const [page, shown] of [
      [2, 20],
      [3, 25],
    ]) {
      await reachEnd();
      expect(screen.getByText(LOADING)).toBeOnTheScreen();
      expect(screen.getByTestId('notices.loading')).toBeOnTheScreen();
      // The loading footer is the guard: another end of the list asks for nothing.
      await reachEnd();
      await release(page);
      // Page 2 brings the store to 20 rows, and page 3 adds the last five for 25.
      await waitFor(() => expect(held()).toBe(shown));
      expect(screen.queryByText(LOADING)).toBeNull();
    }
    expect(screen.getByText(ALL_LOADED)).toBeOnTheScreen();
    await reachEnd();
    // Five ends of the list were reported but only two led to requests: two came while a page was
    // loading and one after the last page.
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  test('a tall list asks for the next page while its rows fall short of it', async () => {
    const { stores } = await openList(manyNotices(25));
    await waitFor(() => expect(stores.mesgstore.data).toHaveLength(10));
    // 800 by 1280: ten rows end far above the bottom, and the list cannot scroll.
    await measure(1100, 10 * ROW_HEIGHT + FOOTER_HEIGHT);
    // The content is 734 high in a list of 1100, so the next page is asked for without any
    // scrolling.
    await waitFor(() => expect(stores.mesgstore.data).toHaveLength(20));
    expect(pagesAsked()).toEqual([1, 2]);
    await measure(1100, 20 * ROW_HEIGHT + FOOTER_HEIGHT);
    // Twenty rows come to 1424, more than 1100, so the filling stops here and page 3 waits for the
    // end of the list.
    expect(pagesAsked()).toEqual([1, 2]);
    await reachEnd();
    await waitFor(() => expect(screen.getByText(ALL_LOADED)).toBeOnTheScreen());
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  test('a height measured for fewer rows asks for nothing until the rows are measured', async () => {
    const { stores, release } = await openList(manyNotices(25), [1]);
    // This is the height of the footer alone, measured before any row has arrived.
    await measure(1100, FOOTER_HEIGHT);
    await release(1);
    await waitFor(() => expect(stores.mesgstore.data).toHaveLength(10));
    // The store now holds ten rows but the last measured height is still 44. Trusting it would ask
    // for page 2 although the real height is not known yet.
    expect(pagesAsked()).toEqual([1]);
    await measure(1100, 10 * ROW_HEIGHT + FOOTER_HEIGHT);
    await waitFor(() => expect(pagesAsked()).toEqual([1, 2]));
  });

  test('a scroll that ends near the end asks for the next page; one far from it does not', async () => {
    const { stores } = await openList(manyNotices(25));
    await waitFor(() => expect(stores.mesgstore.data).toHaveLength(10));
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('notices.list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 10 * ROW_HEIGHT + FOOTER_HEIGHT },
          layoutMeasurement: { width: 390, height: 400 },
        },
      });
    // The content is 734 high and the view 400, so at offset 0 there are 334 left below.
    await scrollTo(0);
    expect(pagesAsked()).toEqual([1]);
    // At offset 250 only 84 are left below, which is near enough to ask for page 2.
    await scrollTo(250);
    await waitFor(() => expect(stores.mesgstore.data).toHaveLength(20));
    expect(pagesAsked()).toEqual([1, 2]);
  });

  test('a next page that fails: "加载失败，点击重试", and a tap asks for it again', async () => {
    const { stores } = await openList(manyNotices(25), [], [2]);
    await waitFor(() => expect(stores.mesgstore.data).toHaveLength(10));
    await reachEnd();
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    expect(screen.queryByText(LOADING)).toBeNull();
    // After a failure the end of the list asks for nothing more; otherwise a failing page would be
    // requested again with each scroll to the end.
    await reachEnd();
    expect(pagesAsked()).toEqual([1, 2]);
    await fireEvent.press(retry);
    await waitFor(() => expect(stores.mesgstore.data).toHaveLength(20));
    // The second 2 is the retry, which the service answers because it refuses a page only once.
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  test("a press on a row opens the notice's detail with its id and type", async () => {
    await openList([notice(41, 2), notice(42, '3')]);
    await fireEvent.press(await screen.findByText(notice(42).content));
    // The type is still the string '3', so the row hands it on without converting it.
    expect(await screen.findByTestId('detail')).toHaveTextContent(
      JSON.stringify({ id: 42, type: '3' }),
    );
  });

  test('a swipe and 删除 remove the row at once; it does not come back on the next page or visit', async () => {
    const { stores } = await openList(manyNotices(12));
    await waitFor(() => expect(rows()).toHaveLength(10));
    const gone = notice(2).content;
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    await swipeAcross(frontOf(rowOf(gone)), LEFT);
    await fireEvent.press(await screen.findByRole('button', { name: '删除' }));
    // Checked without waiting, since the row has to go on the press itself and not when the list
    // is next loaded.
    expect(screen.queryByText(gone)).toBeNull();
    expect(rows()).toHaveLength(9);
    expect(service.sent('300003').map((envelope) => envelope.data)).toEqual([
      { ticket: 't-9', id: '2' },
    ]);

    // Page 1 again, where the eleventh notice now is; then page 2 with the last one.
    await reachEnd();
    // The service now holds ids 1 and 3 to 12, so id 11 has moved up to page 1 and page 2 holds
    // only id 12. Going straight to page 2 would skip id 11.
    await waitFor(() => expect(rows()).toHaveLength(10));
    await reachEnd();
    await waitFor(() => expect(screen.getByText(ALL_LOADED)).toBeOnTheScreen());
    expect(screen.queryByText(gone)).toBeNull();
    // Page 1 came twice, so this also proves that the nine rows already held were not added a
    // second time and that the order was kept.
    expect(stores.mesgstore.data.map((row) => row.value.id)).toEqual(
      manyNotices(12)
        .map((n) => n.id)
        .filter((id) => id !== 2),
    );

    await fireEvent.press(screen.getByLabelText('返回'));
    await fireEvent.press(await screen.findByText('打开通知'));
    await waitFor(() => expect(rows()).toHaveLength(10));
    expect(screen.queryByText(gone)).toBeNull();
    // In order: the first load, page 1 again after the deletion, page 2, and page 1 for the new
    // visit.
    expect(pagesAsked()).toEqual([1, 1, 2, 1]);
  });

  test('a closed row hides its 删除, and its accessibility action 删除 deletes it', async () => {
    const { stores } = await openList(manyNotices(3));
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Hidden elements are included, so this passes only if the closed row does not render the text
    // at all.
    expect(screen.queryByText('删除', { includeHiddenElements: true })).toBeNull();
    const front = within(rowOf(notice(2).content)).getByRole('button');
    expect(front.props.accessibilityActions).toEqual([{ name: 'delete', label: '删除' }]);
    await fireEvent(front, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(screen.queryByText(notice(2).content)).toBeNull();
    expect(stores.mesgstore.data.map((row) => row.value.id)).toEqual([1, 3]);
    // The row goes at once, but the request may leave a little later, so this check waits for it.
    await waitFor(() =>
      expect(service.sent('300003').map((envelope) => envelope.data)).toEqual([
        { ticket: 't-9', id: '2' },
      ]),
    );
  });

  test('a row left open closes by itself 2 seconds after opening', async () => {
    await openList(manyNotices(3));
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Switched on only once the rows are there, so the list loads on real timers and the row's
    // closing runs on fake ones.
    jest.useFakeTimers();
    await swipeAcross(frontOf(rowOf(notice(1).content)), LEFT);
    // Timed from the moment the row has slid open, a little after the finger lifts.
    await act(async () => jest.advanceTimersByTime(ROW_CLOSE_MS));
    expect(screen.getByRole('button', { name: '删除' })).toBeOnTheScreen();
    // The extra half second covers the time the row took to slide open, after which its two
    // seconds are over.
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
  });
});
