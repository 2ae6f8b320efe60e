// The README's nginx block, run on loopback over a small export: the host serves as the guide says.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { freePort } from './http/util.ts';
import { CHUNK, CODE, fetchServed, LAUNCH, PAGE, WASM, writeExported } from './export-fixture.ts';

const REPO = dirname(dirname(fileURLToPath(import.meta.url)));
/**
 * Whether this file exists decides two things together: the config loads the module, and the chunk
 * test expects br instead of gzip.
 */
const BROTLI = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';
/**
 * spawnSync sets error when the program cannot be started at all, so only a missing or unrunnable
 * nginx leaves this undefined.
 */
const nginx = spawnSync('nginx', ['-v']).error ? undefined : 'nginx';

/** The block between the README's markers. */
function readmeBlock(): string {
  const readme = readFileSync(join(REPO, 'README.md'), 'utf8');
  // The lazy group stops at the first end marker and captures only the lines between the two
  // markers.
  const block = /# quorvel-web: begin\n([\s\S]*?)# quorvel-web: end/.exec(readme);
  assert.ok(block, 'README has the nginx block');
  return block[1];
}

describe('the README nginx block', { skip: !nginx && 'nginx is not installed' }, () => {
  let folder: string;
  let port: number;
  let host: ChildProcess;

  const get = (path: string, headers: Record<string, string> = {}) =>
    fetchServed({ port, path, headers });

  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'qv-nginx-'));
    // nginx's workers run as another user, who must read the export.
    chmodSync(folder, 0o755);
    const dist = join(folder, 'dist');
    writeExported(dist, 'index.html', PAGE);
    writeExported(dist, 'manifest.json', '{"start_url":"/"}'.repeat(20));
    writeExported(dist, CHUNK, CODE);
    writeExported(dist, LAUNCH, CODE);
    writeExported(dist, 'zxing_reader.wasm', WASM);

    port = await freePort();
    // A string pattern replaces the first occurrence only; if the README named another folder, the
    // block would stay unchanged and nginx would not serve this export.
    const block = readmeBlock().replace('/srv/quorvel/dist', dist);
    const config = join(folder, 'nginx.conf');
    // With the daemon off, nginx stays the spawned child, so the kill in the teardown reaches it.
    // The pid, log and temp paths all lie in the test's folder, which keeps the run apart from an
    // installed nginx and its directories.
    writeFileSync(
      config,
      [
        existsSync(BROTLI) ? `load_module ${BROTLI};` : '',
        'worker_processes 1;',
        'daemon off;',
        `pid ${join(folder, 'nginx.pid')};`,
        `error_log ${join(folder, 'error.log')};`,
        'events {}',
        'http {',
        '  include /etc/nginx/mime.types;',
        '  access_log off;',
        `  client_body_temp_path ${folder}/body;`,
        `  proxy_temp_path ${folder}/proxy;`,
        `  fastcgi_temp_path ${folder}/fastcgi;`,
        `  uwsgi_temp_path ${folder}/uwsgi;`,
        `  scgi_temp_path ${folder}/scgi;`,
        `  server { listen 127.0.0.1:${port};`,
        block,
        '  }',
        '}',
      ].join('\n'),
    );
    // Testing the config first brings a mistake in the README block out with nginx's own message;
    // the server started next has its output ignored.
    const checked = spawnSync(
      'nginx',
      ['-t', '-p', folder, '-e', join(folder, 'error.log'), '-c', config],
      {
        encoding: 'utf8',
      },
    );
    assert.equal(checked.status, 0, checked.stderr);
    host = spawn('nginx', ['-p', folder, '-e', join(folder, 'error.log'), '-c', config], {
      stdio: 'ignore',
    });
    // spawn returns before nginx listens, so requests repeat until one is answered, giving the
    // event loop a turn after each failure.
    for (;;) {
      try {
        await get('/');
        break;
      } catch {
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
  });
  after(() => {
    // host is still unset when the setup failed before the spawn.
    host?.kill('SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  });

  test('a hashed chunk: brotli or gzip by Accept-Encoding, cached for a year', async () => {
    const start = await get(LAUNCH, { 'Accept-Encoding': 'gzip' });
    assert.equal(start.headers['cache-control'], 'public, max-age=31536000, immutable', LAUNCH);
    // Each row pairs an Accept-Encoding with the Content-Encoding expected; identity must come
    // back without that header, yet still with Vary, so that a cache keeps the variants apart.
    for (const [accept, encoding] of [
      ['br, gzip', existsSync(BROTLI) ? 'br' : 'gzip'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const answer = await get(CHUNK, { 'Accept-Encoding': accept });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding, accept);
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.match(String(answer.headers.vary), /Accept-Encoding/);
      assert.match(String(answer.headers['content-type']), /javascript/);
    }
  });

  // The setup writes no file for /MyTab/HomePageView, so its 200 shows that app routes fall back
  // to a page.
  for (const path of [
    '/',
    '/index.html',
    '/MyTab/HomePageView',
    '/manifest.json',
    '/zxing_reader.wasm',
  ]) {
    test(`${path}: revalidated, 304 to its ETag`, async () => {
      const first = await get(path, { 'Accept-Encoding': 'gzip' });
      assert.equal(first.status, 200);
      assert.equal(first.headers['cache-control'], 'no-cache');
      assert.equal(first.headers['content-encoding'], 'gzip');
      assert.ok(first.headers.etag);
      // The same Accept-Encoding is repeated because an ETag can differ between the compressed and
      // the plain answer.
      const again = await get(path, {
        'Accept-Encoding': 'gzip',
        'If-None-Match': first.headers.etag,
      });
      assert.equal(again.status, 304);
    });
  }

  // Browsers refuse to compile WebAssembly from a stream under any other type.
  test('the wasm goes out as application/wasm', async () => {
    const answer = await get('/zxing_reader.wasm');
    assert.equal(answer.headers['content-type'], 'application/wasm');
  });
});
