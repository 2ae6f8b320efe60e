/*
 * Checks the calendar's date arithmetic in three ways: tables of worked cases, a sweep over 201
 * years in both week layouts, and child processes running in other time zones. The sweep takes its
 * expected month lengths from a leap-year rule of its own rather than from `Date`, which the
 * tested functions use.
 */
import { execFileSync } from 'node:child_process';

import { addMonths, calendarDay, getDaysInMonth, leadingBlanks, monthGrid } from './Utils';

const rowLengths = (month: number, year: number, monday: boolean) =>
  monthGrid(month, year, monday).map((row) => row.length);

describe('monthGrid', () => {
  // month is 1-12 here for reading; the weekday is that of the 1st.
  test.each([
    [2019, 9, 'Sun', false, 0, 30, [7, 7, 7, 7, 2, 0, 0]],
    [2019, 9, 'Sun', true, 6, 30, [7, 7, 7, 7, 7, 1, 0]],
    [2019, 12, 'Sun', true, 6, 31, [7, 7, 7, 7, 7, 2, 0]],
    [2015, 2, 'Sun', false, 0, 28, [7, 7, 7, 7, 0, 0, 0]],
    [2015, 2, 'Sun', true, 6, 28, [7, 7, 7, 7, 6, 0, 0]],
    [2021, 2, 'Mon', true, 0, 28, [7, 7, 7, 7, 0, 0, 0]],
    [2021, 2, 'Mon', false, 1, 28, [7, 7, 7, 7, 1, 0, 0]],
    [2000, 2, 'Tue', false, 2, 29, [7, 7, 7, 7, 3, 0, 0]],
    [2024, 2, 'Thu', false, 4, 29, [7, 7, 7, 7, 5, 0, 0]],
    [1900, 2, 'Thu', false, 4, 28, [7, 7, 7, 7, 4, 0, 0]],
    [2021, 1, 'Fri', false, 5, 31, [7, 7, 7, 7, 7, 1, 0]],
    [2021, 1, 'Fri', true, 4, 31, [7, 7, 7, 7, 7, 0, 0]],
    [2020, 2, 'Sat', false, 6, 29, [7, 7, 7, 7, 7, 0, 0]],
    [2020, 2, 'Sat', true, 5, 29, [7, 7, 7, 7, 6, 0, 0]],
    [2022, 1, 'Sat', false, 6, 31, [7, 7, 7, 7, 7, 2, 0]],
    [2023, 4, 'Sat', false, 6, 30, [7, 7, 7, 7, 7, 1, 0]],
    [2100, 2, 'Mon', false, 1, 28, [7, 7, 7, 7, 1, 0, 0]],
  ])(
    '%i-%i (1st a %s), Monday first %s: %i blanks, %i days',
    (year, month, _weekday, monday, blanks, days, rows) => {
      // The table counts months from 1 and `monthGrid` from 0, so 9 is passed as 8 for September.
      const grid = monthGrid(month - 1, year, monday);
      const cells = grid.flat();
      // With 0 blanks this slice is empty and `every` holds, so the next check is the one that
      // proves day 1 comes first.
      expect(cells.slice(0, blanks).every((cell) => cell === null)).toBe(true);
      expect(cells.slice(blanks)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
      // Six blanks and 31 days make 37 cells: five full rows, a row of 2 and an empty seventh.
      expect(grid.map((row) => row.length)).toEqual(rows);
    },
  );

  test('every month from 1900 to 2100 has its length and fits in 4 to 6 rows', () => {
    // Century years are leap only when 400 divides them: 2000 is, while 1900 and 2100 at the ends
    // of the sweep are not.
    const leap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
    for (let year = 1900; year <= 2100; year++) {
      const lengths = [31, leap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
      for (let month = 0; month < 12; month++) {
        expect(getDaysInMonth(month, year)).toBe(lengths[month]);
        for (const monday of [false, true]) {
          // `filter(Boolean)` drops the lengths of 0, leaving the rows that hold cells.
          const used = rowLengths(month, year, monday).filter(Boolean).length;
          const blanks = leadingBlanks(month, year, monday);
          expect(used).toBe(Math.ceil((blanks + lengths[month]) / 7));
          expect(used).toBeGreaterThanOrEqual(4);
          // Four rows hold 28 cells, so only a 28-day month without blanks fits, such as February
          // 2015 with Sunday first.
          if (used === 4) expect([lengths[month], blanks]).toEqual([28, 0]);
          expect(used).toBeLessThanOrEqual(6);
        }
      }
    }
  });
});

describe('addMonths', () => {
  test.each([
    [{ month: 0, year: 2020 }, -1, { month: 11, year: 2019 }],
    [{ month: 11, year: 2019 }, 1, { month: 0, year: 2020 }],
    [{ month: 2, year: 2019 }, -15, { month: 11, year: 2017 }],
    [{ month: 10, year: 2019 }, 14, { month: 0, year: 2021 }],
  ])('%o moved by %i is %o', (from, offset, to) => {
    // March 2019 moved by -15 is index 2019 * 12 + 2 - 15 = 24215, which is 2017 * 12 + 11:
    // December 2017.
    expect(addMonths(from, offset)).toEqual(to);
  });
});

describe('calendarDay', () => {
  test.each([
    ['2019-12-05', [2019, 11, 5]],
    ['2019-3-7', [2019, 2, 7]],
    ['2019-12-05 08:30:00', [2019, 11, 5]],
    ['2020-02-29', [2020, 1, 29]],
    ['2019-02-29', undefined],
    ['2019-13-01', undefined],
    ['2019-12-00', undefined],
    ['2019-12-051', undefined],
    ['20191205', undefined],
    ['', undefined],
    [new Date(2019, 11, 5, 23, 59), [2019, 11, 5]],
    [new Date(NaN), undefined],
    [null, undefined],
    [20191205, undefined],
  ])('%p is %p', (date, day) => {
    expect(calendarDay(date as never)).toEqual(day);
  });

  // Jest runs in UTC, where reading the text as UTC midnight would pass unnoticed.
  test.each(['America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati'])(
    'a listed day text names the same day in %s',
    (zone) => {
      // The child imports the module by its resolved path, quoted by `JSON.stringify` so that any
      // character in it stays valid in the script.
      const script = `
        const { isDay, calendarDay } = await import(${JSON.stringify(require.resolve('./Utils.ts'))});
        console.log(JSON.stringify([
          isDay('2019-12-05', 2019, 11, 5),
          isDay('2019-12-05', 2019, 11, 4),
          calendarDay(new Date(2019, 11, 5)),
        ]));`;
      // `TZ` must come after the spread of `process.env` to win over an inherited zone. A child
      // that exits with an error makes this call throw, which fails the test.
      const out = execFileSync(
        process.execPath,
        ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', '--input-type=module', '-e', script],
        {
          env: { ...process.env, TZ: zone, NODE_OPTIONS: '' },
          encoding: 'utf8',
        },
      );
      // Read as UTC midnight, the text would be the afternoon of 4 December in Los Angeles, and
      // the first two answers would swap.
      expect(JSON.parse(out)).toEqual([true, false, [2019, 11, 5]]);
    },
  );
});
