/*
 * Exercises the meeting operations (today, sign-in and sign-out, history, month, day details) and
 * the `/dev` controls on a server whose clock is the variable `time`. Before each test `freshDay`
 * sets that clock, resets the demo data and stores a new ticket; the helpers then read `time` and
 * `ticket` at the moment they are called. A test moves the day on by assigning `time` and calling
 * again, so the order of assignments and calls matters. Tables hold the boundary cases, one test
 * per row.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { dateText } from './clock.ts';
import { wgs84ToGcj02 } from './datum.ts';
import {
  DEFAULT_QR_KEY,
  MEETING_PLACES,
  meetingQrText,
  signedQrText,
  todayMeetingQrText,
} from './meeting-qr.ts';
import type { TestServer } from './test-support.ts';
import { DEMO_DRIVERS, startTestServer } from './test-support.ts';

const { main, second } = DEMO_DRIVERS;
/**
 * Takes months from 1 and converts to the zero-based month of `Date`, in local time: `at(2027, 1,
 * 5, 9, 10)` is 5 January 2027, 09:10:00. Omitted time parts give midnight.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

// Tuesday morning; the demo driver's meeting today starts at 09:30, the second driver's at 08:10.
const MORNING = at(2027, 1, 5, 9, 10);
/**
 * The main driver's meeting place in the phone's WGS-84 coordinates, and the default position of
 * `today` and `sign`.
 */
const CHAOYANG = { lng: 116.4869, lat: 39.9215 };
const HAIDIAN = { lng: 116.3105, lat: 39.9593 };

/**
 * One end of a meeting; the list holds the start first and the end second. All values are text
 * here: `signtype` is '0' before signing, '1' on time and '2' late.
 */
type Entry = { allowtime: string; sign: string; signtype: string; signtime: string };
type Today = { address: string; data: Entry[] };
/**
 * The spelling of `signstarttyoe` and `signendtyoe` is that of the answer, so it must stay. Unlike
 * in `Entry`, the types are numbers; a day without a sign-out has `signendtyoe` 0 and an empty
 * `signendtime`.
 */
type History = {
  signdate: string;
  signstarttime: string;
  signstarttyoe: number;
  signendtime: string;
  signendtyoe: number;
};

describe('meetings: today, sign-in and sign-out, history and the month schedule', () => {
  let server: TestServer;
  let time = MORNING;
  let ticket: string;

  // For calls that are only a step of a test: stops at once on any code but 0000 and shows the
  // operation and its message.
  const ok = async (api: string, data: Record<string, unknown>) => {
    const answer = await server.call(api, data);
    assert.equal(answer.code, '0000', `${api}: ${answer.msg}`);
    return answer;
  };
  // The default ticket is evaluated at each call, so it follows the login made by the latest
  // `freshDay`.
  const today = async (as = ticket, where: Record<string, unknown> = CHAOYANG) =>
    (await ok('400002', { ticket: as, ...where })).data as Today;
  // Type 1 signs in and 2 signs out. By default the code is made for the current `time` and the
  // position is the meeting place; `extra` is spread last, so a test overrides just the part it is
  // about. The raw answer is returned because many callers expect a refusal.
  const sign = (type: number, extra: Record<string, unknown> = {}, as = ticket) =>
    server.call('400003', {
      ticket: as,
      qrcode: todayMeetingQrText(time),
      type,
      ...CHAOYANG,
      ...extra,
    });
  const history = async (as = ticket) => (await ok('400004', { ticket: as })).data as History[];
  const month = async (date: string, as = ticket) =>
    (await ok('400006', { ticket: as, date })).data as { date: string; type: number }[];
  /** Fresh demo data dated at `start`; signs the demo driver in. */
  const freshDay = async (start = MORNING) => {
    // The clock has to be set before the reset, which dates the demo data by it, and the login
    // comes last so that the ticket belongs to the fresh data.
    time = start;
    await server.reset();
    ticket = await server.login(main.mobilephone, main.password);
  };
  const devMeeting = (body: unknown) =>
    server.raw('POST', '/dev/meeting', { body: JSON.stringify(body) });

  before(async () => {
    // The server gets a function and not a value, so each assignment to `time` moves its clock
    // without waiting.
    server = await startTestServer({ now: () => time });
  });
  // Wrapped so that `freshDay` gets no argument; passed directly, it would take the hook's context
  // as its `start`.
  beforeEach(() => freshDay());
  after(() => server.close());

  test("today's meeting before the sign-in: its start and end, nothing done", async () => {
    assert.deepEqual((await today()).data, [
      { allowtime: '09:30', sign: '0', signtype: '0', signtime: '' },
      { allowtime: '12:00', sign: '0', signtype: '0', signtime: '' },
    ]);
  });

  // The demo driver's meeting is at Chaoyang; another driver's is at Haidian.
  const positions: [string, Record<string, unknown>, string | RegExp][] = [
    ['at the meeting place', CHAOYANG, '朝阳区驾驶员培训基地'],
    ['a few hundred metres off', { lng: 116.4869, lat: 39.925 }, '朝阳区驾驶员培训基地'],
    ['600 m off, in metres', { lat: 39.9269, lng: '116.4869' }, '距朝阳区驾驶员培训基地约600米'],
    [
      "at another driver's place",
      { lng: '116.3105', lat: '39.9593' },
      /^距朝阳区驾驶员培训基地约15\.\d公里$/,
    ],
    ['far from both', { lng: 116.3972, lat: 39.9075 }, /^距朝阳区驾驶员培训基地约7\.\d公里$/],
    ['with no fix', { lng: '', lat: '' }, '未获取到位置'],
  ];
  // Near the place its name is answered, further off a distance. The latitude 39.925 is 0.0035
  // degrees from 39.9215, about 390 m, and still gives the name; 39.9269 is 0.0054 degrees off,
  // about 600 m, and gives metres. Some rows send coordinates as text, which must work like
  // numbers.
  for (const [name, where, address] of positions) {
    test(`the position is told by the driver's own meeting place: ${name}`, async () => {
      const answer = await today(ticket, where);
      // Distances in kilometres are matched by pattern, leaving the last decimal open.
      if (typeof address === 'string') assert.equal(answer.address, address);
      else assert.match(answer.address, address);
    });
  }

  test('without a meeting today the position names no place', async () => {
    await devMeeting({ mobilephone: main.mobilephone, cancel: true });
    assert.equal((await today(ticket, HAIDIAN)).address, '');
  });

  // A place taken from a Chinese map is in GCJ-02, some 500 m off the phone's WGS-84 there.
  const CHAOYANG_ON_MAP = wgs84ToGcj02(CHAOYANG);
  // Both rows store the same map coordinates and differ only in the datum declared for them. The
  // driver stands at the WGS-84 point: converted, the place coincides with it; unconverted, it
  // lies about 540 m away and the sign-in gets 4010.
  const datums: [string, 'gcj02' | 'wgs84', string, string][] = [
    [
      'kept in GCJ-02, is converted and takes the driver on it',
      'gcj02',
      '0000',
      '朝阳区驾驶员培训基地',
    ],
    ['taken as WGS-84, would be too far', 'wgs84', '4010', '距朝阳区驾驶员培训基地约540米'],
  ];
  for (const [name, datum, code, address] of datums) {
    test(`a meeting place from a Chinese map, ${name}`, async () => {
      const place = { ...CHAOYANG_ON_MAP, datum };
      const moved = await devMeeting({ mobilephone: main.mobilephone, place });
      assert.equal(moved.status, 200);
      assert.equal((await today()).address, address);
      assert.equal((await sign(1)).code, code);
    });
  }

  test('a meeting day: sign in on time, sign out, both in the history and the month', async () => {
    time = at(2027, 1, 5, 9, 10);
    const signedIn = await sign(1);
    assert.deepEqual([signedIn.code, signedIn.msg], ['0000', '签到成功']);
    // The id given at sign-in is handed back at sign-out, and the sign-out answer repeats it.
    const { signid } = signedIn.data as { signid: number };
    assert.ok(Number.isInteger(signid));
    assert.deepEqual((await today()).data, [
      { allowtime: '09:30', sign: '1', signtype: '1', signtime: '09:10:00' },
      { allowtime: '12:00', sign: '0', signtype: '0', signtime: '' },
    ]);

    time = at(2027, 1, 5, 12, 5, 30);
    const signedOut = await sign(2, { signid });
    assert.deepEqual(
      [signedOut.code, signedOut.msg, signedOut.data],
      ['0000', '签退成功', { signid }],
    );
    assert.deepEqual((await today()).data[1], {
      allowtime: '12:00',
      sign: '1',
      signtype: '1',
      signtime: '12:05:30',
    });

    // The newest day comes first, so index 0 is today once the driver has signed in.
    assert.deepEqual((await history())[0], {
      signdate: '2027-01-05',
      signstarttime: '09:10:00',
      signstarttyoe: 1,
      signendtime: '12:05:30',
      signendtyoe: 1,
    });
    // If the day is missing from the month, `entry?.type` is undefined and the comparison below
    // still fails.
    const entry = (await month('2027-01')).find((e) => e.date === '2027-01-05');
    assert.equal(entry?.type, 4, 'an attended day shows as attended');
  });

  // When the demo driver (meeting 09:30 to 12:00) signs in → on time (1) or late (2).
  const lateness: [string, number, number, string][] = [
    ['as sign-in opens, half an hour before', at(2027, 1, 5, 9, 0), 1, '签到成功'],
    ['within the minute of the start', at(2027, 1, 5, 9, 30, 59), 1, '签到成功'],
    ['the minute after the start', at(2027, 1, 5, 9, 31), 2, '签到成功（迟到）'],
    ['within the end minute', at(2027, 1, 5, 12, 0, 59), 2, '签到成功（迟到）'],
  ];
  for (const [name, when, signtype, msg] of lateness) {
    test(`a sign-in ${name} is ${signtype === 1 ? 'on time' : 'late'}`, async () => {
      // Lateness counts in whole minutes. For a 09:30 start, 09:30:59 is on time and 09:31 is
      // late; for a 12:00 end, 12:00:59 is still taken, as late.
      time = when;
      const answer = await sign(1);
      assert.deepEqual([answer.code, answer.msg], ['0000', msg]);
      // The same value is checked in both answers: as text in today's list, as a number in the
      // history.
      assert.equal((await today()).data[0].signtype, String(signtype));
      assert.equal((await history())[0].signstarttyoe, signtype);
    });
  }

  test("the second driver's meeting has begun: the demo data's late sign-in", async () => {
    const other = await server.login(second.mobilephone, second.password);
    // This driver's meeting is at the other place, so both the code and the position must change;
    // the key is passed only to reach the place argument.
    const qrcode = todayMeetingQrText(time, DEFAULT_QR_KEY, MEETING_PLACES.haidian);
    const answer = await sign(1, { ...HAIDIAN, qrcode }, other);
    assert.deepEqual([answer.code, answer.msg], ['0000', '签到成功（迟到）']);
    assert.deepEqual((await today(other)).data[0].signtype, '2');
  });

  test('a second sign-in is refused and changes nothing', async () => {
    assert.equal((await sign(1)).code, '0000');
    const first = (await today()).data;
    // A minute passes so that an overwritten sign-in would show: its time would change from
    // 09:10:00 to 09:11:00.
    time += 60_000;
    const again = await sign(1);
    assert.deepEqual([again.code, again.msg, again.data], ['4003', '今日已签到，请勿重复签到', '']);
    assert.deepEqual((await today()).data, first);
    assert.equal((await history()).filter((h) => h.signdate === '2027-01-05').length, 1);
  });

  const wrongCodes: [string, string][] = [
    ["yesterday's code", meetingQrText('2027-01-04')],
    ["tomorrow's code", meetingQrText('2027-01-06')],
    ['some other text', 'https://example.com/QVMEET-20270105'],
    ['an empty text', ''],
  ];
  for (const [name, qrcode] of wrongCodes) {
    test(`${name} is not today's meeting: refused, for sign-in and sign-out`, async () => {
      // Nobody has signed in, yet type 2 is refused for its code (4002) and not for the missing
      // sign-in (4004): the code is judged first.
      for (const type of [1, 2]) {
        const answer = await sign(type, { qrcode });
        assert.deepEqual([answer.code, answer.msg], ['4002', '该二维码不是今日例会的签到码']);
      }
      assert.equal((await today()).data[0].sign, '0');
    });
  }

  const otherMeetings: [string, string][] = [
    [
      "today's code of the meeting at another place",
      todayMeetingQrText(MORNING, DEFAULT_QR_KEY, MEETING_PLACES.haidian),
    ],
    [
      'a signed code naming the day alone',
      signedQrText('QVMEET-20270105', MORNING, DEFAULT_QR_KEY),
    ],
  ];
  for (const [name, qrcode] of otherMeetings) {
    test(`${name} is refused as another meeting's, for sign-in and sign-out`, async () => {
      // After the 09:30 start, so a sign-out isn't refused as too early. The codes were made at
      // 09:10 and are half an hour old, yet the answer is 4014 and not 4008: whose meeting it is
      // gets decided before the age.
      time = at(2027, 1, 5, 9, 40);
      for (const type of [1, 2]) {
        const answer = await sign(type, { qrcode });
        assert.deepEqual(
          [answer.code, answer.msg],
          ['4014', '该签到码属于其他例会，请扫描您参加的例会现场的签到码'],
        );
      }
      assert.equal((await today()).data[0].sign, '0');
    });
  }

  test('a sign-out before the start is refused; from the start minute it is taken', async () => {
    assert.equal((await sign(1)).code, '0000');
    // One second before the start minute. The refusal must leave the day open, since the same
    // sign-out succeeds at 09:30:00.
    time = at(2027, 1, 5, 9, 29, 59);
    const early = await sign(2);
    assert.deepEqual([early.code, early.msg], ['4015', '签退尚未开始，请于09:30后签退']);
    assert.equal((await today()).data[1].sign, '0');
    time = at(2027, 1, 5, 9, 30);
    assert.equal((await sign(2)).code, '0000');
  });

  // A sign-in that does not prove the driver is at the meeting now → its refusal.
  const unproven: [string, number, Record<string, unknown>, string, string][] = [
    ['before sign-in opens', at(2027, 1, 5, 8, 59), {}, '4011', '签到尚未开始，请于09:00后签到'],
    ['after the end', at(2027, 1, 5, 12, 1), {}, '4012', '例会已结束，无法签到'],
    [
      'from (0, 0)',
      MORNING,
      { lng: 0, lat: 0 },
      '4010',
      '您不在例会地点附近，请到达例会地点后打卡',
    ],
    ['600 m off', MORNING, { lat: 39.9269 }, '4010', '您不在例会地点附近，请到达例会地点后打卡'],
    ['without a fix', MORNING, { lng: '', lat: '' }, '4009', '未获取到位置，请开启定位后重试'],
    [
      'with a code made from the date',
      MORNING,
      { qrcode: 'QVMEET-20270105' },
      '4007',
      '该二维码不是有效的签到码，请扫描例会现场的签到码',
    ],
    [
      'with a code signed by another key',
      MORNING,
      { qrcode: meetingQrText('2027-01-05', MORNING, 'another key') },
      '4007',
      '该二维码不是有效的签到码，请扫描例会现场的签到码',
    ],
    [
      'with a code shown three minutes ago',
      MORNING,
      { qrcode: todayMeetingQrText(MORNING - 180_000) },
      '4008',
      '签到码已过期，请扫描现场最新的签到码',
    ],
  ];
  // Each row spoils one condition of an otherwise valid sign-in. An empty position counts as no
  // fix (4009), while (0, 0) is a real position that is too far away (4010).
  for (const [name, when, extra, code, msg] of unproven) {
    test(`a sign-in ${name} is refused and changes nothing`, async () => {
      // Set before `sign` is called, so rows without a code of their own get one that is fresh at
      // that moment and fail only for the time.
      time = when;
      const answer = await sign(1, extra);
      assert.deepEqual([answer.code, answer.msg], [code, msg]);
      assert.equal((await today()).data[0].sign, '0');
    });
  }

  // The accepted side of the two limits above: 0.0036 degrees of latitude is about 400 m where 600
  // m was refused, and the code is 120 s old where 180 s was too old.
  test('a sign-in 400 m off with a code shown two minutes ago is taken', async () => {
    const answer = await sign(1, { lat: 39.9251, qrcode: todayMeetingQrText(MORNING - 120_000) });
    assert.equal(answer.code, '0000', answer.msg);
  });

  test('sign-out is taken until two hours after the end', async () => {
    assert.equal((await sign(1)).code, '0000');
    time = at(2027, 1, 5, 14, 0, 59);
    // The answer is 4010 and not 4013, so at 14:00:59 the time window is still open: the end at
    // 12:00 plus two hours, with the whole last minute included. The position is refused, which
    // leaves the sign-out undone for the steps below.
    assert.equal((await sign(2, { lng: 0, lat: 0 })).code, '4010');
    time = at(2027, 1, 5, 14, 1);
    const late = await sign(2);
    assert.deepEqual([late.code, late.msg], ['4013', '签退时间已过']);
    // The clock goes back to the last permitted minute. The successful sign-out has to come last,
    // because after it the other attempts would be refused as repeated.
    time = at(2027, 1, 5, 14, 0);
    assert.equal((await sign(2)).code, '0000');
  });

  test('sign-out refusals: before the sign-in, a foreign id, twice', async () => {
    // Past the 09:30 start, so the sign-outs below aren't refused as too early; the sign-in in
    // between is late but still taken.
    time = at(2027, 1, 5, 9, 40);
    const early = await sign(2, { signid: null });
    assert.deepEqual([early.code, early.msg], ['4004', '您今日尚未签到，请先签到']);

    const { signid } = (await sign(1)).data as { signid: number };
    // An id that doesn't belong to today's sign-in is refused and must leave the day open for the
    // right one.
    const foreign = await sign(2, { signid: signid + 1000 });
    assert.deepEqual([foreign.code, foreign.msg], ['4006', '签到记录不符，请在签到的手机上签退']);
    assert.equal((await today()).data[1].sign, '0');

    // The id as text, as a phone's storage may give it back.
    assert.equal((await sign(2, { signid: String(signid) })).code, '0000');
    const twice = await sign(2, { signid });
    assert.deepEqual([twice.code, twice.msg], ['4005', '今日已签退，请勿重复签退']);
  });

  test('a phone that lost its stored id (null) signs out today’s sign-in', async () => {
    assert.equal((await sign(1)).code, '0000');
    // With a null id the service falls back on the driver's own sign-in of today.
    time = at(2027, 1, 5, 9, 40);
    assert.equal((await sign(2, { signid: null })).code, '0000');
    assert.equal((await today()).data[1].sign, '1');
  });

  test('a day without a meeting: an empty list, and signing is refused', async () => {
    assert.equal((await devMeeting({ mobilephone: main.mobilephone, cancel: true })).status, 200);
    assert.deepEqual((await today()).data, []);
    for (const type of [1, 2]) {
      const answer = await sign(type);
      assert.deepEqual([answer.code, answer.msg], ['4001', '当日无例会安排']);
    }
    // The cancelled day also leaves the month schedule, not just today's list.
    assert.ok(!(await month('2027-01')).some((e) => e.date === '2027-01-05'));
  });

  test('/dev/meeting re-times today: a meeting begun a minute ago makes a late sign-in', async () => {
    // `starts_in` counts minutes from the service's now: 09:10 less one gives a start at 09:09,
    // and a sign-in in the minute after the start is late.
    const res = await devMeeting({ mobilephone: main.mobilephone, starts_in: -1 });
    assert.equal(res.status, 200);
    assert.equal(JSON.parse(res.body).meeting.start, '09:09');
    assert.equal((await today()).data[0].allowtime, '09:09');
    assert.equal((await sign(1)).msg, '签到成功（迟到）');
  });

  test('/dev/clock moves the day to a time of its own that runs on, until the reset', async () => {
    // Late in the evening no meeting an hour away is still today's.
    await freshDay(at(2027, 1, 5, 23, 30));
    const clock = (body: unknown) =>
      server.raw('POST', '/dev/clock', { body: JSON.stringify(body) });
    const moved = await clock({ at: '10:00' });
    assert.equal(moved.status, 200);
    assert.deepEqual(JSON.parse(moved.body), {
      ok: true,
      now: '2027-01-05 10:00:00',
      ms: at(2027, 1, 5, 10, 0),
    });
    // The moved clock still follows `time`: a minute on it reads 10:01, so a meeting 60 minutes
    // ahead starts at 11:01.
    time += 60_000;
    assert.equal(
      JSON.parse((await devMeeting({ mobilephone: main.mobilephone, starts_in: 60 })).body).meeting
        .start,
      '11:01',
    );
    // Sent by hand because `sign` would make its code from `time`, which stands at 23:31 while the
    // service reads 10:01. The 11:01 meeting opens for sign-in half an hour before, at 10:31.
    const early = await server.call('400003', {
      ticket,
      qrcode: todayMeetingQrText(at(2027, 1, 5, 10, 1)),
      type: 1,
      ...CHAOYANG,
    });
    assert.deepEqual([early.code, early.msg], ['4011', '签到尚未开始，请于10:31后签到']);

    // The control wants two-digit hours up to 23 as text: an hour of 24, a single digit, a number
    // and a missing field are each refused.
    for (const bad of [{ at: '24:00' }, { at: '9:30' }, { at: 600 }, {}]) {
      assert.equal((await clock(bad)).status, 400, JSON.stringify(bad));
    }
    // Ends the moved clock, so the service reads 23:31 again. The reset is followed by a new
    // login, as in `freshDay`.
    await server.reset();
    ticket = await server.login(main.mobilephone, main.password);
    // The true clock again: an hour on is cut to the day's last minute.
    assert.equal(
      JSON.parse((await devMeeting({ mobilephone: main.mobilephone, starts_in: 60 })).body).meeting
        .start,
      '23:59',
    );
  });

  const badControls: [string, unknown, number][] = [
    ['not JSON', 'oops', 400],
    ['a list', [], 400],
    ['unknown number', { mobilephone: '13600136000', starts_in: 5 }, 404],
    ['minutes as text', { mobilephone: main.mobilephone, starts_in: '5' }, 400],
    ['minutes beyond a day', { mobilephone: main.mobilephone, starts_in: 5000 }, 400],
    ['a place without its datum', { mobilephone: main.mobilephone, place: CHAOYANG }, 400],
    [
      'a place in another datum',
      { mobilephone: main.mobilephone, place: { ...CHAOYANG, datum: 'bd09' } },
      400,
    ],
  ];
  for (const [name, body, status] of badControls) {
    test(`/dev/meeting with ${name} answers ${status}`, async () => {
      // Text is sent as it stands; `devMeeting` would encode 'oops' as a valid JSON string and the
      // case would no longer test broken JSON.
      const res =
        typeof body === 'string'
          ? await server.raw('POST', '/dev/meeting', { body })
          : await devMeeting(body);
      assert.equal(res.status, status);
      // A refused control must leave the seeded 09:30 start in place.
      assert.equal((await today()).data[0].allowtime, '09:30');
    });
  }

  // Seeding day → the months the calendar opens around it, each with meetings.
  const seasons: [string, number, [string, string, string]][] = [
    ['early January', at(2027, 1, 5, 8, 30), ['2026-12', '2027-01', '2027-02']],
    ['late December', at(2026, 12, 28, 18, 0), ['2026-11', '2026-12', '2027-01']],
    ['the last day of March', at(2027, 3, 31, 10, 0), ['2027-02', '2027-03', '2027-04']],
  ];
  for (const [name, seeded, months] of seasons) {
    test(`seeded in ${name}: the previous, this and the next month hold meetings of every kind`, async () => {
      await freshDay(seeded);
      // Collected over the three months together, so no single month has to hold all four kinds.
      const kinds = new Set<number>();
      for (const m of months) {
        const entries = await month(m);
        assert.ok(entries.length >= 6, `${m} has meetings`);
        assert.ok(entries.every((e) => e.date.startsWith(`${m}-`)));
        const dates = entries.map((e) => e.date);
        // Dates in year-month-day form sort as text in calendar order, which makes this a check of
        // ascending days.
        assert.deepEqual(dates, [...dates].sort());
        for (const e of entries) kinds.add(e.type);
      }
      assert.deepEqual([...kinds].sort(), [1, 2, 3, 4]);
      // The middle month of each row is the one seeded in. Today, not yet signed in, must be
      // listed there as type 1; once attended it would be 4.
      const todayEntry = (await month(months[1])).find((e) => e.date === dateText(seeded));
      assert.equal(todayEntry?.type, 1);
      assert.ok((await history()).length >= 3);
    });
  }

  test('the history: past sign-ins only, newest first, on time and late, with and without sign-out', async () => {
    const rows = await history();
    const dates = rows.map((r) => r.signdate);
    assert.deepEqual(dates, [...dates].sort().reverse());
    // Today is absent because nobody has signed in yet; the history holds sign-ins, not scheduled
    // meetings.
    assert.ok(dates.every((d) => d < '2027-01-05'));
    assert.deepEqual([...new Set(rows.map((r) => r.signstarttyoe))].sort(), [1, 2]);
    const open = rows.filter((r) => r.signendtyoe === 0);
    // The length check is needed because `every` is true for an empty list.
    assert.ok(open.length > 0 && open.every((r) => r.signendtime === ''));
    for (const r of rows) assert.match(r.signstarttime, /^\d\d:\d\d:\d\d$/);
    // Each history day is an attended day of its month.
    const december = await month('2026-12');
    for (const r of rows.filter((h) => h.signdate.startsWith('2026-12'))) {
      assert.equal(december.find((e) => e.date === r.signdate)?.type, 4);
    }
  });

  test("a day's details: a listed day answers its meeting, any other day empty texts", async () => {
    // The first meeting day depends on the seeded schedule, so it is read from the month and not
    // written down.
    const [first] = await month('2027-01');
    const listed = (await ok('400005', { ticket, date: first.date })).data;
    assert.deepEqual(Object.keys(listed as object).sort(), [
      'address',
      'ampm',
      'boardroom',
      'dwssh',
      'hphm',
      'parking',
    ]);
    // `ampm` varies with the meeting picked, so it is left out here and matched by pattern below;
    // the other fields are fixed for this driver.
    assert.deepEqual(
      { ...(listed as object), ampm: undefined },
      {
        ampm: undefined,
        parking: '基地东侧停车场',
        address: '朝阳区驾驶员培训基地',
        boardroom: '二楼第3会议室',
        dwssh: '金桥出租汽车公司第一分公司',
        hphm: 'BT8265',
      },
    );
    assert.match((listed as { ampm: string }).ampm, /^(上午|下午) \d\d:\d\d-\d\d:\d\d$/);
    // A day without a meeting is no error: the answer is 0000 with the same six keys, all empty.
    const empty = (await ok('400005', { ticket, date: '2027-01-01' })).data;
    assert.deepEqual(empty, {
      ampm: '',
      parking: '',
      address: '',
      boardroom: '',
      dwssh: '',
      hphm: '',
    });
  });

  const malformed: [string, string, Record<string, unknown>, string, string][] = [
    ['type 3', '400003', { type: 3 }, '2007', '类型错误'],
    ['type as a word', '400003', { type: 'in' }, '2007', '类型错误'],
    ['type as a record', '400003', { type: {} }, '1003', '参数类型错误：type'],
    ['no QR text', '400003', { qrcode: undefined }, '1003', '缺少参数：qrcode'],
    ['longitude as a word', '400003', { lng: 'east' }, '1003', '参数类型错误：lng'],
    ['latitude beyond the pole', '400003', { lat: 95 }, '1003', '参数类型错误：lat'],
    ['signid as a word', '400003', { type: 2, signid: 'abc' }, '1003', '参数类型错误：signid'],
    ['a position as a list', '400002', { lng: [1], lat: 2 }, '1003', '参数类型错误：lng'],
    ['a month 13', '400006', { date: '2027-13' }, '1003', '月份格式错误：date'],
    ['a month as a number', '400006', { date: 202701 }, '1003', '参数类型错误：date'],
    ['the 30th of February', '400005', { date: '2027-02-30' }, '1003', '日期格式错误：date'],
    ['a day without dashes', '400005', { date: '20270105' }, '1003', '日期格式错误：date'],
  ];
  for (const [name, api, data, code, msg] of malformed) {
    test(`${api} refuses ${name}`, async () => {
      // Built inside the test, because the ticket and clock are set only by then. The row's data
      // is spread over valid data, so its one bad field decides the answer. An unknown number or
      // word as `type` gives 2007, but a record gives the parameter error 1003.
      const base =
        api === '400003'
          ? { ticket, qrcode: todayMeetingQrText(time), type: 1, ...CHAOYANG }
          : { ticket, ...CHAOYANG };
      const answer = await server.call(api, { ...base, ...data });
      assert.deepEqual([answer.code, answer.msg, answer.data], [code, msg, '']);
    });
  }

  // Every operation of the home, message and meeting screens with data it would accept.
  const operations: [string, Record<string, unknown>][] = [
    ['200001', {}],
    ['300001', { numpage: 1, pagecount: 10 }],
    ['300002', { id: 1 }],
    ['300003', { id: '1' }],
    ['400002', CHAOYANG],
    ['400003', { qrcode: meetingQrText('2027-01-05'), type: 1, ...CHAOYANG }],
    ['400004', {}],
    ['400005', { date: '2027-01-05' }],
    ['400006', { date: '2027-01' }],
  ];
  test('every operation checks its ticket: missing, unknown, replaced by a newer login', async () => {
    // This login turns the ticket from `freshDay` into the replaced one, which the third case
    // needs to get 0003.
    const newer = await server.login(main.mobilephone, main.password);
    for (const [api, data] of operations) {
      // The rest of the data is acceptable, so the code can come only from the ticket. A missing
      // one is a parameter error, an unknown one an expired login.
      const cases: [Record<string, unknown>, string][] = [
        [{}, '1003'],
        [{ ticket: 'not-a-ticket' }, '0002'],
        [{ ticket }, '0003'],
      ];
      for (const [withTicket, code] of cases) {
        const answer = await server.call(api, { ...data, ...withTicket });
        assert.deepEqual([api, answer.code, answer.data], [api, code, '']);
      }
    }
    // The refused calls changed nothing: the notice is there and nobody signed in.
    const notices = (await ok('300001', { ticket: newer, numpage: 1, pagecount: 50 })).data;
    assert.ok((notices as { data: { id: number }[] }).data.some((n) => n.id === 1));
    assert.equal((await today(newer)).data[0].sign, '0');
  });

  // A function, because the code depends on `time` and has to be made anew after the clock moves.
  const haidianCode = () => todayMeetingQrText(time, DEFAULT_QR_KEY, MEETING_PLACES.haidian);
  test("/dev/qr shows today's codes, one a place, which change every 30 s, and one that is not today's", async () => {
    const json = JSON.parse((await server.raw('GET', '/dev/qr?format=json')).body);
    // At 09:10:00 the code changes 30 s later and stays valid until 09:12:30, two minutes beyond
    // the change. That overlap lets a driver scan a code just before it is replaced and still sign
    // in.
    assert.deepEqual(json, {
      ok: true,
      today: todayMeetingQrText(time),
      codes: [todayMeetingQrText(time), haidianCode()],
      other: meetingQrText('2027-01-04', time),
      changes_at: '2027-01-05 09:10:30',
      valid_until: '2027-01-05 09:12:30',
    });
    assert.match(json.today, /^QVMEET-20270105-CY\.\d+\.[\w-]{32}$/);
    // Exactly the announced change time, 09:10:30, so the next request must show a different code.
    time += 30_000;
    const next = JSON.parse((await server.raw('GET', '/dev/qr?format=json')).body);
    assert.notEqual(next.today, json.today);
    // The code shown before is still taken.
    assert.equal((await sign(1, { qrcode: json.today })).code, '0000');

    const page = await server.raw('GET', '/dev/qr');
    assert.equal(page.status, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    // The `alt` text of each picture holds the code it draws, so the page can be compared with the
    // expected codes without reading the images.
    const pictures = [
      ...page.body.matchAll(/<img src="data:image\/png;base64,([^"]+)" alt="([^"]+)"/g),
    ];
    assert.deepEqual(
      pictures.map((p) => p[2]),
      [todayMeetingQrText(time), haidianCode(), meetingQrText('2027-01-04', time)],
    );
    assert.match(page.body, /<meta http-equiv="refresh" content="30">/);
    for (const [, base64] of pictures) {
      // Bytes 1 to 3 of a PNG file spell its name in ASCII; byte 0 is not text and is skipped.
      assert.equal(Buffer.from(base64, 'base64').subarray(1, 4).toString(), 'PNG');
    }
    // The page is refused when the request names a foreign host.
    const fromElsewhere = await server.raw('GET', '/dev/qr', { headers: { Host: 'qr.example' } });
    assert.equal(fromElsewhere.status, 403);
  });

  test('/dev/reset takes back the day: sign-ins gone, the history as seeded', async () => {
    const seeded = await history();
    const { signid } = (await sign(1)).data as { signid: number };
    time = at(2027, 1, 5, 9, 40);
    assert.equal((await sign(2, { signid })).code, '0000');
    // Sets the clock back to the morning before seeding, so the new history can equal the one read
    // at the start.
    await freshDay();
    assert.deepEqual(await history(), seeded);
    assert.equal((await today()).data[0].sign, '0');
  });
});
