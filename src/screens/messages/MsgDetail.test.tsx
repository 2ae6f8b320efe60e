/*
 * Tests the notice detail over another screen, with a fake service that holds back each answer to
 * `300002` until the test releases it. `openDetail` makes the service, renders and opens the first
 * notice; `answer` lets the request for one id finish. Between the two the loading state can be
 * checked, and releasing requests in a chosen order imitates slow answers. The helpers share
 * `service` and `held`, so `held` has to be empty when a test starts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { noticeTitle } from '@/service/noticeKinds';
import type { Notice } from '@/stores/HomePageStore';
import { fakeService, type FakeService } from '@/testing/fakeService';
import { renderOverOpener } from '@/testing/renderOverOpener';
import { warmUpBeforeAll } from '@/testing/warmUp';

import MsgDetail from './MsgDetail';

const A: Notice = {
  id: 11,
  type: 1,
  name: '十二月例会',
  content: '请准时参加',
  create_date: '2026-12-04 08:00',
};
const B: Notice = {
  id: 12,
  type: '2',
  name: '周五补会',
  content: '请于周五补会',
  create_date: '2026-12-20 14:00',
};

let service: FakeService;
/**
 * Resolvers of the waiting requests, by numeric notice id. An id that is neither A's nor B's is
 * filed under NaN, which a Map does find again. A second request for the same id would replace the
 * first one's resolver.
 */
const held = new Map<number, () => void>();

/** The detail over another screen, with the real store and a service whose answers wait. */
async function openDetail(item: RootStackParamList['MsgDetail']['msg_item']) {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  service = fakeService({
    '300002': async ({ data }) => {
      // Compared as strings, so that 12 from a list and '12' from a push payload find the same
      // notice.
      const notice = [A, B].find((n) => String(n.id) === String((data as { id: unknown }).id));
      await new Promise<void>((resolve) => held.set(Number(notice?.id), resolve));
      return notice
        ? { code: '0000', data: notice }
        : { code: '3001', msg: '该消息不存在或已删除' };
    },
  });
  const { navigation: nav } = await renderOverOpener({
    screens: { MsgDetail },
    stored: { user_info: { ticket: 't-9' } },
  });
  // With `pop` and `merge` a detail already in the stack gets the new params, and no second one is
  // put on top.
  const open = (msg_item: typeof item) =>
    act(async () => nav.navigate('MsgDetail', { msg_item }, { pop: true, merge: true }));
  await open(item);
  return { open };
}

const answer = async (id: unknown) => {
  const key = Number(id);
  // The request may reach the service some time after the navigation, so its resolver is waited
  // for before it is called.
  await waitFor(() => expect(held.has(key)).toBe(true));
  await act(async () => held.get(key)!());
};
const sentIds = () => service.sent('300002').map((e) => (e.data as { id: unknown }).id);

warmUpBeforeAll(async () => {
  await openDetail({ id: A.id, type: A.type });
  await answer(A.id);
  // `afterEach` does not run after this warm-up. A resolver left under 11 would satisfy
  // `answer(A.id)` in the first test at once, and that test's own request could stay unanswered.
  held.clear();
});

afterEach(() => {
  held.clear();
  jest.restoreAllMocks();
});

// Types that read as the number 1 or 2 have titles of their own, so '2.0' counts as 2; the others
// here, a missing type among them, share the general title.
test.each([
  [1, '例会提醒'],
  ['1', '例会提醒'],
  [2, '补会通知'],
  ['2', '补会通知'],
  ['2.0', '补会通知'],
  [3, '系统通知'],
  ['x', '系统通知'],
  [undefined, '系统通知'],
])('the title of a notice of type %p is %p', (type, title) => {
  expect(noticeTitle(type)).toBe(title);
});

describe('MsgDetail', () => {
  test('loads its notice with the stored ticket and shows it in full', async () => {
    await openDetail({ id: A.id, type: A.type });
    expect(screen.getByRole('heading', { name: '例会提醒' })).toBeOnTheScreen();
    // A loading line until the answer, not empty texts after the labels.
    expect(screen.getByTestId('detail.loading')).toBeOnTheScreen();
    expect(screen.queryByText('时间：')).toBeNull();
    await answer(A.id);
    expect(screen.queryByTestId('detail.loading')).toBeNull();
    expect(screen.getByText('通知')).toBeOnTheScreen();
    expect(screen.getByText('十二月例会')).toBeOnTheScreen();
    expect(screen.getByText('时间：2026-12-04 08:00')).toBeOnTheScreen();
    expect(screen.getByText('        请准时参加')).toBeOnTheScreen();
    expect(service.sent('300002').map((e) => e.data)).toEqual([{ ticket: 't-9', id: 11 }]);
  });

  test('a notice opened while a detail is in front loads and shows the new one', async () => {
    const { open } = await openDetail({ id: A.id, type: A.type });
    await answer(A.id);
    await open({ id: B.id, type: B.type });
    // The new title at once; never the previous notice's body under it.
    expect(screen.getByRole('heading', { name: '补会通知' })).toBeOnTheScreen();
    expect(screen.queryByText('十二月例会')).toBeNull();
    expect(screen.getByTestId('detail.loading')).toBeOnTheScreen();
    await answer(B.id);
    expect(screen.getByText('周五补会')).toBeOnTheScreen();
    expect(screen.queryByText('十二月例会')).toBeNull();
    expect(sentIds()).toEqual([11, 12]);
    // One detail, not two: back leads to the screen below.
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByText('下面一页')).toBeOnTheScreen();
  });

  test('a push payload: the id and type of the whole record are used', async () => {
    const payload = { id: '12', type: '2', title: '补会通知', alert: '请于周五补会' };
    await openDetail(payload as never);
    expect(screen.getByRole('heading', { name: '补会通知' })).toBeOnTheScreen();
    // The id goes out as the string it came as. The heading above needs no answer, since it
    // follows from the type.
    expect(sentIds()).toEqual(['12']);
  });

  test("a refused notice shows the service's message on the card, without a prompt", async () => {
    const { open } = await openDetail({ id: A.id, type: A.type });
    await answer(A.id);
    await open({ id: 99, type: 3 });
    expect(screen.queryByText('十二月例会')).toBeNull();
    // 99 matches neither notice, so its resolver waits under NaN, and releasing it gives the
    // refusal with code 3001.
    await answer(Number.NaN);
    expect(screen.getByRole('heading', { name: '系统通知' })).toBeOnTheScreen();
    expect(screen.getByText('该消息不存在或已删除')).toBeOnTheScreen();
    expect(screen.queryByText('十二月例会')).toBeNull();
    expect(screen.queryByTestId('detail.loading')).toBeNull();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  test("back from A, then B: A's late answer does not stand for B", async () => {
    const { open } = await openDetail({ id: A.id, type: A.type });
    await open({ id: B.id, type: B.type });
    // Both requests are waiting now, under 11 and 12. A's is released first, while the screen
    // already stands for B, so its answer must change nothing and B must go on loading.
    await answer(A.id);
    expect(screen.queryByText('十二月例会')).toBeNull();
    expect(screen.getByTestId('detail.loading')).toBeOnTheScreen();
    await answer(B.id);
    expect(screen.getByText('周五补会')).toBeOnTheScreen();
  });
});
