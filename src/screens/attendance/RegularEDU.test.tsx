/*
 * Drives the meeting schedule screen against a fake service and checks what it shows, which
 * requests it sends and which parts it redraws. The reply functions look dates up in fixed month
 * and day tables; a month's list leads on to a request for its first listed day, and most tests
 * wait for that chain before they act. The service variable is filled anew before each test and
 * read by the helpers when they are called. A test that needs another answer sets it before the
 * opening or the press that asks for it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import type { Envelope } from '@/service/callService';
import { fakeService, type AnswerRecord, type FakeService } from '@/testing/fakeService';
import { swipeAcross, type SwipeStep } from '@/testing/gestures';
import DaysGrid from '@/widgets/calendar/DaysGrid';
import { colors } from '@/widgets/colors';
import FunctionTile from '@/widgets/FunctionTile';
import PageHeader from '@/widgets/PageHeader';
import SectionBlock from '@/widgets/SectionBlock';

import { openScreen } from './RegularEDU.testing';
import RegularEDULegend from './RegularEDULegend';

// Real pieces, counted: each call is one drawing.
jest.mock('@/widgets/calendar/DaysGrid', () => mockCounted('@/widgets/calendar/DaysGrid'));
jest.mock('@/widgets/FunctionTile', () => mockCounted('@/widgets/FunctionTile'));
jest.mock('@/widgets/PageHeader', () => mockCounted('@/widgets/PageHeader'));
jest.mock('@/widgets/SectionBlock', () => mockCounted('@/widgets/SectionBlock'));
jest.mock('./RegularEDULegend', () => mockCounted('./RegularEDULegend'));

/**
 * Wraps a module's default export in a jest.fn that still draws the real component. The name has
 * to begin with "mock": Jest lifts the jest.mock calls above the imports and rejects factories
 * that use other outside names. As a function declaration it is hoisted too, so it exists when the
 * first factory runs.
 */
function mockCounted(path: string) {
  const actual = jest.requireActual(path).default;
  // A memo'd component counts inside its memo, so a skipped redraw is not counted.
  const Inner = actual.type ?? actual;
  // Inner is called as a plain function, so the hooks it uses run as hooks of the counting
  // component.
  const draw = jest.fn((props: object) => Inner(props));
  const { memo } = jest.requireActual('react');
  // A memo'd component gets a new memo around the counter, with React's default shallow comparison
  // of props.
  return { __esModule: true, default: actual.type ? memo(draw) : draw };
}
/**
 * Finds the counter in either shape mockCounted returns: under type for a memo'd component, else
 * the component itself.
 */
const draws = (component: unknown) => {
  const fn = (component as { type?: jest.Mock }).type ?? (component as jest.Mock);
  return fn.mock.calls.length;
};

/**
 * Both fields are unknown so that a list can mix a number and a text as the type, as 1 and '2' do
 * below.
 */
type Entry = { date: unknown; type: unknown };

const DAY_3 = {
  ampm: '上午 09:00-11:30',
  parking: '基地东侧停车场',
  address: '朝阳区驾驶员培训基地',
  boardroom: '三楼第二教室',
  dwssh: '金桥一分公司',
  hphm: 'B12345',
};
/**
 * Shares parking and address with the 3rd, so only the time, classroom and plate can tell the two
 * days apart.
 */
const DAY_6 = { ...DAY_3, ampm: '下午 14:00-16:30', boardroom: '一楼大厅', hphm: 'C67890' };
/**
 * Keeps the parking place of the 3rd; a test that waits for January must look for the address or
 * the time.
 */
const JAN_5 = { ...DAY_3, ampm: '上午 08:30-11:00', address: '海淀区安全教育中心' };

/**
 * Keyed by 'YYYY-MM', the form the calendar sends. Type 4 has no entry in the calendar's own table
 * and so falls through to the attended colour.
 */
const MONTHS: Record<string, Entry[]> = {
  '2026-12': [
    { date: '2026-12-03', type: 1 },
    { date: '2026-12-06', type: '2' },
    { date: '2026-12-10', type: 3 },
    { date: '2026-12-13', type: 4 },
  ],
  '2027-01': [{ date: '2027-01-05', type: 2 }],
};
const DAYS: Record<string, object> = {
  '2026-12-03': DAY_3,
  '2026-12-06': DAY_6,
  '2027-01-05': JAN_5,
};

const dateOf = (envelope: Envelope) => String((envelope.data as { date: unknown }).date);
/**
 * A month outside the table, such as 2026-10, gets a successful answer with an empty list, not a
 * refusal.
 */
const monthReply = (envelope: Envelope): AnswerRecord => ({
  code: '0000',
  data: MONTHS[dateOf(envelope)] ?? [],
});
const dayReply = (envelope: Envelope): AnswerRecord => ({
  code: '0000',
  data: DAYS[dateOf(envelope)] ?? {},
});

const sentDates = (api: string) => service.sent(api).map(dateOf);
const monthLabel = () => screen.getByTestId('calendar.month');
/**
 * A query rather than a get, because tests also expect the block to be absent and need null
 * instead of a throw.
 */
const dayBlock = () => screen.queryByTestId('regular.day');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const cellStyle = (day: number) =>
  StyleSheet.flatten(screen.getByTestId(`calendar.day.${day}.cell`).props.style);
const numberColor = (day: number) =>
  StyleSheet.flatten(
    within(screen.getByTestId(`calendar.day.${day}.cell`)).getByText(String(day)).props.style,
  ).color;

/** The day block's label and value pairs, in the order shown. */
const shownPairs = () => {
  const texts = (id: string) => screen.getAllByTestId(id).map((t) => t.props.children);
  const values = texts('regular.day.value');
  // Pairs by position, which holds because each detail draws exactly one label and one value.
  return texts('regular.day.label').map((label, i) => [label, values[i]]);
};
const shownDetails = (): Record<string, string> => Object.fromEntries(shownPairs());

let service: FakeService;

beforeEach(() => {
  // Today is 23 December 2026; the clock still runs, so the screens' timers do too.
  jest.useFakeTimers({ now: new Date(2026, 11, 23, 10, 0), advanceTimers: true });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // 400006 answers for a month and 400005 for a single day.
  service = fakeService({ '400006': monthReply, '400005': dayReply });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Waits for the parking place, which comes only with a day's answer, so the month's list has been
 * handled by then too. Tests that change or delay the first month's answer call openScreen
 * directly, since this text would not come in time.
 */
async function openSchedule() {
  await openScreen('RegularEDU');
  await screen.findByText('基地东侧停车场');
}

describe('the meeting schedule', () => {
  test('opens on this month and shows the first listed day once both answers are in', async () => {
    await openSchedule();
    expect(monthLabel()).toHaveTextContent('2026年12月');
    expect(sentDates('400006')).toEqual(['2026-12']);
    expect(sentDates('400005')).toEqual(['2026-12-03']);
    expect(shownPairs()).toEqual([
      ['培训时间', '上午 09:00-11:30'],
      ['停车场地', '基地东侧停车场'],
      ['培训基地', '朝阳区驾驶员培训基地'],
      ['会议教室', '三楼第二教室'],
      ['机构司别', '金桥一分公司'],
      ['车牌号码', '京B12345'],
    ]);
  });

  test('colours each listed day by its meeting type, with white numbers', async () => {
    await openSchedule();
    const expected: [day: number, background: string][] = [
      [3, colors.meeting_regular],
      [6, colors.meeting_arranged], // the type came as the text "2"
      [10, colors.meeting_makeup],
      [13, colors.meeting_other],
    ];
    for (const [day, background] of expected) {
      // The day number is part of the comparison so that a failure tells which day has the wrong
      // colour.
      expect([day, cellStyle(day).backgroundColor]).toEqual([day, background]);
      expect([day, numberColor(day)]).toEqual([day, colors.white]);
    }
    // Pins the colour names to literal values; the loop alone would still pass if a shared
    // constant changed.
    expect(['#1195db', 'orange', 'red', 'green']).toEqual(expected.map(([, color]) => color));
    // Days the month does not list keep the plain cell.
    expect(cellStyle(4).backgroundColor).not.toBe(colors.meeting_other);
    expect(numberColor(4)).not.toBe(colors.white);
  });

  test('each day says in words what its colours show: meeting type, today, selected', async () => {
    await openSchedule();
    const label = (day: number) =>
      screen.getByTestId(`calendar.day.${day}`).props.accessibilityLabel;
    // Day 3 carries no "已选中" although its details are on show: loading the first listed day does
    // not select it.
    expect([3, 6, 10, 13, 4, 23].map(label)).toEqual([
      '12月3日，例会',
      '12月6日，安排',
      '12月10日，补会',
      '12月13日，已参会',
      '12月4日',
      '12月23日，今天',
    ]);
    await fireEvent.press(screen.getByTestId('calendar.day.6'));
    expect(label(6)).toBe('12月6日，安排，已选中');
    await fireEvent.press(screen.getByTestId('calendar.day.23'));
    // Selection moves rather than adds up: pressing the 23rd takes the mark off the 6th.
    expect([label(6), label(23)]).toEqual(['12月6日，安排', '12月23日，今天，已选中']);
  });

  test('the legend shows its four entries in order whatever the month holds', async () => {
    service.answer('400006', { code: '0000', data: [] });
    await openScreen('RegularEDU');
    await waitFor(() => expect(service.sent('400006')).toHaveLength(1));
    const legend = within(screen.getByTestId('regular.legend'));
    const squares = legend
      .getAllByTestId('regular.legend.square')
      .map((square) => StyleSheet.flatten(square.props.style).backgroundColor);
    // The legend leads with type 2, so its order differs from the numeric order of the types.
    expect(squares).toEqual(['orange', '#1195db', 'red', 'green']);
    const labels = legend.getAllByText(/安排|例会|补会|已参会/).map((t) => t.props.children);
    expect(labels).toEqual([' 安排', ' 例会', ' 补会', ' 已参会']);
    // An empty month: no day is asked for and none is shown.
    expect(service.sent('400005')).toHaveLength(0);
    expect(dayBlock()).toBeNull();
  });

  test.each([
    ['a listed day', [], 6, '2026-12-06', '下午 14:00-16:30'],
    ['a day the month does not list', [], 4, '2026-12-04', ''],
    ['a day of the next month, zero-padded', ['下个月'], 5, '2027-01-05', '上午 08:30-11:00'],
  ])('pressing %s loads it', async (_case, moves, day, sentDay, ampm) => {
    await openSchedule();
    for (const move of moves) await press(move);
    // One request comes from the opening and one from each move, so the January row waits for 1 +
    // 1 = 2 before it presses a day.
    await waitFor(() => expect(sentDates('400006')).toHaveLength(1 + moves.length));
    await fireEvent.press(screen.getByTestId(`calendar.day.${day}`));
    // Only the last date counts, because the opening has already asked for 2026-12-03.
    await waitFor(() => expect(sentDates('400005').at(-1)).toBe(sentDay));
    await waitFor(() => expect(shownDetails()['培训时间']).toBe(ampm));
    // The selected colour wins over the meeting colour: the 6th is listed as type 2 and still
    // shows as selected.
    expect(cellStyle(day).backgroundColor).toBe(colors.selected_day);
  });

  const LEFT: SwipeStep[] = [
    [-15, 0, 16],
    [-60, 0, 16],
    [-120, 0, 16],
  ];
  // The same steps mirrored, so [-15, 0, 16] becomes [15, 0, 16].
  const RIGHT: SwipeStep[] = LEFT.map(([dx, dy, ms]) => [-dx, dy, ms]);

  // Each row gives the moves, the month title at the end and every month asked for, in order.
  // Going back to December asks for it a second time.
  test.each([
    ['next from December', ['下个月'], '2027年1月', ['2026-12', '2027-01']],
    ['back from January', ['下个月', '上个月'], '2026年12月', ['2026-12', '2027-01', '2026-12']],
    ['back twice', ['上个月', '上个月'], '2026年10月', ['2026-12', '2026-11', '2026-10']],
    ['a left swipe', [LEFT], '2027年1月', ['2026-12', '2027-01']],
    ['a right swipe', [RIGHT], '2026年11月', ['2026-12', '2026-11']],
  ])('%s loads the month shown', async (_case, moves, label, months) => {
    await openSchedule();
    for (const move of moves) {
      // A text is the name of a button to press; anything else is a list of swipe steps.
      if (typeof move === 'string') await press(move);
      else expect(await swipeAcross(screen.getByTestId('calendar'), move)).toBe(true);
    }
    expect(monthLabel()).toHaveTextContent(label);
    await waitFor(() => expect(sentDates('400006')).toEqual(months));
  });

  test('the day block hides while a month loads and returns with its first listed day', async () => {
    await openSchedule();
    // The answer is held back, so the state between the press and the reply can be looked at for
    // as long as needed.
    const january = service.hold('400006', { code: '0000', data: MONTHS['2027-01'] });
    await press('下个月');
    expect(dayBlock()).toBeNull();
    await waitFor(() => expect(service.sent('400006')).toHaveLength(2));
    await act(async () => january.release());
    await waitFor(() => expect(shownDetails()['培训基地']).toBe('海淀区安全教育中心'));
    expect(cellStyle(5).backgroundColor).toBe(colors.meeting_arranged);
  });

  test('a refused month keeps the details hidden and shows no prompt', async () => {
    await openSchedule();
    // Set after the opening, so December loads normally and only January is refused.
    service.answer('400006', { code: '4009', msg: '查询失败' });
    await press('下个月');
    await waitFor(() => expect(service.sent('400006')).toHaveLength(2));
    // An empty act lets pending promise work settle. The checks below expect nothing to appear, so
    // without it they could pass merely by running too early.
    await act(async () => undefined);
    expect(dayBlock()).toBeNull();
    expect(Alert.alert).not.toHaveBeenCalled();
    // December's colours are kept, and name no day of January.
    expect(cellStyle(6).backgroundColor).not.toBe(colors.meeting_arranged);
  });

  test("a month's late answer does not recolour the month the driver moved on to", async () => {
    let releaseDecember: () => void = () => undefined;
    // The executor runs at once, so releaseDecember already holds the real resolve when the next
    // line runs.
    const december = new Promise<void>((resolve) => (releaseDecember = resolve));
    service.answer('400006', async (envelope) => {
      // Only December waits; January's answer passes it, which produces the out-of-order arrival
      // under test.
      if (dateOf(envelope) === '2026-12') await december;
      return monthReply(envelope);
    });
    await openScreen('RegularEDU');
    await press('下个月');
    await waitFor(() => expect(cellStyle(5).backgroundColor).toBe(colors.meeting_arranged));
    await act(async () => releaseDecember());
    // The request for December's first day shows that the late answer has been worked through. The
    // 5th is not listed in December, so a wrong recolouring would take its colour away.
    await waitFor(() => expect(service.sent('400005').map(dateOf)).toContain('2026-12-03'));
    expect(cellStyle(5).backgroundColor).toBe(colors.meeting_arranged);
  });

  test('a month change redraws the calendar and the day block, not the rest of the screen', async () => {
    await openSchedule();
    const rest = [FunctionTile, PageHeader, SectionBlock, RegularEDULegend];
    const before = rest.map(draws);
    // Guards the comparison at the end: counters stuck at zero would also come out equal.
    expect(before.every((count) => count > 0)).toBe(true);
    const grid = draws(DaysGrid);
    await press('下个月');
    await waitFor(() => expect(cellStyle(5).backgroundColor).toBe(colors.meeting_arranged));
    await screen.findByText('海淀区安全教育中心');
    expect(draws(DaysGrid)).toBeGreaterThan(grid);
    expect(rest.map(draws)).toEqual(before);
  });

  test.each([
    ['打卡签到', '打卡页'],
    ['历史记录', '历史签到'],
  ])('the tile "%s" opens its screen', async (tile, shown) => {
    // The history row opens the real history screen, so its request gets an empty successful
    // answer before the tile is pressed.
    service.answer('400004', { code: '0000', data: [] });
    await openSchedule();
    await press(tile);
    await screen.findByText(shown);
  });

  test('the back arrow goes back; the right slot does nothing', async () => {
    await openSchedule();
    await fireEvent.press(screen.getByTestId('header.right'));
    // The title is still visible, so the press on the right slot has not left the screen.
    expect(screen.getByText('例会教育')).toBeVisible();
    await press('返回');
    await screen.findByText('下面一页');
  });
});
