/*
 * Drives the punch clock screen as a driver would, from an opener page through the position step,
 * the look-up of today's entries, the QR scanner and the sign request, and checks both what is
 * drawn and what is sent. Platform fakes stand in for permission, position and scanner, and a fake
 * service answers "400002" (the look-up) and "400003" (sign-in or sign-out). Fakes have to be set
 * before the press that makes the screen use them, since a single press can run the whole chain.
 * The tests share one `service` variable, assigned afresh on opening, and count its sent requests
 * to prove that nothing extra went out.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking, Platform, StyleSheet } from 'react-native';

import {
  answerPositionWith,
  FAKE_POSITION,
  locationSwitchRequests,
  positionRequests,
  switchLocationServices,
} from '@/platform/location/fake';
import type { PositionAnswer } from '@/platform/location';
import {
  answerPermission,
  holdDialog,
  permissionRequests,
  preciseRequests,
  RATIONALES,
} from '@/platform/permissions/fake';
import { scannerPreloads, showQrCode } from '@/platform/scanner/fake';
import StorageUtil from '@/service/StorageUtil';
import type { PunchEntry } from '@/stores/PunchClockStore';
import { fakeService, type AnswerRecord, type FakeService } from '@/testing/fakeService';
import { colors } from '@/widgets/colors';
import { alerts } from '@/testing/prompts';

import { todayText } from './PunchClock';
import { DRIVER, fakeAppState, renderAttendance } from './PunchClock.testing';
import WebPermissionNote from './PunchClockPermissionNote.web';
import * as scanRequests from './scanRequests';
import { pendingScans } from './scanRequests';

const ADDRESS = '朝阳区驾驶员培训基地';
/**
 * The fix the position fake gives; these two values must come back unchanged in the bodies of
 * "400002" and "400003".
 */
const { latitude: LAT, longitude: LNG } = FAKE_POSITION;

/**
 * Flags are `unknown` and the result is cast so that a row can pass numbers as well as strings:
 * `entry(1, 1, ...)` must draw the same screen as `entry('1', '1', ...)`.
 */
const entry = (sign: unknown, signtype: unknown, signtime: string, allowtime: string) =>
  ({ sign, signtype, signtime, allowtime }) as PunchEntry;
/**
 * A `sign` of '0' means not yet signed, whatever the other fields hold. Once `sign` is '1',
 * `signtype` '1' draws 正常签到 and '2' draws 迟到签到.
 */
const BEFORE = entry('0', '0', '', '09:00');
const ON_TIME = entry('1', '1', '08:55:10', '09:00');
const LATE = entry('1', '2', '09:12:03', '09:00');
const END_OPEN = entry('0', '0', '', '11:30');
const END_DONE = entry('1', '1', '11:31:00', '11:30');

/**
 * Order matters in the inner list: the first entry is the start (sign-in) and the second the end
 * (sign-out). An empty list means no meeting today, and `address` is still shown then.
 */
const today = (...entries: PunchEntry[]): AnswerRecord => ({
  code: '0000',
  data: { address: ADDRESS, data: entries },
});

/**
 * The `queryBy` forms return null where `getBy` would throw, so these two serve for checking that
 * something is absent.
 */
const text = (shown: string) => screen.queryByText(shown);
const button = (name: string) => screen.queryByRole('button', { name });

/**
 * Assigned by `openPunchClock`, or by a test that renders for itself. Nothing may touch it before
 * that, which is why table rows that use it wrap the use in a function.
 */
let service: FakeService;

beforeEach(() => {
  // Alerts are swallowed here; tests read what was alerted through `alerts()`.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Replaced in each test anew, so the count of warnings starts from zero and the position tests
  // can compare it exactly.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Also puts back what `jest.replaceProperty` changed, so a test that sets `Platform.OS` does not
// leak its platform into the next. Fake timers are not covered and need their own reset.
afterEach(() => jest.restoreAllMocks());

/** Opens the punch clock over the opener; the service answers "400002" with `answer`. */
async function openPunchClock(answer: AnswerRecord | undefined, options = {}) {
  // The opener page is drawn first and the service put in place before the press, because opening
  // the punch clock is what sends the look-up. With `answer` undefined the service has nothing for
  // "400002" and the look-up fails as a network error. Waiting for the title alone does not mean
  // the entries have arrived, so callers go on to wait for a line of their own.
  const rendered = await renderAttendance(options);
  service = fakeService(answer ? { '400002': answer } : {});
  await fireEvent.press(screen.getByText('打开打卡'));
  await screen.findByText('签到打卡');
  return rendered;
}

/** Presses a sign button and shows the scanner a code. */
async function scanWith(buttonName: string, code: string) {
  // `getByRole` throws when the button is not there, so the caller must already have waited for
  // the state that offers it.
  await fireEvent.press(screen.getByRole('button', { name: buttonName }));
  await screen.findByTestId('scanner.camera');
  // Reading a code closes the scanner and sends the sign request; `act` lets the resulting updates
  // settle. The helper ends when the punch clock is back in view, not when "400003" has been
  // answered, hence the `waitFor` in many callers.
  await act(async () => void showQrCode(code));
  await screen.findByText('签到打卡');
}

describe('the punch clock by its state table', () => {
  // The first entry decides first: while it is unsigned, even a signed end entry counts for
  // nothing, so `[BEFORE, END_DONE]` reads 今日打卡0次. After sign-in the end entry chooses between the
  // sign-out button and the finished line. A missing end entry offers no button and gives 已于签退成功
  // with no time in it.
  test.each([
    {
      state: 'before sign-in (the end entry does not matter)',
      entries: [BEFORE, END_DONE],
      shown: ['请点击按钮进行签到', '今日打卡0次'],
      buttons: ['签到'],
      hidden: ['请按时签退', '请点击按钮进行签退', '已于11:31:00签退成功'],
    },
    {
      state: 'signed in on time',
      entries: [ON_TIME, END_OPEN],
      shown: ['已于08:55:10正常签到', '请按时签退', '请点击按钮进行签退', '今日打卡1次'],
      buttons: ['签退'],
      hidden: ['迟到签到', '请点击按钮进行签到'],
    },
    {
      state: 'signed in on time, flags as numbers',
      entries: [entry(1, 1, '08:55:10', '09:00'), entry(0, 0, '', '11:30')],
      shown: ['已于08:55:10正常签到', '请点击按钮进行签退', '今日打卡1次'],
      buttons: ['签退'],
      hidden: ['迟到签到'],
    },
    {
      state: 'signed in late',
      entries: [LATE, END_OPEN],
      shown: ['已于09:12:03迟到签到', '请按时签退', '请点击按钮进行签退', '今日打卡1次'],
      buttons: ['签退'],
      hidden: ['正常签到'],
    },
    {
      state: 'signed out',
      entries: [ON_TIME, END_DONE],
      shown: ['已于08:55:10正常签到', '请按时签退', '已于11:31:00签退成功', '今日打卡2次'],
      buttons: [],
      hidden: ['请点击按钮进行签退'],
    },
    {
      state: 'a list of one entry: the end is empty',
      entries: [ON_TIME],
      shown: ['已于08:55:10正常签到', '已于签退成功', '今日打卡1次'],
      buttons: [],
      hidden: ['请点击按钮进行签退'],
    },
  ])('$state', async ({ entries, shown, buttons, hidden }) => {
    await openPunchClock(today(...entries));
    for (const line of shown) expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(screen.getByText('开始时间')).toBeOnTheScreen();
    expect(screen.getByText('结束时间')).toBeOnTheScreen();
    // The start time shown is the `allowtime` of the first entry, 09:00 in these rows.
    expect(screen.getByText(String(entries[0].allowtime))).toBeOnTheScreen();
    // Both names are checked in every row, so a button that should not be there fails the row just
    // as a missing one does.
    for (const name of ['签到', '签退']) {
      expect(button(name) !== null).toBe(buttons.includes(name));
    }
    // Checked last, when the expected lines have been found; earlier, absence could merely mean
    // that the answer was not drawn yet.
    for (const line of hidden) expect(text(line)).toBeNull();
  });

  test('a late sign-in shows its time in red, an on-time one does not', async () => {
    await openPunchClock(today(LATE, END_OPEN));
    const late = await screen.findByTestId('punch.late_time');
    expect(late).toHaveTextContent('09:12:03');
    // A style prop may be an array of styles; flattening gives the colour that wins.
    expect(StyleSheet.flatten(late.props.style).color).toBe(colors.current_data_chi);
  });

  test('no meeting today: only the information block and the notice, no count', async () => {
    await openPunchClock({ code: '0000', data: { address: ADDRESS, data: [] } });
    // Finding the notice first proves that the answer was drawn, so the absent lines below are
    // really left out and not just late.
    expect(await screen.findByText('当日无例会安排')).toBeOnTheScreen();
    expect(screen.getByText(ADDRESS)).toBeOnTheScreen();
    for (const line of ['开始时间', '结束时间', '今日打卡0次']) expect(text(line)).toBeNull();
    expect(screen.queryByTestId('punch.count')).toBeNull();
  });

  test('until the first answer a quiet line shows, not a late sign-in with empty times', async () => {
    await renderAttendance();
    service = fakeService();
    // `hold` keeps the answer back until `release()`. It has to be registered before the press, as
    // the look-up goes out on opening.
    const answer = service.hold('400002', today(BEFORE, END_OPEN));
    await fireEvent.press(screen.getByText('打开打卡'));
    expect(await screen.findByText('正在获取今日例会…')).toBeOnTheScreen();
    // The request is known to be out at this point, so the checks below describe the wait for an
    // answer and not the time before asking.
    await waitFor(() => expect(service.sent('400002')).toHaveLength(1));
    for (const line of ['迟到签到', '签退成功', '开始时间', '今日打卡0次']) {
      expect(text(line)).toBeNull();
    }
    answer.release();
    expect(await screen.findByText('请点击按钮进行签到')).toBeOnTheScreen();
    expect(screen.queryByTestId('punch.waiting')).toBeNull();
  });

  test('the information block: position, date and the driver', async () => {
    await openPunchClock(today(BEFORE, END_OPEN));
    expect(await screen.findByText(ADDRESS)).toBeOnTheScreen();
    expect(screen.getByText(todayText())).toBeOnTheScreen();
    expect(screen.getByText('姓名：张师傅')).toBeOnTheScreen();
    expect(screen.getByText('机构司别：金桥一分公司')).toBeOnTheScreen();
  });

  // Months are zero-based in `Date`, so `new Date(2027, 2, 5)` is 5 March and reads 2027-3-5,
  // without padding zeros. The rows one second after midnight and one minute before it pin the
  // local date: converted to UTC, either could fall on a neighbouring day, depending on the time
  // zone.
  test.each([
    [new Date(2027, 2, 5), '2027-3-5'],
    [new Date(2026, 11, 31), '2026-12-31'],
    [new Date(2027, 0, 1, 0, 0, 1), '2027-1-1'],
    [new Date(2026, 9, 10, 23, 59), '2026-10-10'],
  ])('the date of %s reads %s', (date, shown) => {
    expect(todayText(date)).toBe(shown);
  });
});

describe('the position step', () => {
  test('Android: asks with its rationale, takes a coarse fix up to 30 s old and fetches with it', async () => {
    // Set before opening, since the rationale, the accuracy and the accepted age of a fix all
    // differ by platform.
    jest.replaceProperty(Platform, 'OS', 'android');
    await openPunchClock(today(BEFORE, END_OPEN));
    await screen.findByText('请点击按钮进行签到');
    expect(permissionRequests).toEqual([
      {
        name: 'location',
        rationale: {
          title: '是否打开地图',
          message: '签到签退时需要获取您的位置，以确认您在例会现场',
        },
      },
    ]);
    // Both durations are in milliseconds: wait at most 20 s, and accept a cached fix no older than
    // 30 s.
    expect(positionRequests).toEqual([
      { enableHighAccuracy: false, timeout: 20000, maximumAge: 30000 },
    ]);
    // Comparing the whole list proves two things at once: a single look-up went out, and it
    // carried the fix, so it was sent after the position was known.
    expect(service.sent('400002').map((envelope) => envelope.data)).toEqual([
      { ticket: DRIVER.ticket, lng: LNG, lat: LAT },
    ]);
  });

  test('iOS: asks for the position here and takes a precise fix of up to an hour', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await openPunchClock(today(BEFORE, END_OPEN));
    await screen.findByText('请点击按钮进行签到');
    expect(permissionRequests).toEqual([{ name: 'location', rationale: RATIONALES.location }]);
    // Unlike Android, high accuracy is asked for, and a cached fix may be 3600000 ms old, which is
    // one hour.
    expect(positionRequests).toEqual([
      { enableHighAccuracy: true, timeout: 20000, maximumAge: 3600000 },
    ]);
    expect(service.sent('400002')).toHaveLength(1);
  });

  // Columns are the name, the platform, the set-up, the expected alerts and the expected number of
  // warnings. The set-up is a function because the table is built while the file loads; called
  // there, it would act before any test had begun. Only the iOS row alerts the failure message,
  // and only a permission request that itself fails is logged.
  test.each<[string, 'android' | 'ios', () => void, string[], number]>([
    // The line says it, with "去设置": no alert over it.
    ['Android, refused', 'android', () => answerPermission('location', 'refused'), [], 0],
    ['Android, the request fails', 'android', () => answerPermission('location', 'error'), [], 1],
    [
      'Android, no fix',
      'android',
      () => answerPositionWith({ kind: 'timeout', message: '定位超时' }),
      [],
      0,
    ],
    [
      'iOS, no fix',
      'ios',
      () => answerPositionWith({ kind: 'unavailable', message: '无法获取当前位置' }),
      ['无法获取当前位置'],
      0,
    ],
  ])('%s: no "400002"', async (_n, os, failIt, prompts, warnings) => {
    jest.replaceProperty(Platform, 'OS', os);
    await renderAttendance();
    // A good answer is ready on purpose: the empty list of sent requests then shows that the
    // screen chose not to ask without a position.
    service = fakeService({ '400002': today(BEFORE, END_OPEN) });
    failIt();
    await fireEvent.press(screen.getByText('打开打卡'));
    expect(await screen.findByText('未获取到今日例会')).toBeOnTheScreen();
    expect(service.sent()).toEqual([]);
    expect(alerts()).toEqual(prompts);
    expect(jest.mocked(console.warn)).toHaveBeenCalledTimes(warnings);
  });
});

describe('signing in and out', () => {
  test('a scanned sign-in and a later sign-out, each shown from the follow-up answer', async () => {
    const stored: string[] = [];
    await openPunchClock(today(BEFORE, END_OPEN));
    await screen.findByText('请点击按钮进行签到');
    // One handler serves both kinds of request, told apart by `type`: 1 is the sign-in and returns
    // an id, 2 is the sign-out and returns none.
    service.answer('400003', (envelope) => {
      const data = envelope.data as { type: number };
      return data.type === 1 ? { code: '0000', data: { signid: 88 } } : { code: '0000' };
    });
    // The follow-up answer reports the sign-in.
    service.answer('400002', today(ON_TIME, END_OPEN));
    await scanWith('签到', 'QVMEET-20261224');
    // The first look-up came from opening, the second follows the accepted sign-in. What is drawn
    // next (08:55:10) comes from that second answer, not from the scan.
    await waitFor(() => expect(service.sent('400002')).toHaveLength(2));
    expect(await screen.findByText('已于08:55:10正常签到')).toBeOnTheScreen();
    expect(service.sent('400003')[0].data).toEqual({
      ticket: DRIVER.ticket,
      qrcode: 'QVMEET-20261224',
      type: 1,
      lng: LNG,
      lat: LAT,
    });
    // The id is read from storage between the two scans, while it is what links them. `String`
    // makes the comparison hold whether it was stored as a number or as text.
    stored.push(String(await StorageUtil.get('signid')));

    service.answer('400002', today(ON_TIME, END_DONE));
    await scanWith('签退', 'QVMEET-20261224');
    expect(await screen.findByText('已于11:31:00签退成功')).toBeOnTheScreen();
    expect(screen.getByText('今日打卡2次')).toBeOnTheScreen();
    // The sign-out carries the `signid` 88 that the sign-in answer gave; the sign-in body above
    // had none to send.
    expect(service.sent('400003')[1].data).toEqual({
      ticket: DRIVER.ticket,
      qrcode: 'QVMEET-20261224',
      signid: 88,
      type: 2,
      lng: LNG,
      lat: LAT,
    });
    // One look-up for opening and one after each accepted sign request make three.
    expect(service.sent('400002')).toHaveLength(3);
    expect(stored).toEqual(['88']);
    expect(alerts()).toEqual([]);
  });

  // No sign-in happens in these runs, so the id can only come from storage. It goes out as it was
  // stored, '41' staying a string, and an absent one is sent as null and does not stop the
  // sign-out.
  test.each([
    ['holds no id', {}, null],
    ['holds an earlier id', { signid: '41' }, '41'],
  ])('a sign-out when the phone %s sends the id it holds', async (_n, stored, signid) => {
    await openPunchClock(today(ON_TIME, END_OPEN), {
      stored: { user_info: DRIVER, ...stored },
    });
    await screen.findByText('请点击按钮进行签退');
    service.answer('400003', { code: '0000' });
    await scanWith('签退', 'Q');
    await waitFor(() => expect(service.sent('400003')).toHaveLength(1));
    expect(service.sent('400003')[0].data).toEqual({
      ticket: DRIVER.ticket,
      qrcode: 'Q',
      signid,
      type: 2,
      lng: LNG,
      lat: LAT,
    });
  });

  test("the wrong meeting's code shows the service's message and leaves the screen as it was", async () => {
    await openPunchClock(today(BEFORE, END_OPEN));
    await screen.findByText('请点击按钮进行签到');
    service.answer('400003', { code: '4002', msg: '该二维码不是今日例会的签到码' });
    await scanWith('签到', 'QVMEET-20200101');
    await waitFor(() => expect(alerts()).toEqual(['该二维码不是今日例会的签到码']));
    // Still just the look-up from opening: a refused sign request triggers no follow-up, so the
    // entries on screen stay untouched.
    expect(service.sent('400002')).toHaveLength(1);
    expect(screen.getByText('请点击按钮进行签到')).toBeOnTheScreen();
  });

  test('leaving the scanner without a code sends nothing', async () => {
    await openPunchClock(today(BEFORE, END_OPEN));
    await fireEvent.press(screen.getByRole('button', { name: '签到' }));
    await screen.findByTestId('scanner.camera');
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByText('请点击按钮进行签到')).toBeOnTheScreen();
    // The sign request depends on a code having been read, not on the scanner having been opened.
    expect(service.sent('400003')).toEqual([]);
  });

  test('a later visit without a fix shows the last answer and signs in with empty coordinates', async () => {
    const { stores } = await openPunchClock(today(BEFORE, END_OPEN));
    await screen.findByText('请点击按钮进行签到');
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await screen.findByText('下面一页');
    // The position fails only from the second visit on. The first had a fix and an answer, so
    // there is something earlier to show.
    answerPositionWith({ kind: 'timeout', message: '定位超时' });
    service.answer('400003', { code: '4003', msg: '今日已签到，请勿重复签到' });
    await fireEvent.press(screen.getByText('打开打卡'));
    expect(await screen.findByText('请点击按钮进行签到')).toBeOnTheScreen();
    // The entries live in a store that outlasts the screen, which is how the second visit can draw
    // them without a look-up of its own.
    expect(stores.punchsore.getData).toEqual(BEFORE);
    await scanWith('签到', 'Q');
    await waitFor(() => expect(service.sent('400003')).toHaveLength(1));
    // Coordinates belong to the visit: the fix of the first visit is not reused, and empty strings
    // go out in its place.
    expect(service.sent('400003')[0].data).toMatchObject({ lng: '', lat: '' });
    expect(service.sent('400002')).toHaveLength(1);
  });

  test('the back arrow leaves the punch clock', async () => {
    await openPunchClock(today(BEFORE, END_OPEN));
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByText('下面一页')).toBeOnTheScreen();
  });
});

describe('a look-up that fails', () => {
  test('"未获取到今日例会" offers "重新获取", which asks again and shows the answer', async () => {
    // With no answer registered the look-up fails, which gives both the alert and the line with
    // the retry button.
    await openPunchClock(undefined);
    expect(await screen.findByText('未获取到今日例会')).toBeOnTheScreen();
    expect(alerts()).toEqual(['网络请求出错，请稍候重试']);
    service.answer('400002', today(BEFORE, END_OPEN));
    await fireEvent.press(screen.getByRole('button', { name: '重新获取' }));
    expect(await screen.findByText('请点击按钮进行签到')).toBeOnTheScreen();
    // The failed request is counted too, so two means exactly one retry.
    expect(service.sent('400002')).toHaveLength(2);
    expect(button('重新获取')).toBeNull();
  });

  test('coming back to the front looks up again after a failure, and not after an answer', async () => {
    // Put in place before the screen opens, so that the screen's listener is the one
    // `comeToFront()` reaches.
    const app = fakeAppState();
    await openPunchClock(undefined);
    await screen.findByText('未获取到今日例会');
    service.answer('400002', today(BEFORE, END_OPEN));
    await act(async () => app.comeToFront());
    expect(await screen.findByText('请点击按钮进行签到')).toBeOnTheScreen();
    // Today's answer is already held, so this second return must add nothing; the count stays at
    // the failed look-up plus the one that succeeded.
    await act(async () => app.comeToFront());
    expect(service.sent('400002')).toHaveLength(2);
    // Closed, the screen listens no more.
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await screen.findByText('下面一页');
    await act(async () => app.comeToFront());
    expect(service.sent('400002')).toHaveLength(2);
  });

  // A good answer carries an object with `address` and `data`. Here `data` is a bare text or a
  // bare list, so the code "0000" alone must not be enough for it to be taken as today's entries.
  test.each([
    ['a text', '当日无例会安排'],
    ['a list', [ON_TIME, END_OPEN]],
  ])(
    'a "0000" with %s as data right after a sign-in is a failed request: the screen keeps the sign-in its "0000" drew',
    async (_n, data) => {
      await openPunchClock(today(BEFORE, END_OPEN));
      await screen.findByText('请点击按钮进行签到');
      // The two answers are set for two requests in a row: the sign-in is accepted, then the
      // look-up that follows it comes back malformed.
      service.answer('400003', { code: '0000', data: { signid: 88 } });
      service.answer('400002', { code: '0000', data });
      await scanWith('签到', 'QVMEET-20261224');
      await waitFor(() => expect(alerts()).toEqual(['网络请求出错，请稍候重试']));
      expect(service.sent('400002')).toHaveLength(2);
      // The sign-in is drawn from the accepted request itself, without an entry from the service.
      // Its time is that of the test run, and on time or late depends on it, so the pattern
      // accepts either.
      expect(screen.getByText(/^已于\d\d:\d\d:\d\d(正常|迟到)签到$/)).toBeOnTheScreen();
      expect(screen.getByText('请点击按钮进行签退')).toBeOnTheScreen();
      // The text sent as `data` happens to equal the no-meeting notice, so its absence shows that
      // it was not passed through to the screen.
      expect(text('当日无例会安排')).toBeNull();
    },
  );
});

describe('what the position step tells the driver', () => {
  // Runs after the outer `beforeEach` and holds for this whole block; the outer `afterEach` puts
  // the platform back.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  test('no position at all: the line with "重新获取", which finds one and fetches', async () => {
    await renderAttendance();
    service = fakeService({ '400002': today(BEFORE, END_OPEN) });
    answerPositionWith({ kind: 'unavailable', message: '无法获取当前位置' });
    await fireEvent.press(screen.getByText('打开打卡'));
    expect(await screen.findByText('未能获取当前位置，请打开定位服务后重试')).toBeOnTheScreen();
    // One control: the meeting line waits for the position, it has no retry of its own.
    expect(screen.getAllByRole('button', { name: '重新获取' })).toHaveLength(1);
    expect(service.sent()).toEqual([]);
    // The fake is changed before the retry is pressed, as the press looks for a position at once.
    // The driver needs no second step: a found position leads straight to the look-up.
    answerPositionWith({ kind: 'ok', position: FAKE_POSITION, approximate: false, mocked: false });
    await fireEvent.press(screen.getByRole('button', { name: '重新获取' }));
    expect(await screen.findByText('请点击按钮进行签到')).toBeOnTheScreen();
    expect(text('未能获取当前位置，请打开定位服务后重试')).toBeNull();
    expect(service.sent('400002').map((envelope) => envelope.data)).toEqual([
      { ticket: DRIVER.ticket, lng: LNG, lat: LAT },
    ]);
  });

  test('an approximate position: one quiet line, and the sign-in goes out with it', async () => {
    await renderAttendance();
    // The sign request is answered with a refusal, so no follow-up look-up mixes into what is
    // checked.
    service = fakeService({ '400002': today(BEFORE, END_OPEN), '400003': { code: '4003' } });
    answerPositionWith({ kind: 'ok', position: FAKE_POSITION, approximate: true, mocked: false });
    await fireEvent.press(screen.getByText('打开打卡'));
    expect(await screen.findByText('当前为大致位置，签到位置可能不准确')).toBeOnTheScreen();
    await scanWith('签到', 'Q');
    await waitFor(() => expect(service.sent('400003')).toHaveLength(1));
    expect(service.sent('400003')[0].data).toMatchObject({ lng: LNG, lat: LAT });
  });

  test('refused: "未获得定位权限" with "去设置" and no alert; allowed there, the way back looks up without asking', async () => {
    const app = fakeAppState();
    // Mocked so that no real settings page is opened. The driver's choice there is played by the
    // later `answerPermission` call.
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await renderAttendance();
    service = fakeService({ '400002': today(BEFORE, END_OPEN) });
    answerPermission('location', 'refused');
    await fireEvent.press(screen.getByText('打开打卡'));
    expect(await screen.findByText('未获得定位权限')).toBeOnTheScreen();
    expect(alerts()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: '去设置' }));
    expect(settings).toHaveBeenCalledTimes(1);
    // Still refused: nothing asked, nothing alerted, nothing sent.
    await act(async () => app.comeToFront());
    expect(permissionRequests).toHaveLength(1);
    expect(service.sent()).toEqual([]);
    // The permission changes while the app is away. On return the screen finds it granted and goes
    // on to position and look-up by itself.
    answerPermission('location', 'granted');
    await act(async () => app.comeToFront());
    expect(await screen.findByText('请点击按钮进行签到')).toBeOnTheScreen();
    expect(text('未获得定位权限')).toBeNull();
    // Still the one request from opening: coming back checks the permission without asking for it,
    // so no dialog greets a driver who has just returned from the settings.
    expect(permissionRequests).toHaveLength(1);
    expect(alerts()).toEqual([]);
  });

  test('while the dialog is up the purpose line shows beside it, and goes with it', async () => {
    await renderAttendance();
    service = fakeService({ '400002': today(BEFORE, END_OPEN) });
    // The answer is set now but takes effect only when the dialog closes; until then the
    // permission is undecided and the refused line must not show.
    answerPermission('location', 'refused');
    const dialog = holdDialog();
    await fireEvent.press(screen.getByText('打开打卡'));
    expect(
      await screen.findByText('签到签退时需要获取您的位置，以确认您在例会现场'),
    ).toBeOnTheScreen();
    expect(text('未获得定位权限')).toBeNull();
    await act(async () => dialog.close());
    expect(await screen.findByText('未获得定位权限')).toBeOnTheScreen();
    expect(screen.queryByTestId('punch.purpose')).toBeNull();
    expect(screen.getByRole('button', { name: '去设置' })).toBeOnTheScreen();
    expect(service.sent()).toEqual([]);
  });

  test('while the position is awaited: "正在定位…", then "正在获取今日例会…" while the meeting is', async () => {
    await renderAttendance();
    service = fakeService();
    const meeting = service.hold('400002', today(BEFORE, END_OPEN));
    // The `!` tells TypeScript that `fixed` is assigned before use. It cannot see that a `Promise`
    // runs its executor at once, which sets `fixed` on the next line.
    let fixed!: (answer: PositionAnswer) => void;
    answerPositionWith(new Promise((resolve) => (fixed = resolve)));
    await fireEvent.press(screen.getByText('打开打卡'));
    expect(await screen.findByText('正在定位…')).toBeOnTheScreen();
    // The two waits follow each other and are never shown together: the meeting is not asked for
    // until the position is there.
    expect(text('正在获取今日例会…')).toBeNull();
    await act(async () =>
      fixed({ kind: 'ok', position: FAKE_POSITION, approximate: false, mocked: false }),
    );
    expect(await screen.findByText('正在获取今日例会…')).toBeOnTheScreen();
    expect(text('正在定位…')).toBeNull();
    meeting.release();
    expect(await screen.findByText('请点击按钮进行签到')).toBeOnTheScreen();
  });

  test('a later visit shows "正在定位…" under the place held from before', async () => {
    await openPunchClock(today(BEFORE, END_OPEN));
    await screen.findByText('请点击按钮进行签到');
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await screen.findByText('下面一页');
    // A promise that never settles keeps the screen in the locating state for the rest of the
    // test.
    answerPositionWith(new Promise(() => undefined));
    await fireEvent.press(screen.getByText('打开打卡'));
    expect(await screen.findByTestId('punch.locating')).toHaveTextContent('正在定位…');
    // Exactly one match: the line is not repeated where the meeting would otherwise report its own
    // wait.
    expect(screen.getAllByText('正在定位…')).toHaveLength(1);
  });

  test('location switched off: "定位服务已关闭" with "打开定位服务", which switches it on and looks up', async () => {
    await renderAttendance();
    service = fakeService({ '400002': today(BEFORE, END_OPEN) });
    switchLocationServices(false);
    await fireEvent.press(screen.getByText('打开打卡'));
    expect(await screen.findByText('定位服务已关闭')).toBeOnTheScreen();
    // Services switched off is a case apart from finding no position, with its own line and its
    // own button, so the general line must not show as well.
    expect(text('未能获取当前位置，请打开定位服务后重试')).toBeNull();
    expect(service.sent()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: '打开定位服务' }));
    expect(await screen.findByText('请点击按钮进行签到')).toBeOnTheScreen();
    expect(locationSwitchRequests()).toBe(1);
    expect(text('定位服务已关闭')).toBeNull();
    // Nothing was sent while the service was off; this single look-up came after switching it on,
    // without a further press by the driver.
    expect(service.sent('400002')).toHaveLength(1);
  });

  test('a mocked position is refused: its line, and nothing is sent, not even by a sign press', async () => {
    const { stores } = await openPunchClock(today(BEFORE, END_OPEN));
    await screen.findByText('请点击按钮进行签到');
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await screen.findByText('下面一页');
    // The answer is of kind `ok` and has coordinates; the `mocked` flag alone makes the screen
    // turn it down.
    answerPositionWith({ kind: 'ok', position: FAKE_POSITION, approximate: false, mocked: true });
    await fireEvent.press(screen.getByText('打开打卡'));
    expect(await screen.findByText('检测到模拟定位，请关闭后重试')).toBeOnTheScreen();
    // The entries of the first visit stay in the store and on screen, so the sign button is still
    // there to be pressed. It must not lead to the scanner.
    expect(stores.punchsore.getData).toEqual(BEFORE);
    await fireEvent.press(screen.getByRole('button', { name: '签到' }));
    expect(screen.queryByTestId('scanner.camera')).toBeNull();
    // This one is the look-up of the first visit; the visit with the mocked position added none.
    expect(service.sent('400002')).toHaveLength(1);
    expect(service.sent('400003')).toEqual([]);
    // Mocking switched off, "重新获取" finds the real one.
    answerPositionWith({ kind: 'ok', position: FAKE_POSITION, approximate: false, mocked: false });
    await fireEvent.press(screen.getByRole('button', { name: '重新获取' }));
    await waitFor(() => expect(service.sent('400002')).toHaveLength(2));
    expect(text('检测到模拟定位，请关闭后重试')).toBeNull();
  });

  test('approximate: "改为确切位置" asks for the precise position, then looks up again', async () => {
    await renderAttendance();
    service = fakeService({ '400002': today(BEFORE, END_OPEN) });
    answerPositionWith({ kind: 'ok', position: FAKE_POSITION, approximate: true, mocked: false });
    await fireEvent.press(screen.getByText('打开打卡'));
    await screen.findByText('当前为大致位置，签到位置可能不准确');
    // Set before the button is pressed, so the look-up after the dialog already finds the precise
    // position.
    answerPositionWith({ kind: 'ok', position: FAKE_POSITION, approximate: false, mocked: false });
    const dialog = holdDialog();
    await fireEvent.press(screen.getByRole('button', { name: '改为确切位置' }));
    expect(await screen.findByTestId('punch.purpose')).toBeOnTheScreen();
    await act(async () => dialog.close());
    // The approximate position had already fetched today once, so the second request is the new
    // look-up with the precise one.
    await waitFor(() => expect(service.sent('400002')).toHaveLength(2));
    expect(preciseRequests).toHaveLength(1);
    expect(text('当前为大致位置，签到位置可能不准确')).toBeNull();
    expect(screen.queryByTestId('punch.purpose')).toBeNull();
  });

  test('on web the line says how to allow it in the browser, with no button', async () => {
    // Rendered on its own from the `.web` file, imported by its full name, because the tests
    // otherwise resolve the native variants of a module.
    await render(<WebPermissionNote missing="location" />);
    expect(screen.getByText('未获得定位权限')).toBeOnTheScreen();
    expect(screen.getByText(/网站设置.*允许使用位置信息/)).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('a sign request in flight', () => {
  // `as const` keeps each row a fixed tuple with literal names, so `name` and `line` are typed as
  // strings and `answer` as a service answer, not as a mix of them.
  test.each([
    ['签到', today(BEFORE, END_OPEN), '请点击按钮进行签到'],
    ['签退', today(ON_TIME, END_OPEN), '请点击按钮进行签退'],
  ] as const)(
    '"%s" shows the spinner beside its line and opens nothing more until the answer',
    async (name, answer, line) => {
      await openPunchClock(answer);
      await screen.findByText(line);
      expect(screen.queryByLabelText('加载中')).toBeNull();
      // Registered after opening and before the scan: the request goes out as soon as a code is
      // read and then stays unanswered until `release()`.
      const signing = service.hold('400003', { code: '4003', msg: '今日已签到，请勿重复签到' });
      await scanWith(name, 'Q');
      await waitFor(() => expect(service.sent('400003')).toHaveLength(1));
      expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
      expect(screen.getByText(line)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name })).toBeBusy();
      // Pressing again while busy must not open the scanner, or a second code could send a second
      // request beside the first. The count at the end confirms that one went out.
      await fireEvent.press(screen.getByRole('button', { name }));
      expect(screen.queryByTestId('scanner.camera')).toBeNull();
      signing.release();
      await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
      expect(service.sent('400003')).toHaveLength(1);
    },
  );

  test("a sign-in answered without an id forgets an earlier day's: the sign-out sends null", async () => {
    await openPunchClock(today(BEFORE, END_OPEN), {
      stored: { user_info: DRIVER, signid: '41' },
    });
    await screen.findByText('请点击按钮进行签到');
    // An accepted sign-in whose data lacks `signid`. The stored '41' belongs to an earlier
    // sign-in; left in place, it would go out with this sign-out and name the wrong record.
    service.answer('400003', { code: '0000', data: {} });
    service.answer('400002', today(ON_TIME, END_OPEN));
    await scanWith('签到', 'Q');
    await screen.findByText('请点击按钮进行签退');
    service.answer('400002', today(ON_TIME, END_DONE));
    await scanWith('签退', 'Q');
    await waitFor(() => expect(service.sent('400003')).toHaveLength(2));
    expect(service.sent('400003')[1].data).toMatchObject({ signid: null, type: 2 });
  });

  test('opening the punch clock starts loading the scanner once it is drawn', async () => {
    await openPunchClock(today(BEFORE, END_OPEN));
    await screen.findByText('请点击按钮进行签到');
    // Waited for, as the loading starts only after the screen is drawn. One visit starts it once.
    await waitFor(() => expect(scannerPreloads()).toBe(1));
  });
});

describe('the scanner is handed a request id, which goes with the visit', () => {
  test('the params hold no function; the punch clock closing drops its request', async () => {
    // Despite its name this spies on `console.error`. It has no replacement, so errors still print
    // while being recorded; `console.warn` is already covered by the outer `beforeEach`.
    const warn = jest.spyOn(console, 'error');
    await openPunchClock(today(BEFORE, END_OPEN));
    await fireEvent.press(await screen.findByRole('button', { name: '签到' }));
    await screen.findByTestId('scanner.camera');
    // Opening the scanner registers a request and hands over only its id. A function in the
    // navigation params would bring up the non-serializable warning looked for at the end.
    expect(pendingScans()).toBe(1);
    // The punch clock may still be mounted beneath the scanner with a 返回 button of its own; the
    // last match is the one on top.
    await fireEvent.press(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await screen.findByText('签到打卡');
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await screen.findByText('下面一页');
    expect(pendingScans()).toBe(0);
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(/Non-serializable/);
    expect(console.warn).not.toHaveBeenCalledWith(expect.stringMatching(/Non-serializable/));
  });

  test('a code read for a dropped request goes nowhere and the scanner closes', async () => {
    // Stands for whoever waits for the code. With the request gone there is no one to hand it to,
    // so it must stay uncalled while the scanner still closes.
    const callback = jest.fn();
    await renderAttendance({ callback });
    // The request is dropped before the scanner reads, as when its punch clock closed.
    jest.spyOn(scanRequests, 'takeScanRequest').mockReturnValue(undefined);
    await fireEvent.press(screen.getByText('打开扫码'));
    await screen.findByTestId('scanner.camera');
    await act(async () => void showQrCode('Q'));
    expect(await screen.findByText('下面一页')).toBeOnTheScreen();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('one sign request at a time, whichever visit sent it', () => {
  test('left and reopened while a sign-in is out: busy, and a press opens nothing', async () => {
    await openPunchClock(today(BEFORE, END_OPEN));
    await screen.findByText('请点击按钮进行签到');
    const signing = service.hold('400003', { code: '4003', msg: '今日已签到，请勿重复签到' });
    await scanWith('签到', 'Q');
    await waitFor(() => expect(service.sent('400003')).toHaveLength(1));
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await fireEvent.press(await screen.findByText('打开打卡'));
    // The second visit makes its own look-up even though the sign-in of the first is still out.
    await waitFor(() => expect(service.sent('400002')).toHaveLength(2));
    // The busy state is not held by the screen that sent the request: this is a newly opened one,
    // and it still knows about it.
    expect(await screen.findByRole('button', { name: '签到' })).toBeBusy();
    await fireEvent.press(screen.getByRole('button', { name: '签到' }));
    expect(screen.queryByTestId('scanner.camera')).toBeNull();
    signing.release();
    // The answer to the first visit's request frees the button of the second.
    await waitFor(() => expect(screen.getByRole('button', { name: '签到' })).not.toBeBusy());
    expect(service.sent('400003')).toHaveLength(1);
  });

  // Each set-up runs between the two visits. The first row needs `service`, which exists only once
  // the clock has been opened, and it never releases its answer, so the second look-up stays
  // pending.
  test.each([
    ['while today is looked up again', () => service.hold('400002', today(BEFORE, END_OPEN))],
    ['with the position refused', () => void answerPermission('location', 'refused')],
  ])(
    'reopened %s: the earlier entries and place show, their button takes no press',
    async (_n, then) => {
      jest.replaceProperty(Platform, 'OS', 'android');
      await openPunchClock(today(BEFORE, END_OPEN));
      await screen.findByText('请点击按钮进行签到');
      await fireEvent.press(screen.getByRole('button', { name: '返回' }));
      then();
      await fireEvent.press(await screen.findByText('打开打卡'));
      expect(await screen.findByText('请点击按钮进行签到')).toBeOnTheScreen();
      expect(screen.getByText(ADDRESS)).toBeOnTheScreen();
      const sign = screen.getByRole('button', { name: '签到' });
      // The earlier entries are shown for reading only until this visit has its own position and
      // answer, so that no one signs on the strength of old data.
      expect(sign).toBeDisabled();
      await fireEvent.press(sign);
      expect(screen.queryByTestId('scanner.camera')).toBeNull();
    },
  );
});

describe('what the punch clock can tell before the scan', () => {
  // `restoreAllMocks` leaves fake timers in place, and later tests would run on a fixed date
  // without this.
  afterEach(() => jest.useRealTimers());
  const at = (hours: number, minutes: number) => new Date(2026, 11, 24, hours, minutes);
  // Differs from `today` in the address alone: a text of the form 距…约1.2公里 is all that tells the
  // screen the driver is too far away.
  const far = (...entries: PunchEntry[]): AnswerRecord => ({
    code: '0000',
    data: { address: `距${ADDRESS}约1.2公里`, data: entries },
  });

  // Sign-in opens 30 minutes before the start: with 09:00 the note shows at 08:20 and is gone at
  // exactly 08:30. Sign-out opens at the start itself, taken from the first entry and not from the
  // end time 11:30, so 08:56 shows a note and 09:00 does not. When both reasons apply, time comes
  // before distance.
  test.each([
    ['sign-in before it opens', at(8, 20), today(BEFORE, END_OPEN), '签到', ['签到将于08:30开始']],
    ['sign-in once open', at(8, 30), today(BEFORE, END_OPEN), '签到', []],
    ['sign-in too far', at(8, 45), far(BEFORE, END_OPEN), '签到', ['您不在例会地点附近']],
    [
      'sign-in early and far',
      at(7, 0),
      far(BEFORE, END_OPEN),
      '签到',
      ['签到将于08:30开始', '您不在例会地点附近'],
    ],
    [
      'sign-out before the start',
      at(8, 56),
      today(ON_TIME, END_OPEN),
      '签退',
      ['签退将于09:00开始'],
    ],
    ['sign-out after the start', at(9, 0), today(ON_TIME, END_OPEN), '签退', []],
  ] as const)('%s', async (_n, clock, answer, name, notes) => {
    // The clock is set before opening because the screen compares it with the entries.
    // `advanceTimers` lets it run on with real time; frozen, anything waiting on a timer would
    // hang.
    jest.useFakeTimers({ advanceTimers: true, now: clock });
    await openPunchClock(answer);
    await screen.findByRole('button', { name });
    const shown = screen.queryAllByTestId('punch.ahead').map((note) => note.props.children);
    expect(shown).toEqual(notes);
    // The press still goes to the service, which decides.
    await scanWith(name, 'Q');
    // The notes only inform. Even the early and distant rows can scan, and their request goes out.
    await waitFor(() => expect(service.sent('400003')).toHaveLength(1));
  });

  test('the note goes once sign-in opens', async () => {
    jest.useFakeTimers({ advanceTimers: true, now: new Date(2026, 11, 24, 8, 29, 50) });
    await openPunchClock(today(BEFORE, END_OPEN));
    expect(await screen.findByText('签到将于08:30开始')).toBeOnTheScreen();
    // Ten seconds from 08:29:50 reach 08:30:00, the first moment without a note. Only time passes
    // here, with no press and no return to the front, so the screen has to notice it by itself.
    await act(async () => void jest.advanceTimersByTime(10_000));
    expect(text('签到将于08:30开始')).toBeNull();
  });
});
