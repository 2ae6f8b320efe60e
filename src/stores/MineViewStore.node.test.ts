/*
 * Checks loading the profile card and signing out, through the fixture server, StorageUtil and a
 * fake push service that logs its calls. Signing out removes the login marker and the push alias
 * at the press, whatever the service says later. A request that fails in transport is kept under
 * `pendingLogout`, and `resendLogout` sends it at a later start. Several tests hold the answer
 * back, wait until the request has arrived, change the state and then release it, since the order
 * of those steps is what they test.
 */
import * as credentials from '@/platform/credentials/memory';
import { pushCalls, resetPush } from '@/platform/push/fake';
import HttpUtil from '@/service/HttpUtil';
import { readProfile } from '@/service/records';
import StorageUtil from '@/service/StorageUtil';
import { waitFor } from '@/testing/fixtureServer';
import { confirmNewestPrompt, promptMessages } from '@/testing/prompts';
import { storeHarness } from '@/testing/storeHarness';

import MineViewStore from './MineViewStore';

const harness = storeHarness();
/**
 * An ISO instant in UTC with milliseconds, unlike the local whole-second text of the login
 * envelope.
 */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
/**
 * Serves both as the answer and as the expected card, so a field lost or altered on the way into
 * the store shows up.
 */
const PROFILE = {
  xm: '张师傅',
  dq: '浦东',
  dw: '金桥',
  ssh: '一分公司',
  jdkh: 'J1',
  shfzhh: '3101',
};

// Every test starts with a signed-in driver and an empty push log. Without the stored marker, the
// checks that signing out deletes it would pass for no reason.
beforeEach(async () => {
  resetPush();
  await StorageUtil.save('user_info', { ticket: 't-1', mobilephone: '13800138000' });
  await StorageUtil.save('isLogin', { isLogin: 'MyTab' });
});

describe('MineViewStore envelopes', () => {
  test.each([
    ['loadHttp', '100004', (s: MineViewStore) => s.loadHttp('t-given')],
    ['loginoff', '100005', (s: MineViewStore) => s.loginoff()],
  ] as const)('%s posts %s with an instant timestamp and version 1', async (_n, api, call) => {
    await call(new MineViewStore());
    const [body] = harness.server.requests.map((r) => r.body);
    // Here `version` stands beside `data` and comes last, whereas the login envelope has none at
    // this level.
    expect(Object.keys(body)).toEqual(['api', 'timestamp', 'data', 'version']);
    expect(body).toMatchObject({ api, version: 1 });
    expect(body.timestamp).toMatch(INSTANT);
    // The given ticket differs from the stored `t-1` on purpose: `loadHttp` must use its argument,
    // and `loginoff` the stored record.
    expect(body.data).toEqual({ ticket: api === '100004' ? 't-given' : 't-1' });
  });
});

describe('MineViewStore.loadHttp', () => {
  test('keeps the profile answer', async () => {
    harness.server.answer({ code: '0000', data: PROFILE });
    const store = new MineViewStore();
    await store.loadHttp('t-1');
    expect(store.data).toEqual(PROFILE);
    expect(promptMessages()).toEqual([]);
  });

  // The second row prompts nothing: a refusal with another code is silent here, unlike in the
  // login, where its message is shown.
  test.each([
    ['0003', { json: { code: '0003', msg: 'x' } }, ['该账号在另外一台设备登录']],
    ['another code', { json: { code: '2001', msg: '用户不存在' } }, []],
    ['a transport failure', { status: 500, text: 'x' }, ['网络请求出错，请稍候重试']],
  ])('on %s keeps the card and prompts %j', async (_n, reply, prompts) => {
    const store = new MineViewStore();
    // Fills the card first, because keeping an empty card would prove nothing.
    harness.server.answer({ code: '0000', data: PROFILE });
    await store.loadHttp('t-1');
    harness.server.reply(reply);
    await store.loadHttp('t-1');
    expect(store.data).toEqual(PROFILE);
    expect(promptMessages()).toEqual(prompts);
  });

  test("the previous driver's late profile answer does not fill the next driver's card", async () => {
    const store = new MineViewStore();
    const late = harness.server.hold({ json: { code: '0000', data: PROFILE } });
    const loading = store.loadHttp('t-1');
    // The request must have reached the server before the driver is cleared; otherwise this would
    // not be an answer that arrives late.
    await waitFor(() => harness.server.requests.length === 1);
    store.clearDriver();
    late.release();
    await loading;
    expect(store.data).toEqual(readProfile({}));
    // A second load has to fill the card, so clearing drops the old answer without blocking new
    // ones.
    harness.server.answer({ code: '0000', data: { ...PROFILE, xm: '李师傅' } });
    await store.loadHttp('t-2');
    expect(store.data.xm).toBe('李师傅');
  });

  test('the other-device prompt leads to the login screen', async () => {
    harness.server.answer({ code: '0003' });
    await new MineViewStore().loadHttp('t-1');
    confirmNewestPrompt();
    expect(harness.top.calls).toEqual([
      ['navigate', 'LoginViewPage', undefined, { pop: true, merge: true }],
    ]);
  });
});

describe('MineViewStore.loginoff', () => {
  const leftBehind = async () => ({
    isLogin: await StorageUtil.get('isLogin'),
    user_info: await StorageUtil.get('user_info'),
  });

  test('"0000" deletes the login marker only; the record, password, sign-in id and profile stay', async () => {
    // The sign-in id and the password are stored purely as bystanders, to show that the sign-out
    // does not touch them.
    await StorageUtil.save('signid', 77);
    await StorageUtil.rememberPassword('258369');
    const store = new MineViewStore();
    harness.server.answer({ code: '0000', data: PROFILE });
    await store.loadHttp('t-1');
    await store.loginoff();
    // Storage runs in the order issued: these reads come after the sign-out's delete.
    expect(await leftBehind()).toEqual({
      isLogin: undefined,
      user_info: { ticket: 't-1', mobilephone: '13800138000' },
    });
    expect(await StorageUtil.get('signid')).toBe(77);
    expect(await StorageUtil.rememberedPassword()).toBe('258369');
    expect(store.data).toEqual(PROFILE);
  });

  // Any code from the service counts as answered, even a refusal, and leaves nothing pending. The
  // status 500 gives no answer, so its ticket is kept. Even 0003 brings neither a prompt nor a
  // move to the login screen here.
  test.each([
    ['0003', { json: { code: '0003', msg: 'x' } }, [], undefined],
    ['another code', { json: { code: '0002', msg: '登录已失效' } }, [], undefined],
    [
      'a transport failure',
      { status: 500, text: 'x' },
      ['网络请求出错，请稍候重试'],
      { ticket: 't-1' },
    ],
  ])(
    'on %s deletes the marker all the same; only a transport failure is kept to send again',
    async (_n, reply, prompts, pending) => {
      harness.server.reply(reply);
      await new MineViewStore().loginoff();
      expect((await leftBehind()).isLogin).toBeUndefined();
      expect(await StorageUtil.get('pendingLogout')).toEqual(pending);
      expect(promptMessages()).toEqual(prompts);
      expect(harness.top.calls).toEqual([]);
    },
  );

  test('the marker is gone at the press, before the service answers', async () => {
    const answer = harness.server.hold({ json: { code: '0000' } });
    const signingOut = new MineViewStore().loginoff();
    await waitFor(() => harness.server.requests.length === 1);
    // Read while the answer is still held, so the deletion cannot depend on it.
    expect(await StorageUtil.get('isLogin')).toBeUndefined();
    answer.release();
    await signingOut;
    expect(await StorageUtil.get('pendingLogout')).toBeUndefined();
  });

  test('a failed sign-out is sent again at the next start, once, with its own ticket', async () => {
    harness.server.reply({ status: 500, text: 'x' });
    await new MineViewStore().loginoff();
    // Clears the failed attempt from the request log, so what is counted below comes from the
    // resend.
    harness.server.reset();
    // The next run: another driver's record may be stored by then.
    await StorageUtil.save('user_info', { ticket: 't-2', mobilephone: '13900139000' });
    const next = new MineViewStore();
    await next.resendLogout();
    // The resend carries `t-1`, the ticket kept at the sign-out, although the stored record now
    // belongs to `t-2`. Using the stored one would sign out the wrong driver.
    expect(harness.server.bodies().map((b) => [b.api, b.data])).toEqual([
      ['100005', { ticket: 't-1' }],
    ]);
    expect(await StorageUtil.get('pendingLogout')).toBeUndefined();
    // The answered resend removed the pending entry, so this call finds nothing to send and the
    // count stays at one.
    await next.resendLogout();
    expect(harness.server.requests).toHaveLength(1);
  });

  test('a resend that fails again is kept for the start after', async () => {
    await StorageUtil.save('pendingLogout', { ticket: 't-1' });
    harness.server.reply({ status: 500, text: 'x' });
    await new MineViewStore().resendLogout();
    expect(await StorageUtil.get('pendingLogout')).toEqual({ ticket: 't-1' });
  });

  test.each([
    ['"0000"', { json: { code: '0000' } }],
    ['"0003"', { json: { code: '0003', msg: 'x' } }],
    ['another code', { json: { code: '0002', msg: '登录已失效' } }],
    ['a transport failure', { status: 500, text: 'x' }],
  ])('on %s the phone leaves the push alias all the same', async (_n, reply) => {
    harness.server.reply(reply);
    await new MineViewStore().loginoff();
    // The full log is compared, so dropping the alias twice would fail as well.
    expect(pushCalls).toEqual([['dropAlias']]);
  });

  test('the alias goes before the logout is even answered', async () => {
    const answer = harness.server.hold({ json: { code: '0000' } });
    const signingOut = new MineViewStore().loginoff();
    await waitFor(() => harness.server.requests.length === 1);
    expect(pushCalls).toEqual([['dropAlias']]);
    answer.release();
    await signingOut;
  });

  test('a "0000" that comes after the next login keeps that login\'s marker', async () => {
    const answer = harness.server.hold({ json: { code: '0000' } });
    const signingOut = new MineViewStore().loginoff();
    await waitFor(() => harness.server.requests.length === 1);
    // Signed in again while the sign-out is out: a new marker and a new ticket.
    void StorageUtil.save('isLogin', { isLogin: 'MyTab' });
    void StorageUtil.save('user_info', { ticket: 't-2', mobilephone: '13800138000' });
    answer.release();
    await signingOut;
    expect(await leftBehind()).toEqual({
      isLogin: { isLogin: 'MyTab' },
      user_info: { ticket: 't-2', mobilephone: '13800138000' },
    });
  });

  test('a login issued just after the "0000" arrives keeps its marker', async () => {
    // Slow secure reads, and the next login's writes issued as soon as the answer is in:
    // they queue behind whatever the sign-out does with storage in response.
    const read = credentials.getSecret;
    // With 40 ms added to each secret read, a sign-out that reads storage before deciding to
    // delete leaves a wide gap for the new login's writes to fall into.
    jest
      .spyOn(credentials, 'getSecret')
      .mockImplementation((name) => new Promise((r) => setTimeout(() => r(read(name)), 40)));
    const post = HttpUtil.post;
    let signedInAgain = false;
    jest.spyOn(HttpUtil, 'post').mockImplementation(async (...args) => {
      const answer = await post(...args);
      // The timer runs after the promise steps that follow the returned answer, so storage work
      // the sign-out issues at once comes first and the login's writes queue behind it.
      setTimeout(() => {
        void StorageUtil.save('isLogin', { isLogin: 'MyTab' });
        void StorageUtil.save('user_info', { ticket: 't-2', mobilephone: '13800138000' });
        signedInAgain = true;
      }, 0);
      return answer;
    });
    try {
      await new MineViewStore().loginoff();
      // The sign-out may resolve before the timer fires. Reading storage earlier would miss the
      // new login's writes.
      await waitFor(() => signedInAgain);
      expect(await leftBehind()).toEqual({
        isLogin: { isLogin: 'MyTab' },
        user_info: { ticket: 't-2', mobilephone: '13800138000' },
      });
    } finally {
      jest.restoreAllMocks();
    }
  });
});
