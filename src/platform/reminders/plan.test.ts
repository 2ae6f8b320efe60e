/*
 * Pins the clock and runs the planner on small schedules, comparing the ids, times and bodies that
 * come back. The table holds one schedule per row; a separate test checks titles and order. With
 * now at 10:00 on the 4th, the window ends at 10:00 on the 11th, so the evening of the 10th is in
 * and that of the 11th is out.
 */
import { planReminders } from './plan';

// Monday 4 January 2027, 10:00 on the phone's clock.
const NOW = new Date(2027, 0, 4, 10, 0);
const at = (day: number, hours: number, minutes = 0) => new Date(2027, 0, day, hours, minutes);

describe('the reminders of the next seven days', () => {
  test.each([
    [
      'a meeting tomorrow: tonight at 20:00',
      { dates: ['2027-01-05'], starts: {} },
      [['meeting-eve-2027-01-05', at(4, 20), '明天有例会']],
    ],
    [
      'a meeting tomorrow at 08:30: tonight, and an hour before its start',
      { dates: ['2027-01-05'], starts: { '2027-01-05': '上午 08:30-10:30' } },
      [
        ['meeting-eve-2027-01-05', at(4, 20), '明天有例会'],
        ['meeting-day-2027-01-05', at(5, 7, 30), '今天08:30有例会，请按时参加'],
      ],
    ],
    [
      'a meeting this afternoon: its evening is past, the hour before is not',
      { dates: ['2027-01-04'], starts: { '2027-01-04': '下午 14:00-16:00' } },
      [['meeting-day-2027-01-04', at(4, 13), '今天14:00有例会，请按时参加']],
    ],
    [
      'a meeting at 10:30 today: both are past',
      { dates: ['2027-01-04'], starts: { '2027-01-04': '上午 10:30-12:00' } },
      [],
    ],
    ['a meeting in eight days: beyond the week', { dates: ['2027-01-12'], starts: {} }, []],
    [
      'the last evening within the week',
      { dates: ['2027-01-11'], starts: {} },
      [['meeting-eve-2027-01-11', at(10, 20), '明天有例会']],
    ],
    [
      'a day named twice, a date that is no date, a start that is no time',
      { dates: ['2027-01-06', '2027-01-06', '6 Jan'], starts: { '2027-01-06': '待定' } },
      [['meeting-eve-2027-01-06', at(5, 20), '明天有例会']],
    ],
  ])('%s', (_name, schedule, expected) => {
    // The destructured `at` is renamed so that it does not hide the helper above; titles are left
    // to the last test.
    const planned = planReminders(schedule, NOW).map(({ id, at: when, body }) => [id, when, body]);
    expect(planned).toEqual(expected);
  });

  test('every reminder is titled "例会提醒" and ordered by its time', () => {
    // Dates go in out of order and give three reminders: the 4th at 20:00, the 5th at 07:00 and
    // the 6th at 20:00.
    const planned = planReminders(
      { dates: ['2027-01-07', '2027-01-05'], starts: { '2027-01-05': '08:00' } },
      NOW,
    );
    expect(planned.map(({ title }) => title)).toEqual(['例会提醒', '例会提醒', '例会提醒']);
    const times = planned.map(({ at: when }) => when.getTime());
    // A copy is sorted because `sort` works in place: sorting `times` itself would compare the
    // array with itself.
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });
});
