/*
 * Starts one test server over a throwaway exported app and sends it HTTP requests, checking which
 * origins it answers, which files it serves and what content security policy its pages carry. The
 * tables are looped over while the suite is being defined, so each row becomes a test of its own.
 * At that point the server and folder are still unset: `before` fills them in, so only test bodies
 * may read them. All the tests share that one server, and none of them changes the folder.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { TestServer } from './test-support.ts';
import { startTestServer } from './test-support.ts';

/**
 * The origin tests post this same body for every row, so a 403 in place of a 200 comes down to the
 * origin alone.
 */
const LOGIN = JSON.stringify({ api: '100004', timestamp: '', data: { ticket: 'x' }, version: 1 });

describe('web side: CORS, the exported app and the pages', () => {
  let server: TestServer;
  let folder: string;
  before(async () => {
    // dist/ beside a file that must never be reachable from it.
    folder = mkdtempSync(join(tmpdir(), 'qv-web-'));
    const dist = join(folder, 'dist');
    mkdirSync(join(dist, '_expo', 'static'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dist, '_expo', 'static', 'app.js'), 'console.log(1)');
    writeFileSync(join(dist, 'logo.png'), 'png');
    // The traversal tests search their answers for this exact text, so change it there too.
    writeFileSync(join(folder, 'secret.txt'), 'do not serve');
    server = await startTestServer({ distDir: dist });
  });
  after(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const origins: [string, boolean][] = [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://localhost', true],
    ['https://localhost:8081', false],
    ['http://localhost.evil.example', false],
    ['http://127.0.0.1.evil.example:80', false],
    ['http://192.168.1.5:8081', false],
    ['null', false],
  ];
  for (const [origin, allowed] of origins) {
    test(`origin ${origin} is ${allowed ? 'allowed' : 'refused'}`, async () => {
      const preflight = await server.raw('OPTIONS', '/qv/driver/api/', {
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      assert.equal(preflight.status, allowed ? 204 : 403);
      // A refused origin must get no allow-origin header at all, and an allowed one is echoed back
      // exactly, not answered with `*`.
      assert.equal(preflight.headers['access-control-allow-origin'], allowed ? origin : undefined);
      if (allowed)
        assert.match(String(preflight.headers['access-control-allow-headers']), /content-type/i);

      // Browsers send some cross-origin posts without a preflight, so the post itself must be
      // refused as well.
      const post = await server.raw('POST', '/qv/driver/api/', {
        headers: { Origin: origin },
        body: LOGIN,
      });
      assert.equal(post.status, allowed ? 200 : 403);
      assert.equal(post.headers['access-control-allow-origin'], allowed ? origin : undefined);
    });
  }

  // Path, status, content type and body. `/MyTab/HomePageView` is no file in dist/, yet it gets
  // index.html, so an address inside the app can be opened directly. A missing script must answer
  // 404 instead: the HTML page in its place would hide the real error.
  const files: [string, number, RegExp, RegExp][] = [
    ['/', 200, /^text\/html/, /id="root"/],
    ['/_expo/static/app.js', 200, /^text\/javascript/, /console\.log/],
    ['/logo.png', 200, /^image\/png$/, /png/],
    ['/MyTab/HomePageView', 200, /^text\/html/, /id="root"/],
    ['/_expo/static/missing.js', 404, /^text\/plain/, /Not found/],
  ];
  for (const [path, status, type, body] of files) {
    test(`GET ${path} answers ${status}`, async () => {
      const res = await server.raw('GET', path);
      assert.equal(res.status, status);
      assert.match(String(res.headers['content-type']), type);
      assert.match(res.body, body);
    });
  }

  /** The directives of a Content-Security-Policy header by name. */
  const directives = (header: unknown) =>
    Object.fromEntries(
      String(header ?? '')
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .filter((words) => words[0])
        .map(([name, ...values]) => [name, values]),
    );

  test('the web app may run scripts of its own origin only and reach only the service', async () => {
    const res = await server.raw('GET', '/MyTab/HomePageView', {
      headers: { Host: `localhost:${server.port}` },
    });
    const policy = directives(res.headers['content-security-policy']);
    // `'wasm-unsafe-eval'` lets WebAssembly compile but still forbids JavaScript's `eval`.
    assert.deepEqual(policy['script-src'], ["'self'", "'wasm-unsafe-eval'"]);
    // The comparison is exact and ordered, and the port is the one this server is running on, so
    // both local names of the service must follow it.
    assert.deepEqual(policy['connect-src'], [
      "'self'",
      `http://127.0.0.1:${server.port}`,
      `http://localhost:${server.port}`,
    ]);
    assert.deepEqual(policy['object-src'], ["'none'"]);
    // Only the first source is pinned here; others may follow it.
    assert.equal(policy['default-src'][0], "'self'");
    assert.deepEqual(policy['frame-ancestors'], ["'none'"]);
  });

  // Header names ignore case, so `hOST` counts as a second Host header, and it is refused even
  // though both values are equal.
  const hostHeads: [string, string, number][] = [
    ['two Host headers', 'Host: 127.0.0.1\r\nHost: evil.example\r\n', 400],
    ['two Host headers of another case', 'Host: 127.0.0.1\r\nhOST: 127.0.0.1\r\n', 400],
    ['one Host header', 'Host: 127.0.0.1\r\n', 200],
  ];
  for (const [name, hosts, status] of hostHeads) {
    test(`a request with ${name} answers ${status}`, async () => {
      // A bare socket sends the header lines exactly as written, duplicates included.
      const socket = connect(server.port, '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      // `Connection: close` has the server end the connection after its answer, so the socket's
      // close means the answer is complete. The listener is attached before writing so that the
      // event can't be missed.
      const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
      socket.write(`GET /web/training HTTP/1.1\r\n${hosts}Connection: close\r\n\r\n`);
      await ended;
      assert.match(answer, new RegExp(`^HTTP/1\\.1 ${status} `));
    });
  }

  for (const path of ['/web/content/?type=3&id=2', '/web/training', '/web/nothing', '/dev/qr']) {
    test(`the page ${path} may run no script at all`, async () => {
      const policy = directives((await server.raw('GET', path)).headers['content-security-policy']);
      assert.deepEqual(policy['default-src'], ["'none'"]);
      // With no script-src, browsers fall back to default-src, which is `'none'` here. Adding a
      // script-src would therefore loosen the policy.
      assert.equal(policy['script-src'], undefined);
      assert.deepEqual(policy['img-src'], ["'self'", 'data:']);
    });
  }

  // The ways up are spelled plainly, with encoded slashes (`%2f`), encoded dots (`%2e`) and an
  // encoded backslash (`%5c`); the last row holds a NUL byte (`%00`).
  const traversals = [
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/_expo/..%2f..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%00secret.txt',
  ];
  for (const path of traversals) {
    test(`GET ${path} does not leave dist/`, async () => {
      const res = await server.raw('GET', path);
      assert.equal(res.status, 403);
      assert.doesNotMatch(res.body, /do not serve/);
    });
  }

  test('a banner page shows its banner; an unknown id is escaped on the not-found page', async () => {
    const page = await server.raw('GET', '/web/content/?type=3&id=2');
    assert.equal(page.status, 200);
    assert.match(page.body, /<h1>例会教育 按时参加<\/h1>/);
    assert.match(page.body, /src="\/web\/img\/banner-2\.png"/);

    // The id decodes to `<script>`. The first match proves that the page repeats it, the second
    // that it never does so unescaped.
    const missing = await server.raw('GET', '/web/content/?type=3&id=%3Cscript%3E');
    assert.equal(missing.status, 404);
    assert.match(missing.body, /&lt;script&gt;/);
    assert.doesNotMatch(missing.body, /<script>/);
  });

  test('the training page and banner images are served', async () => {
    const training = await server.raw('GET', '/web/training');
    assert.equal(training.status, 200);
    assert.match(training.body, /线上培训/);

    const image = await fetch(`${server.url}/web/img/banner-1.png`);
    assert.equal(image.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await image.arrayBuffer());
    // A PNG opens with these eight signature bytes. Four bytes of chunk length and four of chunk
    // type follow, so the image width is the big-endian number at offset 16.
    assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    assert.equal(bytes.readUInt32BE(16), 750);

    assert.equal((await server.raw('GET', '/web/img/banner-0.png')).status, 404);
  });
});
