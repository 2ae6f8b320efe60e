/*
 * Drives the phone's reminder layer against a mocked scheduler backed by one map, so that tests
 * can read what ended up scheduled and not only which calls were made. Each test chooses the
 * answer to the permission check before it sets reminders, then looks at the map, the recorded
 * calls or the returned boolean. The map and the calls outlive a single test, so both are emptied
 * before each one.
 */
import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';

import { NOTIFICATION_PURPOSES } from '@/platform/push/permission';
import { shownBanner } from '@/platform/push/bannerQueue';

import { cancelReminders, setReminders } from './index';
import type { Reminder } from './plan';

// The jest setup puts the test double in place of this layer.
jest.unmock('./index');

// The phone's notification scheduler: what is scheduled, by identifier.
const mockScheduled = new Map<string, unknown>();
// Jest hoists this above the imports and lets the factory name the outer map only because its name
// starts with `mock`. The map is touched inside the functions, not while the factory runs, when it
// would not be initialised yet.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 5 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getAllScheduledNotificationsAsync: jest.fn(async () =>
    [...mockScheduled.entries()].map(([identifier, request]) => ({
      identifier,
      ...(request as object),
    })),
  ),
  cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
    mockScheduled.delete(identifier);
  }),
  scheduleNotificationAsync: jest.fn(async (request: { identifier: string }) => {
    // Keyed by identifier, so scheduling the same id twice leaves one entry, the later one.
    mockScheduled.set(request.identifier, request);
    return request.identifier;
  }),
}));

const REMINDERS: Reminder[] = [
  {
    id: 'meeting-eve-2027-01-05',
    at: new Date(2027, 0, 4, 20),
    title: '例会提醒',
    body: '明天有例会',
  },
  {
    id: 'meeting-day-2027-01-05',
    at: new Date(2027, 0, 5, 7, 30),
    title: '例会提醒',
    body: '今天08:30有例会，请按时参加',
  },
];

const permission = (granted: boolean, canAskAgain = true) =>
  jest
    .mocked(Notifications.getPermissionsAsync)
    .mockResolvedValue({ granted, canAskAgain } as never);

beforeEach(() => {
  mockScheduled.clear();
  // Clears recorded calls but keeps implementations, so the scheduler functions go on writing to
  // the map.
  jest.clearAllMocks();
  jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValue({ granted: true } as never);
});
// Puts back the `Platform.OS` that the first test replaces.
afterEach(() => jest.restoreAllMocks());

describe('the meeting reminders on a phone', () => {
  test('each is a local notification at its time on the notices channel', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    permission(true);
    expect(await setReminders(REMINDERS)).toBe(true);
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'meeting-eve-2027-01-05',
      content: { title: '例会提醒', body: '明天有例会', data: { kind: 'meeting-reminder' } },
      trigger: { type: 'date', date: REMINDERS[0].at, channelId: 'notices' },
    });
    // A map keeps insertion order, so this also checks that reminders are scheduled in the order
    // given.
    expect([...mockScheduled.keys()]).toEqual(REMINDERS.map(({ id }) => id));
  });

  test('setting them again replaces ours and leaves anything else scheduled alone', async () => {
    permission(true);
    // The stored requests are empty, so ours can be told from others by identifier alone. The
    // first id is not in the new list and must still go.
    mockScheduled.set('meeting-eve-2027-01-01', {});
    mockScheduled.set('something-else', {});
    await setReminders(REMINDERS.slice(1));
    expect([...mockScheduled.keys()].sort()).toEqual(['meeting-day-2027-01-05', 'something-else']);
    await cancelReminders();
    expect([...mockScheduled.keys()]).toEqual(['something-else']);
  });

  test('the right is asked once there is a reminder to set, with its purpose line beside', async () => {
    permission(false);
    let purpose: string | undefined;
    jest.mocked(Notifications.requestPermissionsAsync).mockImplementation(async () => {
      // The banner is read while the request is running: the purpose line has to be up by the time
      // the system asks, not after the answer.
      purpose = shownBanner.get()?.line;
      return { granted: true } as never;
    });
    await setReminders([]);
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    await setReminders(REMINDERS);
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(purpose).toBe(NOTIFICATION_PURPOSES.reminders);
    expect(mockScheduled.size).toBe(2);
  });

  test.each([
    ['refused now', false, true],
    ['refused for good', false, false],
  ])('the right %s: none is set, and the answer says so', async (_name, granted, canAskAgain) => {
    // Sets what the check before asking says; the line below sets the answer to the request
    // itself, a refusal in both rows.
    permission(false, canAskAgain);
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValue({ granted } as never);
    expect(await setReminders(REMINDERS)).toBe(false);
    expect(mockScheduled.size).toBe(0);
  });
});
