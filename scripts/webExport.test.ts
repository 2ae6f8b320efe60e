/*
 * Runs the whole export step once over a small export in a temporary directory, then checks what
 * it left on disk. The before hook writes the files, calls finishWebExport and keeps the text of
 * the worker it wrote; the tests only read that directory and text, so their order does not
 * matter. The last test needs neither and calls isHashed on plain paths.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { finishWebExport, isHashed, SERVICE_PATHS } from './webExport.ts';

const CHUNK = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const LAZY = '_expo/static/js/web/StackRoot-fedcba9876543210fedcba9876543210.js';
const PICTURE = 'assets/src/image/tile.0123456789abcdef0123456789abcdef.png';

describe('the web export step', () => {
  let dist: string;
  let worker: string;
  const write = (path: string, content: string | Buffer) => {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), content);
  };

  before(async () => {
    dist = mkdtempSync(join(tmpdir(), 'qv-export-'));
    // Repeated to 360 bytes so that both copies come out smaller: compress writes no copy that is
    // not smaller than its file, and the first test opens each one.
    write('index.html', '<!doctype html><div id="root"></div>'.repeat(10));
    const icons = [192, 512].map((size) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
    }));
    write(
      'manifest.json',
      JSON.stringify({ start_url: '/', scope: '/', display: 'standalone', icons }),
    );
    write('icons/icon-192.png', Buffer.alloc(300, 1));
    write('zxing_reader.wasm', Buffer.alloc(8192, 3));
    write(CHUNK, 'console.log("entry");'.repeat(50));
    write(LAZY, 'console.log("stack");'.repeat(50));
    write(PICTURE, Buffer.alloc(200, 2));
    // A copy left by an earlier run of a file that is gone.
    write('_expo/static/js/web/old-00000000000000000000000000000000.js.br', 'stale');
    // Not the app: no screens of its own to draw ahead.
    await finishWebExport(dist, { launchScreens: false });
    worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  });
  after(() => rmSync(dist, { recursive: true, force: true }));

  test('writes brotli and gzip copies of the text files and the wasm, not of pictures', () => {
    // sw.js is in the list because the step writes the worker before it compresses, so the worker
    // gets copies too.
    for (const path of ['index.html', 'manifest.json', 'zxing_reader.wasm', CHUNK, 'sw.js']) {
      const raw = readFileSync(join(dist, path));
      assert.deepEqual(brotliDecompressSync(readFileSync(join(dist, `${path}.br`))), raw, path);
      assert.deepEqual(gunzipSync(readFileSync(join(dist, `${path}.gz`))), raw, path);
    }
    // These files hold one repeated byte and would shrink well, so a missing copy comes from their
    // extension and not from their size.
    for (const path of [PICTURE, 'icons/icon-192.png'])
      assert.equal(existsSync(join(dist, `${path}.br`)), false, path);
    // Its .js is gone, so nothing writes this copy again once the step has dropped it.
    assert.equal(
      existsSync(join(dist, '_expo/static/js/web/old-00000000000000000000000000000000.js.br')),
      false,
    );
  });

  test('the service worker precaches the shell, every script and the wasm, and no copy', () => {
    for (const path of [
      'index.html',
      'manifest.json',
      'icons/icon-192.png',
      'zxing_reader.wasm',
      CHUNK,
      LAZY,
    ])
      assert.ok(worker.includes(`"${path}"`), path);
    assert.ok(!worker.includes('.br"'));
    assert.ok(!worker.includes(`"${PICTURE}"`));
  });

  test('it waits for the next start, and leaves the service to the network', () => {
    // The worker skips waiting only when a page asks, and no page of ours does.
    assert.doesNotMatch(worker.replace(/"SKIP_WAITING"===[^)]*\)/, ''), /skipWaiting\(\)/);
    assert.match(worker, /clientsClaim\(\)/);
    assert.match(worker, /NavigationRoute/);
    for (const path of [
      '/qv/driver/api/',
      '/web/content/',
      '/dev/qr',
      '/push/stream',
      '/updates/manifest',
    ])
      assert.match(path, SERVICE_PATHS, path);
    // The prefix must be followed by a slash or by the end of the path: /web/content/ matches,
    // while /webby does not.
    for (const path of ['/', '/login', '/MyTab/HomePageView', '/webby'])
      assert.doesNotMatch(path, SERVICE_PATHS, path);
    assert.ok(
      worker.includes(`denylist:[${String(SERVICE_PATHS)}]`),
      'the deny list is in the worker',
    );
  });

  test('only hashed names count as hashed', () => {
    for (const path of [
      CHUNK,
      LAZY,
      PICTURE,
      'assets/x/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png',
      'workbox-2ff6bd68.js',
    ])
      assert.equal(isHashed(path), true, path);
    // icon-192 has digits after a hyphen, but three are too few to count as a hash.
    for (const path of [
      'index.html',
      'sw.js',
      'zxing_reader.wasm',
      'icons/icon-192.png',
      'manifest.json',
    ])
      assert.equal(isHashed(path), false, path);
  });
});
