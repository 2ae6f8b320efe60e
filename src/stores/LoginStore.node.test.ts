/*
 * Drives LoginStore's four operations over a loopback connection to a fixture server, then
 * compares the posted bodies, the prompts shown, the moves asked of a recording navigator and the
 * contents of StorageUtil. A test first queues or holds the server's answer, then calls the
 * operation, then reads the logs. Requests and prompts are counted from zero, so the tests depend
 * on starting with empty logs. Operations whose promise may never settle are started with `void`,
 * and the test waits for a prompt instead.
 */
import * as deviceinfo from '@/platform/deviceinfo';
import { readActivation } from '@/service/records';
import StorageUtil from '@/service/StorageUtil';
import { DEVICE_INFO_KEYS } from '@/testing/deviceInfoKeys';
import { waitFor } from '@/testing/fixtureServer';
import { confirmNewestPrompt, promptMessages } from '@/testing/prompts';
import { recordingNavigator, storeHarness } from '@/testing/storeHarness';

import LoginStore from './LoginStore';

/**
 * Shared by the whole module: `server` queues answers and records requests, while `top` records
 * moves made by prompts rather than through the navigator handed to an operation.
 */
const harness = storeHarness();
/**
 * Checks the form alone: 2026-01-05 08:05:09 passes, while a text with a `T`, milliseconds or a
 * zone fails. The faked-clock test below pins the value itself.
 */
const LOCAL_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/** The activation answer a store holds before any came. */
const NO_ACTIVATION = readActivation({});
/**
 * The ticket must be a non-empty text or the login would count as failed. It differs from the
 * `t-old` stored beforehand, so a replaced record can be told from an untouched one.
 */
const DRIVER = { ticket: 't-new', mobilephone: '13800138000', username: 'zhang', name: '张师傅' };

/**
 * The store issues its writes without awaiting them. These reads queue behind those writes, so
 * calling this right after an operation shows their result; a key never written reads as
 * undefined.
 */
async function storedState() {
  return {
    isLogin: await StorageUtil.get('isLogin'),
    user_info: await StorageUtil.get('user_info'),
    password: await StorageUtil.rememberedPassword(),
  };
}

/** Each operation with valid arguments, as the screens call it. */
const OPERATIONS = {
  login: (store: LoginStore, nav: ReturnType<typeof recordingNavigator>['navigator']) =>
    store.login('13800138000', '258369', nav),
  // Takes no navigator; the callers below pass one to every operation, and here it is simply
  // ignored.
  get_message_code: (store: LoginStore) => store.get_message_code('1', '13900139000'),
  // Type 2 is the activation that opens the information screen. Type 1, the recovery, stores a
  // record and has its own tests.
  active: (store: LoginStore, nav: ReturnType<typeof recordingNavigator>['navigator']) =>
    store.active('13900139000', '1234', '147258', '2', nav),
  reset_pass: (store: LoginStore, nav: ReturnType<typeof recordingNavigator>['navigator']) =>
    store.reset_pass('147258', 't-old', 'zhang', '13800138000', nav),
};

describe('LoginStore envelopes', () => {
  // No answer is queued because the request alone is examined, and `login` resolves on a refusal
  // as well as on success.
  test('login posts api, local timestamp and its data in order, with no version', async () => {
    const { navigator } = recordingNavigator();
    await new LoginStore().login('13800138000', '258369', navigator);
    const [request] = harness.server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/qv/driver/api/');
    const body = request.body;
    // Comparing the key lists as arrays checks their order too, and an extra top-level `version`
    // would fail here.
    expect(Object.keys(body)).toEqual(['api', 'timestamp', 'data']);
    expect(body.api).toBe('100003');
    expect(body.timestamp).toMatch(LOCAL_TIME);
    expect(Object.keys(body.data)).toEqual([
      'mobilephone',
      'password',
      'app_id',
      'device_info',
      'version',
    ]);
    expect(body.data).toMatchObject({ mobilephone: '13800138000', password: '258369' });
    expect(body.data.app_id).toBe(body.data.device_info.bundleId);
    // The login sends a real version text inside its data, whereas the other three operations send
    // an empty one.
    expect(typeof body.data.version).toBe('string');
    expect(body.data.version).not.toBe('');
    expect(Object.keys(body.data.device_info)).toEqual(DEVICE_INFO_KEYS);
    expect(body.data.device_info.tablet).toBe(false);
  });

  test('the login timestamp is the time of the call, not of the device facts that follow', async () => {
    // Fetched before the clock is faked and the function is mocked, so the mock has real facts to
    // hand back.
    const facts = await deviceinfo.getDeviceInfo();
    // Only the clock is faked: the request still goes over the real loopback connection.
    jest.useFakeTimers({
      now: new Date(2026, 0, 5, 8, 5, 9, 400),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    try {
      // The facts take 1.1 s from 08:05:09.400, which ends in the next second. A timestamp taken
      // after them would therefore read 08:05:10 and fail the expectation.
      jest
        .spyOn(deviceinfo, 'getDeviceInfo')
        .mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(facts), 1100)));
      // Not awaited yet: the login is stuck on a faked timer, and awaiting it before the clock is
      // advanced would hang.
      const login = new LoginStore().login('13800138000', '258369', recordingNavigator().navigator);
      await jest.advanceTimersByTimeAsync(1100);
      await login;
    } finally {
      // Restored even when the login throws, otherwise the following tests would run on a stopped
      // clock with slow device facts.
      jest.useRealTimers();
      jest.restoreAllMocks();
    }
    // Local text form, whole seconds: the facts came at 08:05:10.5.
    expect(harness.server.bodies()[0].timestamp).toBe('2026-01-05 08:05:09');
  });

  test.each([
    [
      'get_message_code',
      '100001',
      { ticket: '', username: '', mobilephone: '13900139000', type: '1', version: '' },
    ],
    [
      'active',
      '100002',
      {
        ticket: '',
        username: '',
        mobilephone: '13900139000',
        code: '1234',
        password: '147258',
        type: '2',
        version: '',
      },
    ],
    [
      'reset_pass',
      '100008',
      {
        ticket: 't-old',
        username: 'zhang',
        mobilephone: '13800138000',
        password: '147258',
        version: '',
      },
    ],
  ] as const)('%s posts %s with its data fields in order', async (name, api, data) => {
    // A refusal keeps the operations from storing or navigating, and its prompt gives all three a
    // common end to wait for.
    harness.server.answer({ code: '9999', msg: 'x' });
    // `get_message_code` stays pending after a refusal, so awaiting the operation would hang that
    // row.
    void OPERATIONS[name](new LoginStore(), recordingNavigator().navigator);
    // The refusal's prompt ends the operation; nothing of it reaches the next test.
    await waitFor(() => promptMessages().length === 1);
    const [body] = harness.server.bodies();
    expect(Object.keys(body)).toEqual(['api', 'timestamp', 'data']);
    expect(body.api).toBe(api);
    expect(body.timestamp).toMatch(LOCAL_TIME);
    // Compared as JSON text because `toEqual` on objects ignores the order of fields, and the
    // order is part of what is checked.
    expect(JSON.stringify(body.data)).toBe(JSON.stringify(data));
  });
});

describe('LoginStore failures', () => {
  // Four operations times five replies give twenty rows. The last column is the prompt expected:
  // 0003 shows a fixed text in place of the service's own `msg`, another code shows its `msg`
  // unchanged, and the three unusable replies share the network text. The cast restores the
  // operation names that `Object.keys` widens to string.
  const cases = Object.keys(OPERATIONS).flatMap((name) => [
    [name, 'answer 0003', { json: { code: '0003', msg: '另一台' } }, '该账号在另外一台设备登录'],
    [
      name,
      'another code',
      { json: { code: '2003', msg: '密码错误，还可尝试2次' } },
      '密码错误，还可尝试2次',
    ],
    [name, 'status 500', { status: 500, text: 'boom' }, '网络请求出错，请稍候重试'],
    [name, 'a body that is not JSON', { text: '<html>' }, '网络请求出错，请稍候重试'],
    [name, 'an answer without a code', { json: { msg: 'x' } }, '网络请求出错，请稍候重试'],
  ]) as [keyof typeof OPERATIONS, string, object, string][];

  test.each(cases)(
    '%s on %s shows its one prompt and changes nothing',
    async (name, _label, reply, message) => {
      // Something must be stored beforehand: over empty storage, an operation that wrongly erased
      // the record or the password would still look unchanged.
      await StorageUtil.save('user_info', { ticket: 't-old', mobilephone: '13800138000' });
      await StorageUtil.rememberPassword('111222');
      const before = await storedState();
      const store = new LoginStore();
      const { navigator, calls } = recordingNavigator();
      harness.server.reply(reply);
      void OPERATIONS[name](store, navigator);
      await waitFor(() => promptMessages().length > 0);

      // Exact equality also catches a second prompt that was already shown for the same failure.
      expect(promptMessages()).toEqual([message]);
      expect(calls).toEqual([]);
      expect(await storedState()).toEqual(before);
      expect(store.user_info).toEqual(NO_ACTIVATION);
    },
  );

  // This is the one operation that signals failure by staying pending; the other three resolve
  // with nothing, so they are filtered out.
  test.each(cases.filter(([name]) => name === 'get_message_code'))(
    '%s never resolves on %s',
    async (name, _label, reply) => {
      harness.server.reply(reply);
      let resolved = false;
      void OPERATIONS[name](new LoginStore(), recordingNavigator().navigator).then(
        () => (resolved = true),
      );
      await waitFor(() => promptMessages().length > 0);
      // The prompt comes before the outcome is handed back: let that settle first.
      await new Promise((resolve) => setImmediate(resolve));
      expect(resolved).toBe(false);
    },
  );

  // Each row fails `hasTicket`, which wants a non-empty text. The number 12345 is refused as well,
  // not converted. The service said 0000, yet the store treats the answer like a transport
  // failure.
  test.each([
    ['no data', undefined],
    ['a list', [{ ticket: 't-new' }]],
    ['a text', 't-new'],
    ['a record without a ticket', { mobilephone: '13800138000' }],
    ['a number ticket', { ticket: 12345 }],
    ['a null ticket', { ticket: null }],
    ['an empty ticket', { ticket: '' }],
  ])(
    'a "0000" login with %s is a failed request: nothing stored, no tabs',
    async (_label, data) => {
      await StorageUtil.save('user_info', { ticket: 't-old', mobilephone: '13800138000' });
      await StorageUtil.rememberPassword('111222');
      const before = await storedState();
      // For "no data" the body has no `data` key at all, which differs from the explicit null sent
      // in the recovery table below.
      harness.server.reply({
        json: data === undefined ? { code: '0000' } : { code: '0000', data },
      });
      const { navigator, calls } = recordingNavigator();
      await new LoginStore().login('13800138000', '258369', navigator);

      expect(promptMessages()).toEqual(['网络请求出错，请稍候重试']);
      expect(calls).toEqual([]);
      expect(await storedState()).toEqual(before);
    },
  );

  // The recovery check is looser than the login's: it asks for a record and does not look for a
  // ticket. Hence the list fails here even though it contains a complete driver.
  test.each([
    ['no data', undefined],
    ['null', null],
    ['a list', [DRIVER]],
    ['a text', 't-new'],
  ])(
    'a "0000" recovery with %s is a failed request: nothing stored, no new login screen',
    async (_label, data) => {
      await StorageUtil.save('user_info', { ticket: 't-old', mobilephone: '13800138000' });
      await StorageUtil.rememberPassword('111222');
      const before = await storedState();
      harness.server.reply({
        json: data === undefined ? { code: '0000' } : { code: '0000', data },
      });
      const { navigator, calls } = recordingNavigator();
      // The type must be 1, since `active` passes the driver-record check to the service call for
      // that type alone.
      await new LoginStore().active('13800138000', '2468', '147258', '1', navigator);

      expect(promptMessages()).toEqual(['网络请求出错，请稍候重试']);
      expect(calls).toEqual([]);
      expect(await storedState()).toEqual(before);
    },
  );

  // A `msg` that is not text is neither converted nor replaced by the network text: the refusal
  // still prompts, with an empty message.
  test.each([
    ['a record', { reason: 'x' }],
    ['a number', 1005],
    ['a list', ['密码错误']],
    ['null', null],
  ])('a refusal whose msg is %s shows an empty prompt', async (_label, msg) => {
    harness.server.reply({ json: { code: '1005', msg } });
    await new LoginStore().login('13800138000', '258369', recordingNavigator().navigator);
    expect(promptMessages()).toEqual(['']);
  });

  test('the other-device prompt leads to the login screen only after "确定"', async () => {
    harness.server.answer({ code: '0003' });
    await new LoginStore().login('13800138000', '258369', recordingNavigator().navigator);
    // The login has already resolved at this point, so an empty list proves that the move waits
    // for the button.
    expect(harness.top.calls).toEqual([]);
    confirmNewestPrompt();
    expect(harness.top.calls).toEqual([
      ['navigate', 'LoginViewPage', undefined, { pop: true, merge: true }],
    ]);
  });

  test('a time-out shows the network-error prompt', async () => {
    // Answered only after the time limit has given up on it.
    const answer = harness.server.hold({ json: { code: '0000', data: DRIVER } });
    await new LoginStore().login('13800138000', '258369', recordingNavigator().navigator);
    // Released after the login has given up, so the held reply does not stay open beyond the test.
    answer.release();
    expect(promptMessages()).toEqual(['网络请求出错，请稍候重试']);
  });
});

describe('LoginStore requests in flight', () => {
  test.each(Object.keys(OPERATIONS) as (keyof typeof OPERATIONS)[])(
    '%s sends nothing while its request is out, and sends again once it is answered',
    async (name) => {
      const store = new LoginStore();
      const { navigator } = recordingNavigator();
      // The 150 ms delay keeps the first request out while the second press is made.
      const refusal = { json: { code: '1005', msg: '稍后' }, delayMs: 150 };
      // Two replies are queued for three presses: the first and third use them. A second press
      // that got through would show up as an extra body.
      harness.server.reply(refusal, refusal);
      void OPERATIONS[name](store, navigator);
      void OPERATIONS[name](store, navigator);
      await waitFor(() => promptMessages().length === 1);
      expect(harness.server.bodies()).toHaveLength(1);

      // Pressed once the first refusal has been prompted, this call must be sent, which shows that
      // a refusal frees the operation again.
      void OPERATIONS[name](store, navigator);
      await waitFor(() => promptMessages().length === 2);
      expect(harness.server.bodies()).toHaveLength(2);
    },
  );

  test('a second login press while the first is out keeps the first answer and ticket', async () => {
    const store = new LoginStore();
    const { navigator, calls } = recordingNavigator();
    harness.server.reply({ json: { code: '0000', data: DRIVER }, delayMs: 150 });
    const first = store.login('13800138000', '258369', navigator);
    // Resolves without waiting for the service, because the in-flight guard skips the work and
    // `login` ignores its result. The first call is awaited afterwards.
    await store.login('13800138000', '258369', navigator);
    await first;
    expect(harness.server.bodies()).toHaveLength(1);
    expect(calls).toHaveLength(1);
    expect((await StorageUtil.get('user_info'))?.ticket).toBe('t-new');
  });

  // The guard works by request name, here `sms_code` and `activate`. With one shared name the
  // second call would send nothing and the second prompt would never come.
  test('different operations do not hold each other back', async () => {
    const store = new LoginStore();
    harness.server.reply({ json: { code: '1005', msg: 'a' }, delayMs: 150 });
    harness.server.reply({ json: { code: '1005', msg: 'b' } });
    void store.get_message_code('1', '13900139000');
    void store.active('13900139000', '1234', '147258', '2', recordingNavigator().navigator);
    await waitFor(() => promptMessages().length === 2);
    expect(harness.server.bodies()).toHaveLength(2);
  });
});

describe('LoginStore successes', () => {
  test('login stores the marker, replaces the driver record whole, remembers the password and opens the tabs', async () => {
    // The `extra` field is missing from the new record, so merging the two instead of replacing
    // the old one would leave it behind and fail.
    await StorageUtil.save('user_info', { ticket: 't-old', mobilephone: '13700137000', extra: 1 });
    harness.server.answer({ code: '0000', data: DRIVER });
    const { navigator, calls } = recordingNavigator();
    await new LoginStore().login('13800138000', '258369', navigator);

    // Index 1 puts the tabs on top of the login screen. The login route carries no key here, as
    // `keepingLogin` adds one only when the current stack already has a login screen at its
    // bottom.
    expect(calls).toEqual([
      ['reset', { index: 1, routes: [{ name: 'LoginViewPage' }, { name: 'MyTab' }] }],
    ]);
    expect(await storedState()).toEqual({
      isLogin: { isLogin: 'MyTab' },
      user_info: DRIVER,
      password: '258369',
    });
    expect(promptMessages()).toEqual([]);
  });

  // Callers get code, message and data together, not just the data.
  test('get_message_code resolves with the whole answer', async () => {
    harness.server.answer({ code: '0000', msg: '发送成功', data: 'ok' });
    await expect(new LoginStore().get_message_code('3', '13800138000')).resolves.toEqual({
      code: '0000',
      msg: '发送成功',
      data: 'ok',
    });
  });

  test('activation keeps the answer in user_info, opens the information screen and stores nothing', async () => {
    const info = { xm: '李四', hphm: 'B12345', bz: '否' };
    harness.server.answer({ code: '0000', data: info });
    const store = new LoginStore();
    const { navigator, calls } = recordingNavigator();
    await store.active('13900139000', '1234', '147258', '2', navigator);

    // The answer's fields lie over the defaults of an empty activation, so fields the service left
    // out keep their default.
    expect(store.user_info).toEqual({ ...NO_ACTIVATION, ...info });
    expect(calls).toEqual([['navigate', 'UserInfoCheck', undefined, { pop: true, merge: true }]]);
    expect(await storedState()).toEqual({
      isLogin: undefined,
      user_info: undefined,
      password: undefined,
    });
  });

  test('recovery stores the record and the new password, resets to a login screen and writes no marker', async () => {
    harness.server.answer({ code: '0000', data: DRIVER });
    const store = new LoginStore();
    const { navigator, calls } = recordingNavigator();
    await store.active('13800138000', '1234', '147258', '1', navigator);

    // With no marker written and a login screen as the single route, the driver still has to log
    // in, now with the remembered new password.
    expect(calls).toEqual([['reset', { index: 0, routes: [{ name: 'LoginViewPage' }] }]]);
    expect(await storedState()).toEqual({
      isLogin: undefined,
      user_info: DRIVER,
      password: '147258',
    });
    expect(store.user_info).toEqual(NO_ACTIVATION);
  });

  test('a password change prompts "修改成功", goes back and remembers the new password', async () => {
    // An older password is stored first so that the change can be seen.
    await StorageUtil.rememberPassword('258369');
    harness.server.answer({ code: '0000', msg: '修改成功' });
    const { navigator, calls } = recordingNavigator();
    await new LoginStore().reset_pass('147258', 't-old', 'zhang', '13800138000', navigator);

    expect(promptMessages()).toEqual(['修改成功']);
    expect(calls).toEqual([['goBack']]);
    expect(await StorageUtil.rememberedPassword()).toBe('147258');
  });

  test('a login empties the other stores of the earlier driver before the tabs open', async () => {
    harness.server.answer({ code: '0000', data: DRIVER });
    const { navigator, calls } = recordingNavigator();
    const seen: unknown[][] = [];
    // The callback copies the list at the moment it runs. Keeping the array itself would show the
    // later reset too and hide the order being tested.
    const store = new LoginStore(() => seen.push([...calls]));
    await store.login('13800138000', '258369', navigator);
    // Once, and before the navigation.
    expect(seen).toEqual([[]]);
    expect(calls).toHaveLength(1);
  });

  // A mistyped password or a server fault must not cost the signed-in driver the rows and card
  // already loaded.
  test.each(['refused', 'failed'] as const)('a login that is %s empties nothing', async (kind) => {
    harness.server.reply(
      kind === 'refused'
        ? { json: { code: '2003', msg: '密码错误，还可尝试2次' } }
        : { status: 500, text: 'x' },
    );
    const forget = jest.fn();
    await new LoginStore(forget).login('13800138000', '258369', recordingNavigator().navigator);
    expect(forget).not.toHaveBeenCalled();
  });
});
