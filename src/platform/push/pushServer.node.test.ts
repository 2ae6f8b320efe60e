/*
 * Drives registerAlias and forgetAlias over HTTP against a fixture server and checks the value
 * each promise resolves to, the request that arrived and what reached console.warn. Both functions
 * find their address through mockPushBase, which beforeEach points back at the running server, so
 * a test may aim it elsewhere without touching the next one. The server has to be up before that
 * hook runs, since the hook reads its base.
 */
import { startFixtureServer, type FixtureServer, type Reply } from '@/testing/fixtureServer';

import { forgetAlias, registerAlias, type AliasAnswer } from './pushServer';

let server: FixtureServer;
/** Where the layer finds the push server: the fixture server unless a test says otherwise. */
let mockPushBase = '';
jest.mock('@/service/settings', () => ({
  ...jest.requireActual('@/service/settings'),
  // Reads the variable on each call, so assigning mockPushBase inside a test takes effect at once;
  // the mock prefix lets the hoisted factory refer to it.
  pushBase: () => mockPushBase,
}));

let warn: jest.SpyInstance;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  mockPushBase = server.base;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const REQUEST = { alias: '13800138000', ticket: 'secret-ticket', platform: 'web' } as const;

describe('registering an alias with the push server', () => {
  // Each row holds a title, the scripted reply, the expected answer and the expected log lines. A
  // Retry-After of 7 becomes 7 * 1000 = 7000 ms, and 429 is tested before the general 4xx branch,
  // so it comes out as busy and not refused.
  it.each<[string, Reply, AliasAnswer, string[]]>([
    [
      'an answer',
      { json: { ok: true, stream: '/push/stream?key=k1' } },
      { kind: 'ok', fields: { ok: true, stream: '/push/stream?key=k1' } },
      [],
    ],
    [
      'a refusal (403)',
      { status: 403, json: { ok: false } },
      { kind: 'refused' },
      ['push alias refused (403)'],
    ],
    [
      'a server error (500)',
      { status: 500, text: 'boom' },
      { kind: 'failed' },
      ['push server unreachable'],
    ],
    [
      'busy (429) with Retry-After',
      { status: 429, text: '', headers: { 'Retry-After': '7' } },
      { kind: 'busy', retryAfterMs: 7000 },
      ['push server busy (429)'],
    ],
    [
      'busy (503) without Retry-After',
      { status: 503, text: 'Service busy' },
      { kind: 'busy', retryAfterMs: undefined },
      ['push server busy (503)'],
    ],
    [
      'a body that is not JSON',
      { text: '<html>' },
      { kind: 'failed' },
      ['push server unreachable'],
    ],
  ])('%s', async (_, reply, answer, warnings) => {
    server.reply(reply);
    await expect(registerAlias(REQUEST)).resolves.toEqual(answer);
    const [sent] = server.requests;
    expect([sent.method, sent.url, sent.body]).toEqual(['POST', '/push/alias', REQUEST]);
    // Compares the whole list in order, so the successful row also proves that nothing was logged.
    expect(warn.mock.calls.map(([line]) => line)).toEqual(warnings);
  });

  it('an unreachable server is a failure, and the log holds no request data', async () => {
    const closed = await startFixtureServer();
    // Closing the server first leaves an address where nothing listens, so fetch rejects and the
    // catch branch answers.
    await closed.close();
    mockPushBase = closed.base;
    await expect(registerAlias(REQUEST)).resolves.toEqual({ kind: 'failed' });
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/secret-ticket|13800138000/);
  });
});

describe('forgetting the alias at sign-out', () => {
  const HELD = {
    alias: '13800138000',
    token: 'ExponentPushToken[phone-0001]',
    channel: 'expo',
  } as const;

  it('sends the number and the token, and no ticket', async () => {
    server.reply({ json: { ok: true } });
    await expect(forgetAlias(HELD)).resolves.toBe(true);
    const [sent] = server.requests;
    // The body must equal HELD exactly, so an added ticket field would fail here.
    expect([sent.method, sent.url, sent.body]).toEqual(['POST', '/push/alias/forget', HELD]);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each<[string, Reply]>([
    ['a refusal (400)', { status: 400, json: { error: 'x' } }],
    ['a server error (500)', { status: 500, text: 'boom' }],
  ])('%s is told as the fact alone', async (_, reply) => {
    server.reply(reply);
    await expect(forgetAlias(HELD)).resolves.toBe(false);
    // Both 400 and 500 fall outside 200 to 299 and end in the same line, without the status.
    expect(warn.mock.calls).toEqual([['push alias not forgotten']]);
  });

  it('an unreachable server does not reject, and the log holds no request data', async () => {
    const closed = await startFixtureServer();
    await closed.close();
    mockPushBase = closed.base;
    await expect(forgetAlias(HELD)).resolves.toBe(false);
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/13800138000|phone-0001/);
  });
});
