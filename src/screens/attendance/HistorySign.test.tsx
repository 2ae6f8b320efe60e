/*
 * Exercises the sign-in history screen against a fake service, from the reply to request `400004`
 * through the store to the drawn rows. Replies are either given at once or held and released by
 * the test, which makes the loading state and overlapping requests observable. Rows are read back
 * as title, times, statuses and colours, so the expectations concern what the user sees. Tests of
 * a later visit load a store first and open the screen over that same store.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { createStores } from '@/navigation/stores';
import StorageUtil from '@/service/StorageUtil';
import { fakeService, type FakeService } from '@/testing/fakeService';
import { warmUpBeforeAll } from '@/testing/warmUp';
import { colors } from '@/widgets/colors';

import { DRIVER, openScreen } from './RegularEDU.testing';

type Flags = { signstarttyoe?: unknown; signendtyoe?: unknown };

/**
 * Flags are spread in as given, so a flag left out of `flags` is truly absent from the entry
 * rather than set to undefined.
 */
const entry = (signdate: string, flags: Flags, signendtime = '11:31:00') => ({
  signdate,
  signstarttime: '08:55:10',
  signendtime,
  ...flags,
});

/**
 * The query form returns an empty array when nothing matches, so tests can also expect zero rows.
 */
const rows = () => screen.queryAllByTestId('history.row');

/** A store that already holds the history of an earlier visit. */
async function visitedBefore(list: object[]) {
  // The load made here counts as the first `400004` request on the service, which is why a test
  // that then opens the screen waits for a second one.
  const stores = createStores();
  await StorageUtil.save('user_info', DRIVER);
  service.answer('400004', { code: '0000', data: list });
  await stores.homepage.get_history_sign();
  return stores;
}

/** What one row shows: its title and, per line, the time, the status and the status colour. */
function shownRow(row: ReturnType<typeof rows>[number]) {
  // Collects the row's texts in drawing order, each with its flattened colour, because styles may
  // be arrays in which a later entry overrides an earlier one.
  const texts = within(row)
    .getAllByText(/.*/)
    .map((text) => ({
      text: String(text.props.children),
      color: StyleSheet.flatten(text.props.style).color,
    }));
  // Relies on the order label, time, dot, status. With the title at 0 and the sign-in label at 1,
  // the slice from 2 to 5 yields the time, the dot and the status.
  const line = (label: string) => {
    const at = texts.findIndex((t) => t.text === label);
    const [time, dot, status] = texts.slice(at + 1, at + 4);
    // Checked inside the helper, so each row read through it also proves that the dot has the same
    // colour as its status.
    expect([dot.text, dot.color]).toEqual(['●', status.color]);
    return [time.text, status.text, status.color];
  };
  return { title: texts[0].text, in: line('签到时间'), out: line('签退时间') };
}

let service: FakeService;

// Sets up its own alert spy and service instead of using those from `beforeEach`, then waits until
// one row has been drawn.
warmUpBeforeAll(async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  fakeService({ '400004': { code: '0000', data: [entry('2026-12-17', { signstarttyoe: 1 })] } });
  await openScreen('HistorySign');
  await waitFor(() => expect(rows()).toHaveLength(1));
});

// Each test gets its own service, as the expected request counts include only that test's
// requests.
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  service = fakeService();
});
afterEach(() => jest.restoreAllMocks());

const LATE = colors.status_late;
const OK = colors.status_ok;

describe('the sign-in history', () => {
  // Flags may come as numbers or texts. The "20" case guards against matching by prefix, and its
  // sign-out flag of 2 shows that 2 means late for sign-in only. A missing sign-out shares the
  // late colour.
  test.each([
    ['late as a number', { signstarttyoe: 2, signendtyoe: 1 }, '迟到', LATE, '正常', OK],
    ['late as a text', { signstarttyoe: '2', signendtyoe: '1' }, '迟到', LATE, '正常', OK],
    ['on time, no sign-out as 0', { signstarttyoe: 1, signendtyoe: 0 }, '正常', OK, '无记录', LATE],
    ['no sign-out as "0"', { signstarttyoe: '1', signendtyoe: '0' }, '正常', OK, '无记录', LATE],
    ['no sign-out as ""', { signstarttyoe: 1, signendtyoe: '' }, '正常', OK, '无记录', LATE],
    ['no sign-out flag at all', { signstarttyoe: 1 }, '正常', OK, '无记录', LATE],
    ['a flag "20" is not late', { signstarttyoe: '20', signendtyoe: 2 }, '正常', OK, '正常', OK],
  ])('%s', async (_case, flags, inStatus, inColor, outStatus, outColor) => {
    service.answer('400004', { code: '0000', data: [entry('2026-12-17', flags)] });
    await openScreen('HistorySign');
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(shownRow(rows()[0])).toEqual({
      title: '2026-12-17',
      in: ['08:55:10', inStatus, inColor],
      out: ['11:31:00', outStatus, outColor],
    });
  });

  // The two entries set time and flag against each other: one has a time but flag 0, the other an
  // empty time but flag 1. A status derived from the time would get both wrong.
  test('only the sign-out flag decides its status, not whether a time is there', async () => {
    service.answer('400004', {
      code: '0000',
      data: [
        entry('2026-12-13', { signstarttyoe: 1, signendtyoe: 0 }, '11:31:00'),
        entry('2026-12-10', { signstarttyoe: 1, signendtyoe: 1 }, ''),
      ],
    });
    await openScreen('HistorySign');
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows().map((row) => shownRow(row).out)).toEqual([
      ['11:31:00', '无记录', LATE],
      ['', '正常', OK],
    ]);
  });

  // Each pair is the number of rows and the separators expected, one fewer than the rows.
  test.each([
    [1, 0],
    [3, 2],
  ])('%i rows in the order sent, with a separator after all but the last', async (count, lines) => {
    const dates = ['2026-12-17', '2026-12-13', '2026-12-10'].slice(0, count);
    const list = dates.map((date) => entry(date, { signstarttyoe: 1, signendtyoe: 1 }));
    service.answer('400004', { code: '0000', data: list });
    await openScreen('HistorySign');
    await waitFor(() => expect(rows()).toHaveLength(count));
    expect(rows().map((row) => shownRow(row).title)).toEqual(dates);
    expect(screen.queryAllByTestId('history.separator')).toHaveLength(lines);
    // The count alone would not tell which row lacks the separator, so the last one is checked by
    // itself.
    expect(within(rows()[count - 1]).queryByTestId('history.separator')).toBeNull();
    expect(screen.queryByText('暂无记录')).toBeNull();
  });

  test('an empty entry draws nothing', async () => {
    const kept = entry('2026-12-17', { signstarttyoe: 1, signendtyoe: 1 });
    service.answer('400004', { code: '0000', data: [kept, {}] });
    await openScreen('HistorySign');
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(shownRow(rows()[0]).title).toBe('2026-12-17');
  });

  test('an empty list shows only "暂无记录"', async () => {
    service.answer('400004', { code: '0000', data: [] });
    await openScreen('HistorySign');
    await waitFor(() => expect(service.sent('400004')).toHaveLength(1));
    expect(screen.getByText('暂无记录')).toBeVisible();
    expect(rows()).toHaveLength(0);
  });

  test('a first visit says it is loading, not "暂无记录", until the answer comes', async () => {
    // Holding the reply keeps the request open, so the loading line can be checked before the
    // release.
    const held = service.hold('400004', { code: '0000', data: [] });
    await openScreen('HistorySign');
    expect(screen.getByText('正在加载...')).toBeOnTheScreen();
    expect(screen.queryByText('暂无记录')).toBeNull();
    await act(async () => held.release());
    expect(await screen.findByText('暂无记录')).toBeOnTheScreen();
    expect(screen.queryByText('正在加载...')).toBeNull();
  });

  test("an earlier visit's answer does not end this visit's loading line", async () => {
    const stores = createStores();
    await StorageUtil.save('user_info', DRIVER);
    const earlier = service.hold('400004', { code: '4009', msg: '查询失败' });
    void stores.homepage.get_history_sign();
    // The first request has to be sent before the second reply is held, so that each request is
    // paired with its own reply.
    await waitFor(() => expect(service.sent('400004')).toHaveLength(1));
    const mine = service.hold('400004', { code: '0000', data: [entry('2026-12-17', {})] });
    await openScreen('HistorySign', stores);
    await waitFor(() => expect(service.sent('400004')).toHaveLength(2));
    // The screen waits for its own request number. If the counters start at 0, this visit is
    // request 2, and ending request 1 still leaves 1 < 2, so it keeps loading.
    await act(async () => earlier.release());
    expect(screen.getByText('正在加载...')).toBeOnTheScreen();
    expect(screen.queryByText('暂无记录')).toBeNull();
    await act(async () => mine.release());
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  // A refusal has to count as an ended request too, otherwise the loading line would stay forever.
  test('a first load that fails ends the loading line with "暂无记录"', async () => {
    service.answer('400004', { code: '4009', msg: '查询失败' });
    await openScreen('HistorySign');
    expect(await screen.findByText('暂无记录')).toBeOnTheScreen();
    expect(screen.queryByText('正在加载...')).toBeNull();
  });

  test('a later visit shows the last list at once and replaces it when the answer comes', async () => {
    const first = [entry('2026-12-13', { signstarttyoe: 1, signendtyoe: 1 })];
    const stores = await visitedBefore(first);
    // The new list repeats the old entry, so two rows prove a replacement; appending would give
    // three.
    const next = [entry('2026-12-17', { signstarttyoe: 2, signendtyoe: 0 }), ...first];
    const held = service.hold('400004', { code: '0000', data: next });
    await openScreen('HistorySign', stores);
    expect(rows().map((row) => shownRow(row).title)).toEqual(['2026-12-13']);
    await act(async () => held.release());
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(shownRow(rows()[0]).in).toEqual(['08:55:10', '迟到', LATE]);
  });

  test.each([
    ['refused', { code: '4009', msg: '查询失败' }],
    ['failed in transport', 'transport failure' as const],
  ])('a load %s keeps the list it had', async (_case, reply) => {
    const stores = await visitedBefore([entry('2026-12-13', { signstarttyoe: 1, signendtyoe: 1 })]);
    service.answer('400004', reply);
    await openScreen('HistorySign', stores);
    // The old row is on screen from the start, so waiting for it would prove nothing. The test
    // waits for the second request instead.
    await waitFor(() => expect(service.sent('400004')).toHaveLength(2));
    // An empty async act lets pending promise work and state updates settle before the list is
    // checked.
    await act(async () => undefined);
    expect(rows().map((row) => shownRow(row).title)).toEqual(['2026-12-13']);
  });
});
