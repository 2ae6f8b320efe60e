/*
 * Drives the punch-clock store against a local fixture server and checks four effects: the
 * requests sent, the store's fields, the sign-in id kept in storage and the prompts shown. Replies
 * are queued or held on the harness first, then a store method runs, then the effects are
 * compared. A sign request answered "0000" is followed by a look-up of today's meeting, so request
 * lists read 400003 then 400002; any other outcome stops after the first. Held replies let a test
 * act while a request is still out, for a change of driver, the provisional drawing of a sign, and
 * the one-at-a-time rule.
 */
import StorageUtil from '@/service/StorageUtil';
import { waitFor, type Reply } from '@/testing/fixtureServer';
import { confirmNewestPrompt, promptMessages } from '@/testing/prompts';
import { storeHarness } from '@/testing/storeHarness';

import PunchClockStore, { NO_ENTRY, type PunchEntry } from './PunchClockStore';

/**
 * One harness serves the whole file. The expectations count requests, prompts and navigation calls
 * from zero, so a test must not inherit any from the one before it.
 */
const harness = storeHarness();
/**
 * Checks the shape only: UTC with three digits of milliseconds, as toISOString writes it. A local
 * time or a bare number would fail.
 */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const LNG = 116.4869;
const LAT = 39.9215;

/**
 * START is already signed, with flags as text, while END is unsigned with flags as numbers.
 * Because toEqual tells 0 from '0', comparing with END also shows that the store keeps the type it
 * was sent.
 */
const START: PunchEntry = { allowtime: '09:00', sign: '1', signtype: '1', signtime: '08:55:10' };
const END: PunchEntry = { allowtime: '11:30', sign: 0, signtype: 0, signtime: '' };
/**
 * The position in the list carries the meaning: the first entry becomes getData and the second
 * getEnd.
 */
const today = (...entries: PunchEntry[]) => ({
  code: '0000',
  data: { address: '朝阳区驾驶员培训基地', data: entries },
});

/**
 * A snapshot for before-and-after comparisons. It holds references, which is enough because the
 * store replaces its entries and does not edit them in place. `signing` is left out, so tests that
 * care about it check it themselves.
 */
const fields = (store: PunchClockStore) => ({
  getDetail: store.getDetail,
  signid: store.signid,
  getData: store.getData,
  getEnd: store.getEnd,
  istime: store.istime,
});

/** A store that has seen one answer with both entries. */
async function storeWithMeeting() {
  const store = new PunchClockStore();
  harness.server.answer(today(START, END));
  await store.fetchPunch(LNG, LAT, 't-1');
  // Forgets the set-up request, so a test that starts from this store can expect its own requests
  // alone, such as exactly ['400003'].
  harness.server.reset();
  return store;
}

/**
 * Keyed by method name so that the tables below can carry a plain name, which also reads well in
 * the test title, and look the call up when they run.
 */
const OPERATIONS = {
  fetchPunch: (store: PunchClockStore) => store.fetchPunch(LNG, LAT, 't-1'),
  startSignIn: (store: PunchClockStore) => store.startSignIn('QVMEET-1', LNG, LAT, 't-1'),
  endSignOut: (store: PunchClockStore) => store.endSignOut('QVMEET-1', LNG, LAT, 7, 't-1'),
};

describe('PunchClockStore envelopes', () => {
  test.each([
    [
      'fetchPunch',
      (s: PunchClockStore) => s.fetchPunch(LNG, LAT, 't-1'),
      { api: '400002', data: { ticket: 't-1', lng: LNG, lat: LAT } },
    ],
    [
      'startSignIn',
      (s: PunchClockStore) => s.startSignIn('QVMEET-20261224', LNG, LAT, 't-1'),
      {
        api: '400003',
        data: { ticket: 't-1', qrcode: 'QVMEET-20261224', type: 1, lng: LNG, lat: LAT },
      },
    ],
    [
      'endSignOut',
      (s: PunchClockStore) => s.endSignOut('QVMEET-20261224', LNG, LAT, '12', 't-1'),
      {
        api: '400003',
        data: {
          ticket: 't-1',
          qrcode: 'QVMEET-20261224',
          signid: '12',
          type: 2,
          lng: LNG,
          lat: LAT,
        },
      },
    ],
    [
      'endSignOut without a stored id',
      (s: PunchClockStore) => s.endSignOut('Q', '', '', undefined, 't-1'),
      {
        api: '400003',
        data: { ticket: 't-1', qrcode: 'Q', signid: null, type: 2, lng: '', lat: '' },
      },
    ],
    [
      'startSignIn without a fix',
      (s: PunchClockStore) => s.startSignIn('Q', '', '', 't-1'),
      { api: '400003', data: { ticket: 't-1', qrcode: 'Q', type: 1, lng: '', lat: '' } },
    ],
  ] as const)(
    '%s posts its data in order with an instant timestamp',
    async (_n, call, expected) => {
      // A refusal is enough here, since only the outgoing request matters, and it keeps a sign
      // call from sending its follow-up look-up.
      harness.server.answer({ code: '4002', msg: 'x' });
      await call(new PunchClockStore());
      const [request] = harness.server.requests;
      expect(request.url).toBe('/qv/driver/api/');
      // Object.keys keeps the order of the parsed body, so this fixes the order of the envelope's
      // fields as well as their names.
      expect(Object.keys(request.body)).toEqual(['api', 'timestamp', 'data']);
      expect(request.body.timestamp).toMatch(INSTANT);
      expect(request.body.api).toBe(expected.api);
      // The text on the wire: field order, numbers as numbers and null kept.
      expect(JSON.stringify(request.body.data)).toBe(JSON.stringify(expected.data));
    },
  );
});

describe('PunchClockStore.fetchPunch', () => {
  // All the entries stay in getDetail.data, even a third one; only the first two reach getData and
  // getEnd. With one entry the end falls back to NO_ENTRY, not to undefined.
  test.each([
    ['two entries', [START, END], START, END],
    ['three entries: the third is not used', [START, END, { ...END, allowtime: 'x' }], START, END],
    ['one entry: the end is blank', [START], START, NO_ENTRY],
  ])('an answer with %s', async (_n, entries, start, end) => {
    const store = new PunchClockStore();
    harness.server.answer(today(...entries));
    await store.fetchPunch(LNG, LAT, 't-1');
    expect(fields(store)).toEqual({
      getDetail: { address: '朝阳区驾驶员培训基地', data: entries },
      signid: '',
      getData: start,
      getEnd: end,
      istime: '',
    });
    expect(promptMessages()).toEqual([]);
  });

  test('the meeting is read at the answer: an address that is no text is empty, other fields go', async () => {
    const store = new PunchClockStore();
    harness.server.answer({
      code: '0000',
      data: { address: { name: '基地' }, data: [{ ...START, extra: 1 }], more: 'x' },
    });
    await store.fetchPunch(LNG, LAT, 't-1');
    // Compared whole, so a leftover `more` or `extra` would fail the test.
    expect(store.getDetail).toEqual({ address: '', data: [START] });
    expect(store.getData).toEqual(START);
  });

  test('an empty list says there is no meeting and keeps the entries; a later list clears it', async () => {
    const store = await storeWithMeeting();
    harness.server.answer({ code: '0000', data: { address: '别处', data: [] } });
    await store.fetchPunch(LNG, LAT, 't-1');
    // The store returns early on an empty list: the detail and the notice are new, while both
    // entries still come from the earlier answer. The address alone therefore doesn't tell which
    // meeting the entries belong to.
    expect(fields(store)).toMatchObject({
      getDetail: { address: '别处', data: [] },
      getData: START,
      getEnd: END,
      istime: '当日无例会安排',
    });
    // The changed `sign` makes this entry differ from the kept START, so the last check proves a
    // replacement and not a leftover.
    harness.server.answer(today({ ...START, sign: '0' }));
    await store.fetchPunch(LNG, LAT, 't-1');
    expect(store.istime).toBe('');
    expect(store.getData).toEqual({ ...START, sign: '0' });
  });

  // A look-up refused with an ordinary code stays silent even though it carries a msg, unlike a
  // refused sign request, which shows its msg. Only 0003 and failed requests prompt here.
  test.each<[string, Reply, string[]]>([
    ['another code', { json: { code: '4001', msg: '当日无例会安排' } }, []],
    ['0003', { json: { code: '0003', msg: 'x' } }, ['该账号在另外一台设备登录']],
    ['status 500', { status: 500, text: 'boom' }, ['网络请求出错，请稍候重试']],
    ['a body that is not JSON', { text: '<html>' }, ['网络请求出错，请稍候重试']],
    ['a cut connection', { json: today(START), dropMidBody: true }, ['网络请求出错，请稍候重试']],
  ])('on %s changes no field and prompts %j', async (_n, reply, prompts) => {
    const store = await storeWithMeeting();
    const before = fields(store);
    harness.server.reply(reply);
    await store.fetchPunch(LNG, LAT, 't-1');
    expect(fields(store)).toEqual(before);
    expect(promptMessages()).toEqual(prompts);
    // Even 0003 moves to no other screen by itself; that waits until the prompt is confirmed.
    expect(harness.top.calls).toEqual([]);
  });

  test.each([
    ['a text', '当日无例会安排'],
    ['a list', [START, END]],
    ['nothing', null],
  ])(
    'a "0000" whose data is %s is a failed request: the network prompt, no field changes',
    async (_n, data) => {
      const store = await storeWithMeeting();
      const before = fields(store);
      harness.server.answer({ code: '0000', data });
      // The store's `usable` check turns the answer into a failure, so the promise resolves to
      // false and does not reject; a caller needs no catch for this case.
      await expect(store.fetchPunch(LNG, LAT, 't-1')).resolves.toBe(false);
      expect(fields(store)).toEqual(before);
      expect(promptMessages()).toEqual(['网络请求出错，请稍候重试']);
    },
  );

  test('settles true on an answer it applied, false on one it did not', async () => {
    const store = new PunchClockStore();
    harness.server.answer(today(START, END));
    await expect(store.fetchPunch(LNG, LAT, 't-1')).resolves.toBe(true);
    harness.server.answer({ code: '4001', msg: 'x' });
    await expect(store.fetchPunch(LNG, LAT, 't-1')).resolves.toBe(false);
  });

  // The data is a record here, so it passes the check that turns away the texts and lists above.
  // Reading it leaves no entries, which takes the same path as an empty list.
  test.each([
    ['a list of no records', { address: 'a', data: ['x', 1] }],
    ['no list at all', { address: 'a' }],
  ])('reads %s as no meeting, without failing', async (_n, data) => {
    const store = await storeWithMeeting();
    harness.server.answer({ code: '0000', data });
    await store.fetchPunch(LNG, LAT, 't-1');
    expect(store.istime).toBe('当日无例会安排');
    expect(store.getData).toEqual(START);
  });
});

describe('PunchClockStore sign-in and sign-out', () => {
  test('a sign-in keeps and stores the id, then fetches once with the same position and ticket', async () => {
    // An older id is stored first, so reading 41 back later proves that it was overwritten.
    await StorageUtil.save('signid', 3);
    const store = new PunchClockStore();
    // The replies are used in order: the first answers the sign request, the second the look-up
    // that follows.
    harness.server.answer({ code: '0000', data: { signid: 41 } }, today(START, END));
    await store.startSignIn('QVMEET-1', LNG, LAT, 't-1');
    expect(harness.server.apis()).toEqual(['400003', '400002']);
    expect(harness.server.bodies()[1].data).toEqual({ ticket: 't-1', lng: LNG, lat: LAT });
    expect(store.signid).toBe(41);
    expect(await StorageUtil.get('signid')).toBe(41);
    expect(store.getData).toEqual(START);
    expect(promptMessages()).toEqual([]);
  });

  test('a sign-in without a fix fetches with the same empty texts', async () => {
    // Only the sign answer is queued, because the test reads the body of the second request and
    // not its result. The id is a text this time and must come back from storage as a text.
    harness.server.answer({ code: '0000', data: { signid: '41' } });
    await new PunchClockStore().startSignIn('Q', '', '', 't-1');
    expect(harness.server.bodies()[1].data).toEqual({ ticket: 't-1', lng: '', lat: '' });
    expect(await StorageUtil.get('signid')).toBe('41');
  });

  test('the id stays stored when the follow-up fetch fails', async () => {
    const store = new PunchClockStore();
    harness.server.reply(
      { json: { code: '0000', msg: '', data: { signid: 41 } } },
      { status: 500 },
    );
    await store.startSignIn('QVMEET-1', LNG, LAT, 't-1');
    expect(harness.server.apis()).toEqual(['400003', '400002']);
    expect(await StorageUtil.get('signid')).toBe(41);
    // No look-up had succeeded on this store, so there was no start entry to mark as signed, and
    // the failed follow-up brings none.
    expect(store.getData).toBeUndefined();
    expect(promptMessages()).toEqual(['网络请求出错，请稍候重试']);
  });

  test.each([
    ['no id', {}],
    ['an id that is no id', { signid: { id: 41 } }],
    ['no data at all', ''],
  ])(
    'a sign-in answer with %s removes an earlier stored id and still fetches',
    async (_n, data) => {
      // With 3 left in storage, a later sign-out would send an earlier day's id. Once it is
      // deleted, the id reads back as undefined and endSignOut sends null.
      await StorageUtil.save('signid', 3);
      const store = new PunchClockStore();
      harness.server.answer({ code: '0000', data });
      await store.startSignIn('QVMEET-1', LNG, LAT, 't-1');
      expect(harness.server.apis()).toEqual(['400003', '400002']);
      expect(store.signid).toBe('');
      expect(await StorageUtil.get('signid')).toBeUndefined();
    },
  );

  test('a sign-out fetches once with the same position and ticket and leaves the stored id', async () => {
    await StorageUtil.save('signid', 41);
    const store = new PunchClockStore();
    const out = { ...END, sign: '1', signtime: '11:31:00' };
    harness.server.answer({ code: '0000', data: { signid: 41 } }, today(START, out));
    // The ticket differs from the usual 't-1', so the follow-up must have taken it from this call.
    await store.endSignOut('QVMEET-1', LNG, LAT, 41, 't-2');
    expect(harness.server.apis()).toEqual(['400003', '400002']);
    expect(harness.server.bodies()[1].data).toEqual({ ticket: 't-2', lng: LNG, lat: LAT });
    expect(store.getEnd).toEqual(out);
    // The sign-out answer carries an id too, but endSignOut does not read it; only a sign-in sets
    // `signid`.
    expect(store.signid).toBe('');
    expect(await StorageUtil.get('signid')).toBe(41);
  });

  // Two methods times four replies give eight rows. The cast is needed because the inferred type
  // of the mixed rows is too loose for the typed parameters below.
  const failures = (['startSignIn', 'endSignOut'] as const).flatMap((name) => [
    [
      name,
      'a refusal',
      { json: { code: '4002', msg: '该二维码不是今日例会的签到码' } },
      '该二维码不是今日例会的签到码',
    ],
    [name, '0003', { json: { code: '0003', msg: 'x' } }, '该账号在另外一台设备登录'],
    [name, 'status 500', { status: 500, text: 'boom' }, '网络请求出错，请稍候重试'],
    [name, 'an answer without a code', { json: { msg: 'x' } }, '网络请求出错，请稍候重试'],
  ]) as [keyof typeof OPERATIONS, string, Reply, string][];

  test.each(failures)(
    '%s on %s shows its one prompt, fetches nothing and changes nothing',
    async (name, _label, reply, message) => {
      await StorageUtil.save('signid', 3);
      const store = await storeWithMeeting();
      const before = fields(store);
      harness.server.reply(reply);
      await OPERATIONS[name](store);
      expect(harness.server.apis()).toEqual(['400003']);
      expect(promptMessages()).toEqual([message]);
      expect(fields(store)).toEqual(before);
      expect(await StorageUtil.get('signid')).toBe(3);
    },
  );

  test.each(Object.keys(OPERATIONS) as (keyof typeof OPERATIONS)[])(
    '%s answered 0003 leads to the login screen once the prompt is confirmed',
    async (name) => {
      harness.server.answer({ code: '0003' });
      await OPERATIONS[name](new PunchClockStore());
      // Checked before the confirmation as well, so that navigating too early would fail.
      expect(harness.top.calls).toEqual([]);
      confirmNewestPrompt();
      expect(harness.top.calls).toEqual([
        ['navigate', 'LoginViewPage', undefined, { pop: true, merge: true }],
      ]);
    },
  );
});

describe("the previous driver's late answers", () => {
  test("a late today answer leaves the next driver's meeting empty", async () => {
    const store = new PunchClockStore();
    const late = harness.server.hold({ json: today(START, END) });
    const pending = store.fetchPunch(LNG, LAT, 't-a');
    // Waits until the request has reached the server, so the driver changes while an answer is
    // really outstanding.
    await waitFor(() => harness.server.requests.length === 1);
    // The store took its driver mark when the request began. clearDriver moves the generation on,
    // so the mark no longer matches and even a "0000" is dropped with false.
    store.clearDriver();
    const cleared = fields(store);
    late.release();
    await expect(pending).resolves.toBe(false);
    expect(fields(store)).toEqual(cleared);
  });

  test.each([
    [
      'a sign-in',
      (s: PunchClockStore) => s.startSignIn('QVMEET-1', LNG, LAT, 't-a'),
      { signid: 41 },
    ],
    ['a sign-out', (s: PunchClockStore) => s.endSignOut('QVMEET-1', LNG, LAT, 7, 't-a'), {}],
  ])(
    '%s answered after the next login writes no signid and asks nothing more',
    async (_n, call, data) => {
      // Stands for an id that the late answer must not touch. The store checks the driver before
      // it writes storage or sends the look-up, so 3 survives and 400003 remains the only request.
      await StorageUtil.save('signid', 3);
      const store = new PunchClockStore();
      const late = harness.server.hold({ json: { code: '0000', data } });
      const pending = call(store);
      await waitFor(() => harness.server.requests.length === 1);
      store.clearDriver();
      const cleared = fields(store);
      late.release();
      await pending;
      expect(fields(store)).toEqual(cleared);
      expect(await StorageUtil.get('signid')).toBe(3);
      expect(harness.server.apis()).toEqual(['400003']);
    },
  );
});

describe('PunchClockStore: the "0000" of a sign request draws it before the look-up', () => {
  // An unsigned start, so that a sign drawn by the store shows up as a change.
  const OPEN: PunchEntry = { allowtime: '09:00', sign: '0', signtype: '0', signtime: '' };
  // Only the clock is moved; the loopback server and the timers run for real.
  const REAL_TIMERS = [
    'hrtime',
    'nextTick',
    'performance',
    'queueMicrotask',
    'setImmediate',
    'clearImmediate',
    'setInterval',
    'clearInterval',
    'setTimeout',
    'clearTimeout',
  ] as const;
  // Runs after a failed test too, so a fixed clock can't leak into later tests.
  afterEach(() => jest.useRealTimers());

  /** Sends `sign` with the phone's clock at `clock`; the follow-up look-up is held. */
  async function signedAt(
    clock: Date,
    start: PunchEntry,
    sign: (s: PunchClockStore) => unknown,
    followUp: object = { code: '0000', msg: '', data: { address: '', data: [start, END] } },
  ) {
    const store = new PunchClockStore();
    harness.server.answer(today(start, END));
    // The meeting has to be loaded first: signing marks an existing entry and draws nothing
    // without one.
    await store.fetchPunch(LNG, LAT, 't-1');
    // With the timers listed as real, it is Date that gets replaced. It stands still at `clock`,
    // which lets the tests compare sign times to the second.
    jest.useFakeTimers({ doNotFake: [...REAL_TIMERS], now: clock });
    harness.server.answer({ code: '0000', data: { signid: 41 } });
    const lookup = harness.server.hold({ json: followUp });
    const done = sign(store);
    // The third request is the follow-up look-up. The store draws the sign before sending it, so
    // from here the drawn entry can be read while the service's own record is still held back.
    await waitFor(() => harness.server.apis().length === 3);
    expect(harness.server.apis()).toEqual(['400002', '400003', '400002']);
    return { store, finish: async () => (lookup.release(), await done) };
  }

  // Date counts months from zero, so 11 is December. 9:00:40 is cut to "09:00", which is not after
  // the allowed "09:00", giving signtype '1'; 9:01:02 is cut to "09:01", which is after it, giving
  // '2'. Local getters read back what the local constructor set, so the time zone does not matter.
  test.each([
    ['within the start minute: on time', new Date(2026, 11, 24, 9, 0, 40), '1', '09:00:40'],
    ['the minute after: late', new Date(2026, 11, 24, 9, 1, 2), '2', '09:01:02'],
  ])('a sign-in %s', async (_n, clock, signtype, signtime) => {
    const { store, finish } = await signedAt(clock, OPEN, (s) =>
      s.startSignIn('Q', LNG, LAT, 't-1'),
    );
    expect(store.getData).toEqual({ allowtime: '09:00', sign: '1', signtype, signtime });
    // Already cleared while the look-up is held: the marker covers the sign request alone, not its
    // follow-up.
    expect(store.signing).toBeUndefined();
    await finish();
  });

  test('a sign-out', async () => {
    const { store, finish } = await signedAt(new Date(2026, 11, 24, 11, 32, 5), START, (s) =>
      s.endSignOut('Q', LNG, LAT, 41, 't-1'),
    );
    // The clock is past the 11:30 of the entry, yet signtype is '1': a sign-out is drawn without
    // comparing times.
    expect(store.getEnd).toEqual({ ...END, sign: '1', signtype: '1', signtime: '11:32:05' });
    await finish();
  });

  test("the look-up that follows corrects it with the service's own record", async () => {
    const recorded = { ...OPEN, sign: '1', signtype: '1', signtime: '09:00:58' };
    // The phone's clock says 09:01:02 and draws '2' for late, while the service recorded 09:00:58
    // and '1'. After the release the service's entry replaces the drawn one completely.
    const { store, finish } = await signedAt(
      new Date(2026, 11, 24, 9, 1, 2),
      OPEN,
      (s) => s.startSignIn('Q', LNG, LAT, 't-1'),
      { ...today(recorded, END), msg: '' },
    );
    expect(store.getData?.signtype).toBe('2');
    await finish();
    expect(store.getData).toEqual(recorded);
  });
});

describe('PunchClockStore: one sign request at a time', () => {
  test.each([
    ['a second sign-in', (s: PunchClockStore) => s.startSignIn('Q', LNG, LAT, 't-1')],
    ['a sign-out', (s: PunchClockStore) => s.endSignOut('Q', LNG, LAT, 41, 't-1')],
  ])('%s while a sign-in is out is not sent', async (_n, second) => {
    const store = new PunchClockStore();
    // The first request ends in a refusal, so it causes no look-up, and any further request in the
    // list could only come from the second call.
    const first = harness.server.hold({ json: { code: '4003', msg: 'x', data: '' } });
    const signing = store.startSignIn('Q', LNG, LAT, 't-1');
    await waitFor(() => harness.server.apis().length === 1);
    // Set before the request goes out, and named after the button that sent it.
    expect(store.signing).toBe('签到');
    // Awaited before the first is released, so the second call meets the marker while it is still
    // set; it returns without sending.
    await second(store);
    first.release();
    await signing;
    await confirmNewestPrompt();
    expect(harness.server.apis()).toEqual(['400003']);
    // A refusal clears the marker too, because `send` resets it in a finally block; otherwise no
    // further sign request could go out for this driver.
    expect(store.signing).toBeUndefined();
  });
});
