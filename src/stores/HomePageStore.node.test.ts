/*
 * Runs the store's service calls against a local fixture server and checks three things: the
 * request bodies sent, the store fields afterwards and the prompts shown. Where an answer matters,
 * a test queues it before the call, or holds it back to look at the state in between. Each test
 * starts with a stored driver record, from which the store's ticket lookup feeds the calls that
 * take no ticket. Some promises stay pending by design, so those tests wait for the request and
 * one further round trip, then ask whether the promise has settled.
 */
import { readNotice } from '@/service/records';
import StorageUtil from '@/service/StorageUtil';
import { waitFor, type Reply } from '@/testing/fixtureServer';
import { confirmNewestPrompt, promptMessages } from '@/testing/prompts';
import { storeHarness } from '@/testing/storeHarness';

import HomePageStore from './HomePageStore';

/**
 * Shared by the whole file. The tests count requests from zero (`requests.length === 1`), so they
 * depend on the record being empty when each one starts.
 */
const harness = storeHarness();
/**
 * Checks the shape only: a space between date and time, no zone and no fraction. `2026-12-04
 * 08:55:00` matches, `2026-12-04T08:55:00Z` does not.
 */
const LOCAL_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

const BANNERS = [{ id: 7, name: '安全行车月', imgpath: 'http://127.0.0.1/b7.png' }];
/**
 * `type` comes once as a number and once as a string. The same constant is the expected field
 * value, so the reader has to keep both forms as they are.
 */
const NOTICES = [
  { id: 31, type: 2, name: '补会', content: '周五补会', create_date: '2026-12-20 09:00:00' },
  { id: 30, type: '5', name: '系统', content: '系统升级', create_date: '2026-12-19 09:00:00' },
];
/**
 * The order matters: the store asks for the day of the first entry, so `2026-12-04` is the date
 * expected in the follow-up request.
 */
const MONTH = [
  { date: '2026-12-04', type: 1 },
  { date: '2026-12-18', type: 2 },
];
const DAY = {
  ampm: '上午',
  parking: '东门',
  address: '朝阳路1号',
  boardroom: '3楼',
  dwssh: '一分',
  hphm: '京B1',
};
/**
 * The keys must stay spelled as they are, since the whole record is compared with what the store
 * keeps. The two sign types again mix a number and a string.
 */
const HISTORY = [
  {
    signdate: '2026-12-04',
    signstarttime: '08:55',
    signendtime: '11:31',
    signstarttyoe: 1,
    signendtyoe: '1',
  },
];
const NOTICE = NOTICES[0];

/**
 * One more round trip to the server, left out of its record: by its end the store has had
 * every chance to finish handling the answers before it and to send what follows them.
 */
async function roundTrip(): Promise<void> {
  await fetch(harness.server.base).then((res) => res.text());
  // Takes off the newest entry, which is this helper's own request only as long as nothing else
  // reaches the server after it.
  harness.server.requests.pop();
}

/** Whether the promise has settled once its request was answered. */
async function settledAfterAnswer(promise: Promise<unknown>, requests = 1): Promise<boolean> {
  // The promise may never settle, so it is watched through a flag and not awaited. A rejection
  // counts as settled too, and is handled here.
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // `requests` is the total since the test began, not since this call: a second operation needs 2,
  // and 0 passes at once when nothing is to be sent.
  await waitFor(() => harness.server.requests.length >= requests);
  await roundTrip();
  return settled;
}

/**
 * The snapshot keeps references, which works because the store replaces these fields and does not
 * change them in place. `msg_answer` and `msg_list_ended` are left out: a failed request may
 * change them.
 */
const fields = (store: HomePageStore) => ({
  banner_list: store.banner_list,
  msg_list: store.msg_list,
  day_regular: store.day_regular,
  msg_data: store.msg_data,
  history_sign: store.history_sign,
});

/**
 * Each operation as its screen calls it, with its api, its `data`, its "0000" answer and the
 * prompts it shows. The home preview is silent on "0003": its banner request prompts once for
 * the pair.
 */
const OPERATIONS = [
  {
    name: 'get_banners',
    // The ticket differs from the stored `t-1`, which shows that the argument goes out and not the
    // driver record's ticket.
    call: (s: HomePageStore) => s.get_banners('t-given'),
    api: '200001',
    data: { ticket: 't-given' },
    answer: BANNERS,
    field: 'banner_list',
    written: BANNERS,
    netError: true,
    showMsg: true,
    otherDevice: true,
  },
  {
    name: 'get_homepage_msg',
    call: (s: HomePageStore) => s.get_homepage_msg('t-given'),
    api: '300001',
    data: { ticket: 't-given', type: '', read: 0, pagecount: 2 },
    answer: { allpage: 13, data: NOTICES },
    field: 'msg_list',
    written: NOTICES,
    netError: false,
    showMsg: true,
    otherDevice: false,
  },
  {
    name: 'get_day_regular_edu',
    call: (s: HomePageStore) => s.get_day_regular_edu('2026-12-04'),
    api: '400005',
    data: { ticket: 't-1', date: '2026-12-04' },
    answer: DAY,
    field: 'day_regular',
    written: DAY,
    netError: true,
    showMsg: false,
    otherDevice: true,
  },
  {
    name: 'get_history_sign',
    call: (s: HomePageStore) => s.get_history_sign(),
    api: '400004',
    data: { ticket: 't-1' },
    answer: HISTORY,
    field: 'history_sign',
    written: HISTORY,
    netError: true,
    showMsg: false,
    otherDevice: true,
  },
  {
    name: 'get_msg_detail',
    // A refusal shows no prompt here: the store keeps its message in `msg_answer` for the detail
    // screen.
    call: (s: HomePageStore) => s.get_msg_detail(31),
    api: '300002',
    data: { ticket: 't-1', id: 31 },
    answer: NOTICE,
    field: 'msg_data',
    written: NOTICE,
    netError: true,
    showMsg: false,
    otherDevice: true,
  },
] as const;

// Awaited so that the ticket is stored before any call reads it. It also puts the record back
// after a test that deleted it.
beforeEach(async () => {
  await StorageUtil.save('user_info', { ticket: 't-1', mobilephone: '13800138000' });
});

describe('HomePageStore envelopes', () => {
  // The month request is added by hand because it does not fit the table: it hides the day at the
  // call and may send a second request, so "keeps every field" would not hold.
  test.each([
    ...OPERATIONS.map((op) => [op.name, op.api, op.call, op.data] as const),
    [
      'get_month_regular_edu',
      '400006',
      (s: HomePageStore) => s.get_month_regular_edu('2026-12'),
      { ticket: 't-1', date: '2026-12' },
    ] as const,
  ])('%s posts %s with a local timestamp and no version', async (_n, api, call, data) => {
    // Not awaited: only the outgoing request counts here, and the month and history promises
    // resolve on success only.
    void call(new HomePageStore());
    await waitFor(() => harness.server.requests.length === 1);
    const [body] = harness.server.bodies();
    // Compares the key order as well, and fails on any extra key such as a version.
    expect(Object.keys(body)).toEqual(['api', 'timestamp', 'data']);
    expect(body.api).toBe(api);
    expect(body.timestamp).toMatch(LOCAL_TIME);
    // Field order and JSON types both matter to the service.
    expect(JSON.stringify(body.data)).toBe(JSON.stringify(data));
  });

  test('a notice id goes out as the caller has it', async () => {
    const store = new HomePageStore();
    await store.get_msg_detail('31');
    await store.get_msg_detail(32);
    expect(harness.server.bodies().map((body) => body.data.id)).toEqual(['31', 32]);
  });
});

describe('HomePageStore outcomes', () => {
  test.each(OPERATIONS)('$name writes $field from a "0000" answer', async (op) => {
    harness.server.answer({ code: '0000', data: op.answer });
    const store = new HomePageStore();
    await op.call(store);
    expect(store[op.field]).toEqual(op.written);
    expect(promptMessages()).toEqual([]);
  });

  // The last item names the flag in an operation's row that decides whether a prompt is expected.
  // For code 3001, `get_banners` has `showMsg: true` and expects the service's message, while
  // `get_day_regular_edu` expects none. The "0003" answer carries a message of its own, yet the
  // fixed other-device text is the one expected.
  const FAILURES: [string, Reply, 'otherDevice' | 'showMsg' | 'netError'][] = [
    ['"0003"', { json: { code: '0003', msg: '已在别处登录' } }, 'otherDevice'],
    ['another code', { json: { code: '3001', msg: '暂无数据' } }, 'showMsg'],
    ['status 500', { status: 500, text: 'x' }, 'netError'],
    ['a body that is not JSON', { text: '<html>' }, 'netError'],
  ];
  const PROMPTS = {
    otherDevice: '该账号在另外一台设备登录',
    showMsg: '暂无数据',
    netError: '网络请求出错，请稍候重试',
  };

  describe.each(OPERATIONS)('$name', (op) => {
    test.each(FAILURES)(
      'on %s keeps every field and shows its one prompt',
      async (_n, reply, kind) => {
        const store = new HomePageStore();
        // A successful call first fills the field, so that a failure which emptied it would show
        // in the comparison.
        harness.server.answer({ code: '0000', data: op.answer });
        await op.call(store);
        const before = fields(store);
        harness.server.reply(reply);
        await settledAfterAnswer(op.call(store), 2);
        expect(promptMessages()).toEqual(op[kind] ? [PROMPTS[kind]] : []);
        expect(fields(store)).toEqual(before);
      },
    );
  });

  test.each(FAILURES)('the history promise never resolves on %s', async (_n, reply) => {
    harness.server.reply(reply);
    expect(await settledAfterAnswer(new HomePageStore().get_history_sign())).toBe(false);
  });

  test('the other-device prompt leads to the login screen', async () => {
    harness.server.answer({ code: '0003' });
    await new HomePageStore().get_banners('t-1');
    confirmNewestPrompt();
    expect(harness.top.calls).toEqual([
      ['navigate', 'LoginViewPage', undefined, { pop: true, merge: true }],
    ]);
  });

  test('a history answer resolves with its list', async () => {
    harness.server.answer({ code: '0000', data: HISTORY });
    await expect(new HomePageStore().get_history_sign()).resolves.toEqual(HISTORY);
  });

  // The answers are used in the order of the three calls: a string where a list belongs, a record
  // where the inner list belongs, and a list where a record belongs.
  test('list and record answers of the wrong shape read as empty, never a crash', async () => {
    harness.server.answer(
      { code: '0000', data: 'x' },
      { code: '0000', data: { data: { id: 1 } } },
      { code: '0000', data: [DAY] },
    );
    const store = new HomePageStore();
    await store.get_banners('t-1');
    await store.get_homepage_msg('t-1');
    await store.get_msg_detail(1);
    expect([store.banner_list, store.msg_list, store.msg_data]).toEqual([[], [], readNotice({})]);
  });
});

describe('HomePageStore.get_month_regular_edu', () => {
  test('hides the day at the call, keeps the month, resolves, then loads the first day', async () => {
    harness.server.answer({ code: '0000', data: MONTH });
    // Holding the day's answer keeps the store in the state between the two requests, where the
    // month is in and the day is still null.
    const day = harness.server.hold({ json: { code: '0000', data: DAY } });
    const store = new HomePageStore();
    const month = store.get_month_regular_edu('2026-12');
    // Checked without awaiting: the store sets null before its first `await`, so the old day is
    // gone as soon as the call returns.
    expect(store.day_regular).toBeNull();
    // Resolves before the day is answered: the day request runs on by itself.
    await expect(month).resolves.toEqual(MONTH);
    expect(store.month_regular_list).toEqual(MONTH);
    expect(store.day_regular).toBeNull();
    day.release();
    // The month's promise gives no handle on the day request, so the field itself is watched.
    await waitFor(() => store.day_regular !== null);
    expect(store.day_regular).toEqual(DAY);
    expect(harness.server.apis()).toEqual(['400006', '400005']);
    expect(harness.server.bodies()[1].data).toEqual({ ticket: 't-1', date: '2026-12-04' });
  });

  test('a month without meetings resolves with an empty list and asks for no day', async () => {
    // The store takes `list[0].date` only when the list has entries; without that check an empty
    // month would throw.
    harness.server.answer({ code: '0000', data: [] });
    const store = new HomePageStore();
    await expect(store.get_month_regular_edu('2026-11')).resolves.toEqual([]);
    expect(store.month_regular_list).toEqual([]);
    expect(store.day_regular).toBeNull();
    // A day request would have read its ticket before this read (the storage keeps order) and
    // be on its way before the round trip.
    await StorageUtil.get('user_info');
    await roundTrip();
    expect(harness.server.apis()).toEqual(['400006']);
  });

  test.each([
    ['"0003"', ['该账号在另外一台设备登录'], { json: { code: '0003' } }],
    ['another code', [], { json: { code: '4001', msg: '无排班' } }],
    ['a transport failure', ['网络请求出错，请稍候重试'], { status: 502, text: 'x' }],
  ] as [string, string[], Reply][])(
    'on %s never resolves, keeps the day hidden and prompts %j',
    async (_n, prompts, reply) => {
      harness.server.reply(reply);
      const store = new HomePageStore();
      expect(await settledAfterAnswer(store.get_month_regular_edu('2026-12'))).toBe(false);
      expect(store.day_regular).toBeNull();
      expect(store.month_regular_list).toBeUndefined();
      expect(promptMessages()).toEqual(prompts);
      expect(harness.server.apis()).toEqual(['400006']);
    },
  );

  test('the first-day answer and a picked day both land; the later one wins', async () => {
    harness.server.answer({ code: '0000', data: MONTH });
    const firstDay = harness.server.hold({
      json: { code: '0000', data: { ...DAY, address: 'first day' } },
    });
    harness.server.reply({ json: { code: '0000', data: { ...DAY, address: 'picked day' } } });
    const store = new HomePageStore();
    await store.get_month_regular_edu('2026-12');
    // The first-day request has to arrive before the picked day is asked for, or the picked day
    // could take the held answer.
    await waitFor(() => harness.server.requests.length === 2);
    await store.get_day_regular_edu('2026-12-18');
    expect(store.day_regular).toMatchObject({ address: 'picked day' });
    firstDay.release();
    // Day requests are not numbered as history requests are: an answer for the same driver is
    // written whenever it lands, so the held one replaces the picked day.
    await waitFor(() => (store.day_regular as { address?: string }).address === 'first day');
  });
});

describe('HomePageStore without a driver record', () => {
  const month = (s: HomePageStore) => s.get_month_regular_edu('2026-12');
  const history = (s: HomePageStore) => s.get_history_sign();

  /** Whether the call has settled once its own read of the driver record is back. */
  async function settledWithoutDriver(call: (s: HomePageStore) => Promise<unknown>) {
    await StorageUtil.delete('user_info');
    const pending = call(new HomePageStore());
    // Storage runs in order: once this read is back, the operation's own read is too.
    await StorageUtil.get('user_info');
    // With 0 requests expected the wait ends at once, and the round trip alone gives a stray
    // request or a settling promise its time.
    return settledAfterAnswer(pending, 0);
  }

  test.each([
    ['get_month_regular_edu', month],
    ['get_day_regular_edu', (s: HomePageStore) => s.get_day_regular_edu('2026-12-04')],
    ['get_history_sign', history],
    ['get_msg_detail', (s: HomePageStore) => s.get_msg_detail(31)],
  ])('%s sends nothing', async (_n, call) => {
    await settledWithoutDriver(call);
    expect(harness.server.requests).toEqual([]);
  });

  // Only these two stay pending without a ticket; the day and notice calls simply return.
  test.each([
    ['get_month_regular_edu', month],
    ['get_history_sign', history],
  ])('the promise of %s does not resolve', async (_n, call) => {
    expect(await settledWithoutDriver(call)).toBe(false);
  });
});

describe("the previous driver's late answers", () => {
  test.each([
    ['get_banners', (s: HomePageStore) => s.get_banners('t-a'), { data: BANNERS }],
    [
      'get_homepage_msg',
      (s: HomePageStore) => s.get_homepage_msg('t-a'),
      { data: { data: NOTICES, allpage: 1 } },
    ],
    ['get_history_sign', (s: HomePageStore) => s.get_history_sign(), { data: HISTORY }],
    ['get_msg_detail', (s: HomePageStore) => s.get_msg_detail(31), { data: NOTICE }],
    [
      'get_day_regular_edu',
      (s: HomePageStore) => s.get_day_regular_edu('2026-12-04'),
      { data: DAY },
    ],
    [
      'get_month_regular_edu',
      (s: HomePageStore) => s.get_month_regular_edu('2026-12'),
      { data: MONTH },
    ],
  ])('%s: an answer released after the next login fills nothing', async (_n, call, answer) => {
    const store = new HomePageStore();
    const late = harness.server.hold({ json: { code: '0000', ...answer } });
    const pending = call(store);
    // The request must be out before the driver changes, so that its answer truly belongs to the
    // previous one.
    await waitFor(() => harness.server.requests.length === 1);
    store.clearDriver();
    // Taken after clearing, so it holds the empty values. `msg_answer` is added because a late
    // notice detail would write it as well.
    const cleared = { ...fields(store), msg_answer: store.msg_answer };
    late.release();
    await settledAfterAnswer(pending);
    expect({ ...fields(store), msg_answer: store.msg_answer }).toEqual(cleared);
    expect(store.month_regular_list).toBeUndefined();
    // The month's answer leads to no day request either.
    expect(harness.server.apis()).toHaveLength(1);
  });
});
