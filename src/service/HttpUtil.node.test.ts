/*
 * Runs HttpUtil against a local fixture server, so a test can check both the request as it arrived
 * and the way the promise settled. One server serves the whole file: a test sets its reply, sends
 * a request, then reads server.requests or the failure. HttpUtil keeps its settings in static
 * fields, so they have to be put back between tests.
 */
import { startFixtureServer, type FixtureServer } from '@/testing/fixtureServer';

import HttpUtil, { type HttpFailure } from './HttpUtil';

let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // Static settings outlive a test, so header and timeOut return to their defaults here; host is
  // not among them, and the test that sets it restores it itself.
  HttpUtil.header = undefined;
  HttpUtil.timeOut = 10000;
});

/**
 * Turns a rejection into a value to compare. Both handlers go to one then(), so the error thrown
 * on an unexpected success is not caught by the second handler and fails the test.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a rejection');
    },
    (failure: HttpFailure) => failure,
  );

describe('HttpUtil', () => {
  test('post sends the JSON body with JSON headers and resolves with the parsed answer', async () => {
    server.reply({ json: { code: '0000', data: [1] } });
    await expect(HttpUtil.post(`${server.base}/x`, { a: 1, b: 'z' })).resolves.toEqual({
      code: '0000',
      data: [1],
    });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.text).toBe('{"a":1,"b":"z"}');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
  });

  test('the header setting is laid over the JSON headers', async () => {
    HttpUtil.header = { Accept: 'text/plain', 'X-Extra': 'yes' };
    await HttpUtil.post(`${server.base}/x`, {});
    expect(server.requests[0].headers.accept).toBe('text/plain');
    expect(server.requests[0].headers['x-extra']).toBe('yes');
    expect(server.requests[0].headers['content-type']).toBe('application/json');
  });

  // Were the default kept beside a field that differs only in case, fetch would join the two into
  // 'application/json, text/plain', and the exact comparison would fail.
  test.each([
    [{ accept: 'text/plain' }, 'accept', 'text/plain'],
    [{ ACCEPT: 'text/plain' }, 'accept', 'text/plain'],
    [{ 'content-type': 'text/plain;charset=UTF-8' }, 'content-type', 'text/plain;charset=UTF-8'],
  ])(
    'a header field %j replaces the default of that name in any case',
    async (header, name, value) => {
      HttpUtil.header = header;
      await HttpUtil.post(`${server.base}/x`, {});
      expect(server.requests[0].headers[name]).toBe(value);
    },
  );

  // The space in 'x y' is encoded as %20. A path that already has a question mark gets its
  // parameters after & instead of a second one.
  test.each([
    ['/path', '/path?a=1&b=x%20y'],
    ['/path?k=v', '/path?k=v&a=1&b=x%20y'],
  ])('get on %s sends %s without a body', async (path, expected) => {
    await HttpUtil.get(`${server.base}${path}`, { a: 1, b: 'x y' });
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: expected, text: '' });
  });

  test('an address without a scheme gets the host in front', async () => {
    HttpUtil.host = server.base;
    try {
      await HttpUtil.post('/relative', { a: 1 });
    } finally {
      // In a finally block because a failed post would otherwise leave this host set for the tests
      // that follow.
      HttpUtil.host = '';
    }
    expect(server.requests[0].url).toBe('/relative');
  });

  test.each([
    [
      { status: 500, text: 'abc' },
      { code: 500, msg: '服务器返回信息错误:abc' },
    ],
    [
      { status: 404, text: '' },
      { code: 404, msg: '服务器返回信息错误:' },
    ],
  ])('a failing status %j rejects with its code and body', async (reply, expected) => {
    server.reply(reply);
    await expect(failureOf(HttpUtil.post(`${server.base}/x`, {}))).resolves.toEqual(expected);
  });

  test('a success status with a body that is not JSON rejects with -1', async () => {
    server.reply({ text: 'not json' });
    const failure = await failureOf(HttpUtil.post(`${server.base}/x`, {}));
    expect(failure.code).toBe(-1);
    // Only the prefix is compared, since the rest carries the JavaScript engine's own wording of
    // the parse error.
    expect(failure.msg.startsWith('fetch进入catch:')).toBe(true);
  });

  test('a connection dropped half-way through the body fails at once with -1', async () => {
    server.reply({ json: { code: '0000', data: 'x'.repeat(2000) }, dropMidBody: true });
    const started = Date.now();
    const failure = await failureOf(HttpUtil.post(`${server.base}/x`, {}));
    // Far below the 10000 ms limit, so the failure must come from reading the broken body and not
    // from the timer.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(failure.code).toBe(-1);
    expect(failure.msg.startsWith('fetch进入catch:')).toBe(true);
  });

  test('a refused connection rejects with -1', async () => {
    const failure = await failureOf(HttpUtil.post('http://127.0.0.1:9/x', {}));
    expect(failure.code).toBe(-1);
    expect(failure.msg.startsWith('fetch进入catch:')).toBe(true);
  });

  test('a late answer loses to the time limit and is dropped', async () => {
    HttpUtil.timeOut = 100;
    // The answer is held until the limit has given up on it.
    const answer = server.hold({ json: { code: '0000' } });
    const failure = await failureOf(HttpUtil.post(`${server.base}/slow`, {}));
    // Released only after the rejection has been received, so the answer is certain to come after
    // the 100 ms limit.
    answer.release();
    expect(failure).toEqual({ code: -1, msg: `${server.base}/slow请求超时` });
  });
});
