/*
 * Exercises the Home tab through the whole rendered app, with a fake service in place of the
 * server. A shared opener stores a signed-in driver, sets the answers by API code and waits for
 * the page. The tests then press what a driver would press, and check both what is drawn and which
 * requests went out. Tests about timing hold an answer back or replace it after opening, so that
 * the state in between can be observed. The service variable is reassigned at each opening, so it
 * belongs to the running test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { pushCalls, resetPush } from '@/platform/push/fake';
import { format } from '@/service/format';
import StorageUtil from '@/service/StorageUtil';
import type { Banner, Notice } from '@/stores/HomePageStore';
import { fakeService, type FakeService } from '@/testing/fakeService';
import { renderApp, SEEN_GUIDE } from '@/testing/renderApp';
import { alerts } from '@/testing/prompts';
import { warmUpBeforeAll } from '@/testing/warmUp';

/**
 * `ts` is widened by the cast so that the training tests can override it with a string or with
 * undefined as well as a number.
 */
const DRIVER = {
  ticket: 't-9',
  mobilephone: '13800138000',
  driverurl: 'http://127.0.0.1:8787/web/training',
  ts: 0 as number | string | undefined,
};
/**
 * The second banner has no picture address, which covers the slide drawn without an image source.
 */
const BANNERS: Banner[] = [
  { id: 7, name: '安全行车月', imgpath: 'http://127.0.0.1:8787/web/img/banner-7.png' },
  { id: 8, name: '文明服务之星', imgpath: '' },
];
/**
 * The types are deliberately mixed, a number 2 and a string "5": both forms have to lead to the
 * right title, "补会通知" and "系统通知".
 */
const NOTICES: Notice[] = [
  {
    id: 41,
    type: 2,
    name: '周五补会',
    content: '请于周五下午补会',
    create_date: '2026-12-20 09:00',
  },
  { id: 40, type: '5', name: '系统升级', content: '今晚系统升级', create_date: '2026-12-19 09:00' },
];
const detailOf = (notice: Notice) => ({ code: '0000', data: notice });

let service: FakeService;

/**
 * Resolves once the page itself is mounted, which may be before the banners and notices are drawn.
 * A test that needs those waits for them with a `findBy` query of its own.
 */
async function openHome(driver: Partial<typeof DRIVER> = DRIVER, notices = NOTICES) {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The detail answer "300002" is a function that looks the notice up by the id requested, so
  // opening the wrong line would show the wrong name. An unknown id falls back to the first
  // notice.
  service = fakeService({
    '200001': { code: '0000', data: BANNERS },
    '300001': { code: '0000', data: { data: notices, allpage: 13 } },
    '300002': ({ data }) =>
      detailOf(NOTICES.find((n) => n.id === (data as { id: number }).id) ?? NOTICES[0]),
    '400006': { code: '0000', data: [{ date: '2026-12-04', type: 1 }] },
    '400005': { code: '0000', data: {} },
  });
  await renderApp({ ...SEEN_GUIDE, isLogin: { isLogin: 'MyTab' }, user_info: driver });
  await screen.findByTestId('home.page');
}

warmUpBeforeAll(async () => {
  await openHome();
  await screen.findByText('补会通知：请于周五下午补会');
});

// Removes the spies on `Alert.alert` and `StorageUtil.get`, so calls counted in one test do not
// carry into the next.
afterEach(() => jest.restoreAllMocks());

describe('HomePageView', () => {
  test('opens with the banners and the two newest notices of the stored driver', async () => {
    await openHome();
    // A single match is expected although the carousel also draws a copy of the first banner after
    // the last: that copy is `aria-hidden`, so the role query passes over it.
    expect(await screen.findByRole('button', { name: '安全行车月' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '文明服务之星' })).toBeOnTheScreen();
    expect(await screen.findByText('补会通知：请于周五下午补会')).toBeOnTheScreen();
    expect(screen.getByText('系统通知：今晚系统升级')).toBeOnTheScreen();
    // Compares the complete list, so an extra request at opening, or the two in another order,
    // fails the test.
    expect(service.sent().map((e) => [e.api, e.data])).toEqual([
      ['200001', { ticket: 't-9' }],
      ['300001', { ticket: 't-9', type: '', read: 0, pagecount: 2 }],
    ]);
    expect(screen.getByText('消息通知')).toBeOnTheScreen();
    expect(screen.getByText('常用功能')).toBeOnTheScreen();
    expect(alerts()).toEqual([]);
  });

  test('opening reads the driver record once, for the alias and the requests alike', async () => {
    resetPush();
    const get = jest.spyOn(StorageUtil, 'get');
    await openHome();
    // Both requests are sent from the callback that receives the driver record, so once they are
    // out the read has happened and can be counted.
    await waitFor(() => expect(service.sent()).toHaveLength(2));
    expect(pushCalls).toContainEqual(['alias', '13800138000', 't-9']);
    // The other read is the start gate's, which chose the tabs.
    expect(get.mock.calls.filter(([key]) => key === 'user_info')).toHaveLength(2);
  });

  test.each([
    [0, '补会通知', '周五补会'],
    [1, '系统通知', '系统升级'],
  ])('preview line %p opens its own notice under the title %p', async (line, title, name) => {
    await openHome();
    await fireEvent.press(await screen.findByTestId(`home.notice.${line}`));
    expect(await screen.findByRole('heading', { name: title })).toBeOnTheScreen();
    expect(await screen.findByText(name)).toBeOnTheScreen();
    expect(service.sent('300002').map((e) => e.data)).toEqual([
      { ticket: 't-9', id: NOTICES[line].id },
    ]);
  });

  test('while the notices load, a loading line: "暂无消息通知" only once the answer says so', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    service = fakeService({ '200001': { code: '0000', data: BANNERS } });
    // Held before the app is rendered, which is why this test does its own setup: `openHome` would
    // answer the notices straight away.
    const notices = service.hold('300001', { code: '0000', data: { data: [], allpage: 0 } });
    await renderApp({ ...SEEN_GUIDE, isLogin: { isLogin: 'MyTab' }, user_info: DRIVER });
    await screen.findByTestId('home.page');
    await waitFor(() => expect(service.sent('300001')).toHaveLength(1));
    expect(screen.getByTestId('home.notices_loading')).toBeOnTheScreen();
    expect(screen.queryByText('暂无消息通知')).toBeNull();
    await act(async () => notices.release());
    expect(await screen.findByText('暂无消息通知')).toBeOnTheScreen();
    expect(screen.queryByTestId('home.notices_loading')).toBeNull();
  });

  test('without notices one line says so, and pressing it opens nothing', async () => {
    await openHome(DRIVER, []);
    const line = await screen.findByText('暂无消息通知');
    // The empty line is plain text and not a button, so screen readers are not offered an action
    // that does nothing.
    expect(screen.queryByRole('button', { name: '暂无消息通知' })).toBeNull();
    await fireEvent.press(line);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(service.sent('300002')).toEqual([]);
  });

  test('a banner opens its page with its id and name', async () => {
    await openHome();
    await fireEvent.press(await screen.findByRole('button', { name: '文明服务之星' }));
    expect(await screen.findByRole('heading', { name: '文明服务之星' })).toBeOnTheScreen();
    // Pressing the second banner has to carry its own id, 8, into the address. The base follows
    // the environment variable when it is set, so the expectation holds for either setup.
    expect(screen.getByTestId('webpage.view').props.source.uri).toBe(
      `${process.env.EXPO_PUBLIC_API_BASE ?? 'http://127.0.0.1:8787'}/web/content/?type=3&id=8`,
    );
  });

  test('the meeting tile opens the schedule; the third tile only prompts', async () => {
    await openHome();
    // The prompting tile goes first because it leaves Home in place; the meeting tile navigates
    // away.
    await fireEvent.press(screen.getByRole('button', { name: '添加功能' }));
    expect(alerts()).toEqual(['功能规划中，敬请期待']);
    await fireEvent.press(screen.getByRole('button', { name: '例会教育' }));
    expect(await screen.findByRole('heading', { name: '例会教育' })).toBeOnTheScreen();
  });

  // "1 " with a trailing space counts as 1 too, since the page compares the leading whole number
  // and not the raw value.
  test.each([['1'], [1], ['1 ']])(
    'online training with ts %p: the prompt, and no request',
    async (ts) => {
      await openHome({ ...DRIVER, ts });
      await fireEvent.press(screen.getByRole('button', { name: '线上培训' }));
      await waitFor(() => expect(alerts()).toEqual(['您当前不在车，暂时无法进行线上培训']));
      expect(service.sent('400006')).toEqual([]);
      expect(screen.queryByRole('heading', { name: '线上培训' })).toBeNull();
    },
  );

  // None of these reads as 1, a missing `ts` included, so the page goes on to ask for the month.
  test.each([[0], ['0'], [undefined]])(
    'online training with ts %p: the month request, then the page at driverurl',
    async (ts) => {
      await openHome({ ...DRIVER, ts });
      await fireEvent.press(screen.getByRole('button', { name: '线上培训' }));
      expect(await screen.findByRole('heading', { name: '线上培训' })).toBeOnTheScreen();
      expect(service.sent('400006').map((e) => e.data)).toEqual([
        { ticket: 't-9', date: format(new Date(), 'YYYY-MM') },
      ]);
      // The address comes from the record read at opening, not from the month's answer.
      expect(screen.getByTestId('webpage.view').props.source.uri).toBe(DRIVER.driverurl);
      expect(alerts()).toEqual([]);
    },
  );

  test.each([
    ['another code', { code: '4001', msg: '无排班' }, []],
    ['"0003"', { code: '0003', msg: '' }, ['该账号在另外一台设备登录']],
    ['a transport failure', 'transport failure' as const, ['网络请求出错，请稍候重试']],
  ])('online training whose month answer is %s opens nothing', async (_n, reply, prompts) => {
    await openHome();
    // Waits for the opening's banners, so that the renamed banner served later can only come from
    // the refresh.
    await screen.findByRole('button', { name: '安全行车月' });
    service.answer('400006', reply);
    await fireEvent.press(screen.getByRole('button', { name: '线上培训' }));
    // The month request must be out before the refresh below sends its own, otherwise the later
    // banner would prove nothing about the month's answer.
    await waitFor(() => expect(service.sent('400006')).toHaveLength(1));
    // Answers are handled in the order they come: once a later one is drawn, this one is done.
    service.answer('200001', { code: '0000', data: [{ ...BANNERS[0], name: '后来的横幅' }] });
    await act(async () => screen.getByTestId('home.page').props.refreshControl.props.onRefresh());
    expect(await screen.findByRole('button', { name: '后来的横幅' })).toBeOnTheScreen();
    expect(alerts()).toEqual(prompts);
    expect(screen.queryByTestId('screen.loading')).toBeNull();
    expect(screen.queryByRole('heading', { name: '线上培训' })).toBeNull();
  });

  test('pull-to-refresh hides its spinner at once; the answers redraw when they come', async () => {
    await openHome();
    await screen.findByRole('button', { name: '安全行车月' });
    const renamed = BANNERS.map((b) => ({ ...b, name: `新${b.name}` }));
    // With the banners held, the refresh stays unanswered while the spinner and the old slides are
    // checked.
    const banners = service.hold('200001', { code: '0000', data: renamed });
    const page = screen.getByTestId('home.page');
    await act(async () => page.props.refreshControl.props.onRefresh());
    // One request came from opening and the second from the refresh. The refresh asks for banners
    // before notices, so by now the banner request is out as well.
    await waitFor(() => expect(service.sent('300001')).toHaveLength(2));
    // The page is queried again because `page` may still hold the props of an earlier render.
    expect(screen.getByTestId('home.page').props.refreshControl.props.refreshing).toBe(false);
    expect(service.sent('200001')).toHaveLength(2);
    // The old banners stay on screen during a refresh; the carousel is not emptied while it waits.
    expect(screen.getByRole('button', { name: '安全行车月' })).toBeOnTheScreen();
    await act(async () => banners.release());
    expect(await screen.findByRole('button', { name: '新安全行车月' })).toBeOnTheScreen();
  });
});
