/*
 * Runs the home and mine stores against a faked service and seeded storage, with the clock fixed,
 * and checks which reminder ids end up scheduled. Loading a month stores its schedule; later steps
 * move the clock, sign out or flip the switch and look at the same shared list again. Each store
 * call is followed by a settle or an await, since the list fills only after storage and answers
 * resolve.
 */
import { scheduledReminders } from '@/platform/reminders/fake';
import StorageUtil from '@/service/StorageUtil';
import { fakeService } from '@/testing/fakeService';
import { flush } from '@/testing/flush';
import { seedStorage } from '@/testing/seedStorage';

import HomePageStore from './HomePageStore';
import { rearmReminders } from './meetingReminders';
import MineViewStore from './MineViewStore';

// Monday 4 January 2027, 10:00 on the phone's clock.
const MONDAY = new Date(2027, 0, 4, 10, 0);
const DRIVER = { ticket: 't-1', mobilephone: '13800138000' };
/**
 * Seen from Monday the 4th, the 5th and 8th fall within the coming week and the 20th does not.
 */
const MONTH = [
  { date: '2027-01-05', type: 1 },
  { date: '2027-01-08', type: 2 },
  { date: '2027-01-20', type: 1 },
];

const scheduled = () => scheduledReminders.map(({ id }) => id);

/**
 * Only the 5th has a start; any other date gets empty details, so the 8th yields an eve reminder
 * but no day one.
 */
function answerSchedule() {
  return fakeService({
    '400006': { code: '0000', data: MONTH },
    '400005': ({ data }) => ({
      code: '0000',
      data:
        (data as { date?: string }).date === '2027-01-05'
          ? { ampm: '上午 08:30-10:30', address: '三楼' }
          : {},
    }),
    '100005': { code: '0000' },
  });
}

/** Lets the stores' storage calls and the layer's answers in after each step. */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await flush();
};

beforeEach(async () => {
  // `flush` waits on `setImmediate`, so that must stay real or `settle` would hang; `Date` is
  // faked, so `new Date()` gives MONDAY.
  jest.useFakeTimers({ now: MONDAY, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  scheduledReminders.length = 0;
  await seedStorage({ user_info: DRIVER });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the meeting reminders from the loaded schedule', () => {
  test("the month's meeting days of the next week, and the hour before a start the day gave", async () => {
    answerSchedule();
    await new HomePageStore().get_month_regular_edu('2027-01');
    await settle();
    // The first day's details come with the month: its start is known.
    expect(scheduled()).toEqual([
      'meeting-eve-2027-01-05',
      'meeting-day-2027-01-05',
      'meeting-eve-2027-01-08',
    ]);
  });

  test('a later start sets them again from what was stored, for the week from then', async () => {
    answerSchedule();
    await new HomePageStore().get_month_regular_edu('2027-01');
    await settle();
    // The phone restarted two weeks later: the phone forgot them, the app sets them again.
    scheduledReminders.length = 0;
    jest.setSystemTime(new Date(2027, 0, 18, 9, 0));
    new HomePageStore().armReminders();
    await settle();
    // By the 18th the 5th and 8th are past, and no start is known for the 20th.
    expect(scheduled()).toEqual(['meeting-eve-2027-01-20']);
  });

  test('a sign-out removes every reminder; the next driver starts with none', async () => {
    answerSchedule();
    await new HomePageStore().get_month_regular_edu('2027-01');
    await settle();
    // Without this check the empty list below would prove nothing.
    expect(scheduled()).not.toEqual([]);
    await new MineViewStore().loginoff();
    await settle();
    expect(scheduled()).toEqual([]);
    // Rearming plans from storage, so a schedule left behind would bring the reminders back here.
    await rearmReminders();
    expect(scheduled()).toEqual([]);
  });

  test('the switch off removes them and keeps them off; on sets them again', async () => {
    answerSchedule();
    const mine = new MineViewStore();
    await new HomePageStore().get_month_regular_edu('2027-01');
    await settle();
    await mine.switchReminders(false);
    expect(scheduled()).toEqual([]);
    // Must be exactly `false`: any other stored value, or none, counts as on.
    expect(await StorageUtil.get('meetingReminders')).toBe(false);
    new HomePageStore().armReminders();
    await settle();
    expect(scheduled()).toEqual([]);
    await mine.switchReminders(true);
    expect(scheduled()).toHaveLength(3);
  });
});
