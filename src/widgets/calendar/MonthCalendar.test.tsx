/*
 * Checks MonthCalendar from the outside: month steps, labels, selection, day colours, swipe limits
 * and how often the grid is drawn. `openCalendar` mounts it with the schedule's settings and two
 * spies, and can draw it again with changed props; tests that need other props or an owner
 * component render it directly. The grid is wrapped in a mock that still runs the real one, so the
 * same days appear on screen while its calls can be counted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { swipeAcross, type SwipeStep } from '@/testing/gestures';

import { colors } from '../colors';
import DaysGrid from './DaysGrid';
import MonthCalendar, { type MonthCalendarProps } from './MonthCalendar';

// The real grid, counted: each call is one drawing of the calendar's days.
jest.mock('./DaysGrid', () => {
  // Jest lifts this mock above the imports, so the factory loads the real module itself instead of
  // using an imported name. `__esModule` lets the default import resolve to the counting function.
  const actual = jest.requireActual('./DaysGrid');
  return { __esModule: true, default: jest.fn(actual.default) };
});

type ReactTestInstance = Parameters<typeof fireEvent>[0];

// The settings the meeting schedule gives.
const SCHEDULE = {
  previousTitle: '⬅\uFE0F',
  nextTitle: '➡\uFE0F',
  weekdays: ['日', '一', '二', '三', '四', '五', '六'],
  months: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
  todayTextStyle: { color: '#333' },
  todayBackgroundColor: 'transparent',
  selectedDayStyle: { backgroundColor: '#a1a1a1' },
  selectedDayTextColor: '#f7f7f7',
} satisfies MonthCalendarProps;

/**
 * Months count from 0, so 11 is December, and a single step forward has to roll the year over as
 * well.
 */
const DECEMBER_2019 = new Date(2019, 11, 15);

/**
 * Later spreads win: the schedule's settings, then the date and spies, then `props`, then `more`.
 * A test that passes its own handler therefore replaces the spy returned here, which then sees no
 * calls.
 */
async function openCalendar(props: MonthCalendarProps = {}) {
  const onMonthChange = jest.fn();
  const onDateChange = jest.fn();
  const element = (more: MonthCalendarProps = {}) => (
    <MonthCalendar
      {...SCHEDULE}
      initialDate={DECEMBER_2019}
      onMonthChange={onMonthChange}
      onDateChange={onDateChange}
      {...props}
      {...more}
    />
  );
  const { rerender } = await render(element());
  return {
    onMonthChange,
    onDateChange,
    // Starts again from the opening props each time. What an earlier `rerender` passed is not
    // carried over, so a test repeats the settings it wants to keep.
    rerender: (more: MonthCalendarProps) => rerender(element(more)),
  };
}

const monthLabel = () => screen.getByTestId('calendar.month');
/**
 * Finds a control by its accessible name, such as 下个月, not by the arrow drawn on it.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

const calendar = () => screen.getByTestId('calendar');
/**
 * Total travel from the touch's start, with the time since the step before: the last step moves 60
 * points in 16 ms, 3.75 per ms.
 */
const LEFT: SwipeStep[] = [
  [-15, 0, 16],
  [-60, 0, 16],
  [-120, 0, 16],
];
const RIGHT: SwipeStep[] = LEFT.map(([dx, dy, ms]) => [-dx, dy, ms]);

describe('MonthCalendar months', () => {
  // The handler gets the first of the month now shown, whatever day the calendar opened on: going
  // back from 31 January 2020 reports 1 December 2019.
  test.each([
    ['next from December', DECEMBER_2019, ['下个月'], '2020年1月', new Date(2020, 0, 1)],
    [
      'previous from January',
      new Date(2020, 0, 31),
      ['上个月'],
      '2019年12月',
      new Date(2019, 11, 1),
    ],
    [
      'next, then back twice',
      DECEMBER_2019,
      ['下个月', '上个月', '上个月'],
      '2019年11月',
      new Date(2019, 10, 1),
    ],
  ])('%s', async (_name, initialDate, presses, label, lastFirstDay) => {
    const { onMonthChange } = await openCalendar({ initialDate });
    // Pressed one after the other, since each press steps from the month that the one before it
    // left on screen.
    for (const name of presses) await press(name);
    expect(monthLabel()).toHaveTextContent(label);
    expect(onMonthChange).toHaveBeenCalledTimes(presses.length);
    expect(onMonthChange).toHaveBeenLastCalledWith(lastFirstDay);
  });

  test('the controls are buttons of at least 44 by 44 on a small screen, as are the days', async () => {
    await openCalendar({ width: 320, height: 568 });
    for (const name of ['上个月', '下个月']) {
      const control = StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
      expect(control.minWidth).toBeGreaterThanOrEqual(44);
      expect(control.minHeight).toBeGreaterThanOrEqual(44);
    }
    expect(screen.getByText('⬅\uFE0F')).toBeTruthy();
    const day = screen.getByRole('button', { name: '12月1日' });
    // The height is measured on the button's parent, the wrapper that gives the day its room in
    // the grid.
    expect(StyleSheet.flatten(day.parent?.props.style).height).toBeGreaterThanOrEqual(44);
  });

  // Starting on Monday reorders the default weekday names only. Labels given by the owner are
  // drawn in the order given, so the owner has to list them to match the grid.
  test.each([
    ['the defaults', {}, 'December', ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']],
    [
      'Monday first',
      { startFromMonday: true },
      'December',
      ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
    ],
    ['the schedule labels', SCHEDULE, '12', SCHEDULE.weekdays],
    ['own labels Monday first', { ...SCHEDULE, startFromMonday: true }, '12', SCHEDULE.weekdays],
  ])('labels with %s', async (_name, settings, month, weekdays) => {
    await render(<MonthCalendar initialDate={DECEMBER_2019} {...settings} />);
    expect(monthLabel()).toHaveTextContent(`2019年${month}月`);
    const row = screen.getByTestId('calendar.weekdays');
    // Compares the texts in drawing order, so the right names in the wrong columns fail too.
    expect(row.children.map((label) => (label as ReactTestInstance).props.children)).toEqual(
      weekdays,
    );
  });

  test('the owner changing the first date or the selection is followed', async () => {
    const { rerender } = await openCalendar();
    // Both props change in one drawing: the calendar has to move to March and mark the 9th there.
    await rerender({ initialDate: new Date(2020, 2, 3), selectedStartDate: new Date(2020, 2, 9) });
    expect(monthLabel()).toHaveTextContent('2020年3月');
    expect(screen.getByTestId('calendar.day.9')).toBeSelected();
  });
});

describe('MonthCalendar days', () => {
  test('a press reports the day at local midnight and moves the mark, which a month change keeps', async () => {
    const { onDateChange } = await openCalendar();
    await fireEvent.press(screen.getByTestId('calendar.day.5'));
    expect(onDateChange).toHaveBeenLastCalledWith(new Date(2019, 11, 5), 'START_DATE');
    expect(onDateChange.mock.calls[0][0].getHours()).toBe(0);
    await fireEvent.press(screen.getByTestId('calendar.day.9'));
    expect(onDateChange).toHaveBeenLastCalledWith(new Date(2019, 11, 9), 'START_DATE');
    expect(screen.getByTestId('calendar.day.5')).not.toBeSelected();
    expect(screen.getByTestId('calendar.day.9')).toBeSelected();

    await press('下个月');
    // The same test ID now stands for 9 January. The mark belongs to a full date, so it must not
    // show here, yet it has to be back once December is.
    expect(screen.getByTestId('calendar.day.9')).not.toBeSelected();
    await press('上个月');
    expect(screen.getByTestId('calendar.day.9')).toBeSelected();
  });

  test('without a handler a press is only written to the log', async () => {
    // The empty implementation keeps the expected message out of the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await render(<MonthCalendar initialDate={DECEMBER_2019} />);
    await fireEvent.press(screen.getByTestId('calendar.day.5'));
    expect(log).toHaveBeenCalledWith('onDateChange() not provided');
    log.mockRestore();
  });

  const MEETING = { backgroundColor: '#1195db' };
  const today = new Date();
  // A day that is never today, and one that every month has: 15, or 16 when today is the 15th.
  const other = today.getDate() === 15 ? 16 : 15;
  // Built from the local parts of the date, because an ISO string is in UTC and could name the
  // neighbouring day. 5 March 2020 gives 2020-03-05.
  const text = (date: Date) =>
    `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

  // Each row: which day, whether the service lists it, whether it was pressed, then its colours.
  test.each([
    ['a plain day', 'other', false, false, undefined, colors.text_dark],
    ['a listed day', 'other', true, false, '#1195db', 'white'],
    ['a pressed day', 'other', false, true, '#a1a1a1', '#f7f7f7'],
    ['a pressed listed day', 'other', true, true, '#a1a1a1', '#f7f7f7'],
    ['today', 'today', false, false, 'transparent', '#333'],
    ['today listed', 'today', true, false, '#1195db', 'white'],
    ['today pressed', 'today', false, true, '#a1a1a1', '#f7f7f7'],
  ])('%s', async (_name, which, listed, pressed, background, color) => {
    const day = which === 'today' ? today.getDate() : other;
    const date = new Date(today.getFullYear(), today.getMonth(), day);
    // In January this rolls back to December of the year before. If last month is too short, the
    // date runs over into the first days of this month: 31 April becomes 1 May. Even then it is
    // not the day under test.
    const sameDayLastMonth = new Date(today.getFullYear(), today.getMonth() - 1, day);
    // The red entry stands first on purpose of the lookup: the day cell takes the first match, so
    // comparing day numbers without the month would turn the cell red.
    const customDatesStyles = [
      { date: text(sameDayLastMonth), style: { backgroundColor: 'red' } },
      ...(listed
        ? [
            {
              date: text(date),
              style: MEETING,
              textStyle: { color: 'white' },
              containerStyle: { opacity: 0.9 },
            },
          ]
        : []),
    ];
    // No first date: the calendar opens on the month current when it is made.
    await render(
      <MonthCalendar
        {...SCHEDULE}
        customDatesStyles={customDatesStyles}
        onDateChange={jest.fn()}
      />,
    );
    const target = screen.getByTestId(`calendar.day.${day}`);
    if (pressed) await fireEvent.press(target);
    const cell = StyleSheet.flatten(screen.getByTestId(`calendar.day.${day}.cell`).props.style);
    // Flattening lets the last style win, which tests the stacking order: a listed today is blue
    // over transparent, and a pressed listed day is grey over blue.
    expect(cell.backgroundColor).toBe(background);
    expect(screen.getByTestId(`calendar.day.${day}.cell`).children[0]).toHaveStyle({ color });
    // The wrapper's style does not depend on selection, so a listed day keeps its 0.9 when
    // pressed.
    expect(StyleSheet.flatten(target.parent?.props.style).opacity).toBe(listed ? 0.9 : undefined);
  });
});

describe('MonthCalendar swipes', () => {
  // Each row: the touch, the swipe settings, the month shown after it (unchanged when null).
  test.each<[string, SwipeStep[], MonthCalendarProps['swipeConfig'], string | null]>([
    ['a fast swipe left shows the next month', LEFT, undefined, '2020年1月'],
    ['a fast swipe right shows the previous month', RIGHT, undefined, '2019年11月'],
    ['a tap changes nothing', [], undefined, null],
    [
      'a swipe left below the speed changes nothing',
      [
        [-15, 0, 16],
        [-45, 0, 100],
        [-73, 0, 100],
      ],
      undefined,
      null,
    ],
    [
      'a swipe left just over the speed',
      [
        [-15, 0, 16],
        [-45, 0, 100],
        [-77, 0, 100],
      ],
      undefined,
      '2020年1月',
    ],
    [
      'a swipe drifting 79 across',
      [
        [-15, 0, 16],
        [-60, 40, 16],
        [-120, 79, 16],
      ],
      undefined,
      '2020年1月',
    ],
    [
      'a swipe drifting 80 across changes nothing',
      [
        [-15, 0, 16],
        [-60, 40, 16],
        [-120, 80, 16],
      ],
      undefined,
      null,
    ],
    [
      'a swipe up changes nothing',
      [
        [0, -15, 16],
        [0, -60, 16],
        [0, -120, 16],
      ],
      undefined,
      null,
    ],
    [
      'a swipe down changes nothing',
      [
        [0, 15, 16],
        [0, 60, 16],
        [0, 120, 16],
      ],
      undefined,
      null,
    ],
    [
      'a lower speed setting takes a slow swipe',
      [
        [-15, 0, 16],
        [-45, 0, 100],
        [-73, 0, 100],
      ],
      { velocityThreshold: 0.2 },
      '2020年1月',
    ],
    ['a higher speed setting refuses a fast one', LEFT, { velocityThreshold: 5 }, null],
    [
      'a wider offset setting takes a drifting swipe',
      [
        [-15, 0, 16],
        [-60, 50, 16],
        [-120, 100, 16],
      ],
      { directionalOffsetThreshold: 120 },
      '2020年1月',
    ],
  ])('%s', async (_name, steps, swipeConfig, label) => {
    const { onMonthChange, onDateChange } = await openCalendar({ swipeConfig });
    await swipeAcross(calendar(), steps);
    expect(monthLabel()).toHaveTextContent(label ?? '2019年12月');
    expect(onMonthChange).toHaveBeenCalledTimes(label ? 1 : 0);
    // The touch runs over the day cells, and a swipe must not select one of them.
    expect(onDateChange).not.toHaveBeenCalled();
  });

  test('vertical drags and a jittering tap are left to the page and the day cells', async () => {
    await openCalendar();
    expect(
      await swipeAcross(calendar(), [
        [0, -15, 16],
        [2, -60, 16],
      ]),
    ).toBe(false);
    // Travel of 8 points is still a tap for the day cells, while 15 points with a drift of 3,
    // below, belongs to the calendar.
    expect(
      await swipeAcross(calendar(), [
        [6, 3, 16],
        [-8, 2, 16],
      ]),
    ).toBe(false);
    expect(await swipeAcross(calendar(), [[-15, 3, 16]])).toBe(true);
  });

  test('with swipes off the calendar takes no swipe, and the controls still work', async () => {
    const { onMonthChange } = await openCalendar({ enableSwipe: false });
    // False means that the calendar never took the touch, not just that it ignored the swipe at
    // the end.
    expect(await swipeAcross(calendar(), LEFT)).toBe(false);
    await swipeAcross(calendar(), RIGHT);
    expect(monthLabel()).toHaveTextContent('2019年12月');
    await press('下个月');
    expect(monthLabel()).toHaveTextContent('2020年1月');
    expect(onMonthChange).toHaveBeenCalledTimes(1);
  });

  test('a swipe acts on the settings of the latest drawing', async () => {
    const { onMonthChange, rerender } = await openCalendar();
    const later = jest.fn();
    await rerender({ onMonthChange: later });
    await swipeAcross(calendar(), LEFT);
    expect(later).toHaveBeenCalledWith(new Date(2020, 0, 1));
    expect(onMonthChange).not.toHaveBeenCalled();

    // `later` is passed again because `rerender` starts from the opening props; without it the
    // first spy would be back.
    await rerender({ onMonthChange: later, enableSwipe: false });
    await swipeAcross(calendar(), LEFT);
    expect(monthLabel()).toHaveTextContent('2020年1月');
    await rerender({ onMonthChange: later, enableSwipe: true });
    await swipeAcross(calendar(), RIGHT);
    expect(monthLabel()).toHaveTextContent('2019年12月');
    // January going forward and December going back; the swipe made while swipes were off adds no
    // call.
    expect(later).toHaveBeenCalledTimes(2);
  });
});

describe('MonthCalendar drawing', () => {
  // Stable settings, as an owner that wants to spare the grid gives them.
  const onMonthChange = jest.fn();
  // Created once, outside `Owner`, so its drawings pass the same array. A new array each time
  // would count as a changed prop in a shallow comparison, and the grid could not be spared.
  const customDatesStyles = [{ date: '2019-12-05', style: { backgroundColor: 'orange' } }];

  test('a month change redraws the calendar only, and the owner redrawing leaves it alone', async () => {
    // A plain variable, so counting a drawing does not itself cause another one.
    let ownerDrawings = 0;
    function Owner() {
      ownerDrawings++;
      const [details, setDetails] = useState(0);
      return (
        <View>
          <MonthCalendar
            {...SCHEDULE}
            initialDate={DECEMBER_2019}
            customDatesStyles={customDatesStyles}
            onMonthChange={onMonthChange}
          />
          <Text onPress={() => setDetails(details + 1)}>{`details ${details}`}</Text>
        </View>
      );
    }
    await render(<Owner />);
    const grids = () => jest.mocked(DaysGrid).mock.calls.length;
    // Mock calls can include those of earlier tests, so the checks below compare with this
    // starting point instead of with fixed totals.
    const [owner, drawn] = [ownerDrawings, grids()];

    await press('下个月');
    await swipeAcross(calendar(), LEFT);
    expect(monthLabel()).toHaveTextContent('2020年2月');
    expect(ownerDrawings).toBe(owner);
    // One grid drawing for the press and one for the swipe, with none for the owner.
    expect(grids()).toBe(drawn + 2);

    await fireEvent.press(screen.getByText('details 0'));
    expect(screen.getByText('details 1')).toBeTruthy();
    expect(ownerDrawings).toBe(owner + 1);
    // The owner has drawn itself again with new details, but the calendar's props are unchanged,
    // so the grid count stands still.
    expect(grids()).toBe(drawn + 2);
  });
});
