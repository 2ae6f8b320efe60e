/*
 * Writes a small exported web app to a temporary folder, serves it with the test server and checks
 * the answers over HTTP: the compressed copy chosen, the content type, the caching headers,
 * revalidation by ETag and the length sent. The tables of cases become tests while the suite is
 * being defined, but the files and the server exist only once the before hook has run. One server
 * and one folder serve the whole suite, so a test that changes a shared file puts it back. The
 * last test calls the Accept-Encoding parser directly.
 */
import assert from 'node:assert/strict';
import { appendFileSync, mkdtempSync, rmSync, utimesSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import {
  CHUNK,
  CODE,
  fetchServed,
  PAGE,
  WASM,
  writeExported,
  type Served,
} from './export-fixture.ts';
import type { TestServer } from './test-support.ts';
import { acceptedEncodings } from './static.ts';
import { startTestServer } from './test-support.ts';

const PICTURE = '/assets/src/image/tile.0123456789abcdef0123456789abcdef@2x.png';

describe('the exported web app, served as a production host serves it', () => {
  let server: TestServer;
  let folder: string;
  let dist: string;

  // `dist` is set in the before hook, so this works only from there on. Passing false for `copies`
  // leaves a file without compressed siblings, as for the picture and the growing file.
  const exported = (path: string, content: string | Buffer, copies = true) =>
    writeExported(dist, path, content, copies);

  const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    fetchServed({ port: server.port, path, method, headers });

  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'qv-static-'));
    dist = join(folder, 'dist');
    exported('index.html', PAGE);
    exported('manifest.json', '{"name":"Quorvel司机","start_url":"/","display":"standalone"}');
    exported('sw.js', 'self.addEventListener("fetch", () => {});'.repeat(10));
    exported(CHUNK, CODE);
    exported('zxing_reader.wasm', WASM);
    exported(PICTURE, 'png', false);
    server = await startTestServer({ distDir: dist });
  });
  after(async () => {
    // The server stops first, so nothing is being served from the folder when it goes.
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Undoes the announced encoding so the body can be compared with the source. Any other encoding
  // falls through as raw bytes and fails that comparison.
  const decoded = (answer: Served) => {
    const encoding = answer.headers['content-encoding'];
    if (encoding === 'br') return brotliDecompressSync(answer.body);
    if (encoding === 'gzip') return gunzipSync(answer.body);
    return answer.body;
  };

  // Accept-Encoding sent, the encoding expected back (none: the file as it is).
  const encodings: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ];
  // Brotli wins wherever it is allowed, also through `*`. A weight of 0 forbids an encoding:
  // `br;q=0, gzip;q=0.8` leaves gzip, and with both at 0 the plain file is sent.
  for (const [accept, expected] of encodings) {
    test(`Accept-Encoding ${accept ?? '(none)'} gets ${expected ?? 'the file as it is'}`, async () => {
      for (const [path, content] of [
        [CHUNK, Buffer.from(CODE)],
        ['/zxing_reader.wasm', WASM],
        ['/', Buffer.from(PAGE)],
      ] as const) {
        // For undefined the header is left out altogether, which is not the same request as one
        // with an empty value.
        const answer = await get(path, accept === undefined ? {} : { 'Accept-Encoding': accept });
        assert.equal(answer.status, 200, path);
        assert.equal(answer.headers['content-encoding'], expected, path);
        // Vary is expected on the plain answer too: without it a shared cache could hand one
        // client's encoding to a client that cannot read it.
        assert.match(String(answer.headers.vary), /(^|, )Accept-Encoding$/, path);
        // Content-Length counts the bytes on the wire, so for an encoded answer it is the
        // compressed size.
        assert.equal(Number(answer.headers['content-length']), answer.body.length, path);
        assert.deepEqual(decoded(answer), content, path);
      }
    });
  }

  test('the types are those of the file, not of its compressed copy', async () => {
    const wasm = await get('/zxing_reader.wasm', { 'Accept-Encoding': 'br' });
    // Browsers compile WebAssembly while it streams in only when it comes with this exact type.
    assert.equal(wasm.headers['content-type'], 'application/wasm');
    const chunk = await get(CHUNK, { 'Accept-Encoding': 'gzip' });
    assert.match(String(chunk.headers['content-type']), /^text\/javascript/);
  });

  // Path, Cache-Control expected, whether it carries a validator.
  const caching: [string, string, boolean][] = [
    [CHUNK, 'public, max-age=31536000, immutable', false],
    [PICTURE, 'public, max-age=31536000, immutable', false],
    ['/', 'no-cache', true],
    ['/index.html', 'no-cache', true],
    ['/MyTab/HomePageView', 'no-cache', true],
    ['/manifest.json', 'no-cache', true],
    ['/sw.js', 'no-cache', true],
    ['/zxing_reader.wasm', 'no-cache', true],
  ];
  // The immutable paths may be kept for 31536000 seconds, which is 365 days, without asking again,
  // so they need no validator. The others are asked for each time, and the ETag makes that cheap.
  // No file is written for /MyTab/HomePageView; it is expected to be cached like the page itself.
  for (const [path, cacheControl, validated] of caching) {
    test(`${path} is cached as ${cacheControl}`, async () => {
      const answer = await get(path, { 'Accept-Encoding': 'br' });
      assert.equal(answer.headers['cache-control'], cacheControl);
      // The pattern starts at the quote, so a weak tag, which begins with W/, would fail.
      if (validated) assert.match(String(answer.headers.etag), /^"[\w-]{20,}"$/);
      else assert.equal(answer.headers.etag, undefined);
    });
  }

  test('a picture with no compressed copy is sent as it is, without Vary', async () => {
    const answer = await get(PICTURE, { 'Accept-Encoding': 'br, gzip' });
    assert.equal(answer.headers['content-encoding'], undefined);
    // With no Vary header at all, String() gives "undefined", which passes as well.
    assert.doesNotMatch(String(answer.headers.vary), /Accept-Encoding/);
    assert.equal(answer.body.toString(), 'png');
  });

  for (const path of ['/', '/manifest.json', '/zxing_reader.wasm', '/MyTab/HomePageView']) {
    test(`${path} answers 304 to its own ETag, per encoding`, async () => {
      const first = await get(path, { 'Accept-Encoding': 'br' });
      const again = await get(path, {
        'Accept-Encoding': 'br',
        'If-None-Match': first.headers.etag!,
      });
      // A 304 has no body but repeats the tag and the caching headers, so the client can go on
      // using its stored copy under the same rules.
      assert.equal(again.status, 304);
      assert.equal(again.body.length, 0);
      assert.equal(again.headers.etag, first.headers.etag);
      assert.equal(again.headers['cache-control'], 'no-cache');
      assert.match(String(again.headers.vary), /Accept-Encoding/);

      // The gzip copy is other bytes: the brotli copy's tag does not validate it.
      const gzip = await get(path, {
        'Accept-Encoding': 'gzip',
        'If-None-Match': first.headers.etag!,
      });
      assert.equal(gzip.status, 200);
      assert.notEqual(gzip.headers.etag, first.headers.etag);
      // If-None-Match may list several tags and is compared weakly, so the gzip tag matches in
      // second place and with a W/ prefix.
      const listed = await get(path, {
        'Accept-Encoding': 'gzip',
        'If-None-Match': `"other", W/${gzip.headers.etag}`,
      });
      assert.equal(listed.status, 304);
    });
  }

  test('a new export of index.html gets a new ETag and is sent again', async () => {
    const before = await get('/');
    exported('index.html', `${PAGE}<!-- the next export -->`);
    // The same size and time would not do for a cache keyed on them: move the time on.
    utimesSync(join(dist, 'index.html'), new Date(), new Date(Date.now() + 5000));
    const after = await get('/', { 'If-None-Match': before.headers.etag! });
    assert.equal(after.status, 200);
    assert.notEqual(after.headers.etag, before.headers.etag);
    assert.match(after.body.toString(), /the next export/);
    // Puts the page back for the tests after this one, which share the folder.
    exported('index.html', PAGE);
  });

  test('a file that grows while it is sent stops at its announced length', async () => {
    const size = 1 << 20;
    exported('grows.bin', Buffer.alloc(size, 1), false);
    // With a single kept-alive socket the second request has to reuse the first one's connection.
    // Any byte sent beyond the announced length would then be read as the start of the next answer
    // and break it.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    // While the body is unread, the server is still reading the file, held back by the socket.
    const fetchOn = (path: string, whileSending?: () => void) =>
      fetchServed({ port: server.port, path, agent }, whileSending);
    try {
      const first = await fetchOn('/grows.bin', () =>
        appendFileSync(join(dist, 'grows.bin'), Buffer.alloc(4096, 2)),
      );
      // The file is 1048576 bytes when the request starts and 1052672 after the append; reading on
      // to the new end would send 4096 bytes too many.
      assert.equal(first.body.length, size);
      assert.equal(Number(first.headers['content-length']), size);
      // The same kept-alive connection answers the next request cleanly.
      const next = await fetchOn('/');
      assert.equal(next.status, 200);
      assert.match(next.body.toString(), /id="root"/);
    } finally {
      // Closes the kept-alive socket, also when an assertion fails.
      agent.destroy();
    }
  });

  test('HEAD answers the headers of the copy it would send, and no body', async () => {
    const answer = await get(CHUNK, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], 'gzip');
    // The expected length comes from compressing the same text here with default settings, so it
    // holds only while the fixture makes its gzip copies the same way.
    assert.equal(Number(answer.headers['content-length']), gzipSync(CODE).length);
    assert.equal(answer.body.length, 0);
  });

  test('Accept-Encoding is read with its weights', () => {
    // A weight of 0 drops zstd, and the space before `q=0.5` does no harm. The names come out in
    // the order of the header, here also that of their weights.
    assert.deepEqual([...acceptedEncodings('gzip;q=1.0, br; q=0.5, zstd;q=0')], ['gzip', 'br']);
    assert.deepEqual([...acceptedEncodings('')], []);
    // Names are trimmed and lower-cased, as encoding names ignore case.
    assert.deepEqual([...acceptedEncodings(' BR ')], ['br']);
  });
});
