// The production update server on its own: it serves what the release machine published and
// signed, a roll-back included, with no key of its own.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { createPublicKey, verify } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { signingPair } from '../test-support.ts';
import { publishRollback } from '../../scripts/publish-update.ts';

const CHANNEL = 'android-live-key';
/**
 * Given to the publisher directly and repeated in the phone's request; the two must be equal for
 * the directive to be found.
 */
const RUNTIME_VERSION = '3f0c9a1d2b4e5f60718293a4b5c6d7e8f9012345';

let folder: string;
let certificate: string;
let child: ChildProcess;
let base: string;

before(async () => {
  folder = mkdtempSync(join(tmpdir(), 'qv-update-server-'));
  const keys = signingPair(folder, 'release');
  certificate = keys.certificate;
  // A roll-back names no files, so no export folder is needed.
  await publishRollback({
    channel: CHANNEL,
    platform: 'android',
    privateKeyPath: keys.key,
    certificatePath: keys.certificate,
    runtimeVersion: RUNTIME_VERSION,
    updatesDir: join(folder, 'updates'),
    env: {
      ...process.env,
      EXPO_PUBLIC_API_BASE: 'https://driver.example.com',
      EXPO_UPDATES_URL: 'https://driver.example.com/updates',
      EXPO_PUBLIC_ANDROID_DEPLOYMENT_KEY: CHANNEL,
      EAS_PROJECT_ID: '6f1c2d3e-0000-4000-8000-00000000abcd',
    },
  });
  // Runs the server as a separate process that is told only the folder and the port. Port 0 lets
  // the system choose a free one, so the address has to be read from its output.
  child = spawn(
    process.execPath,
    ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', join(import.meta.dirname, 'server.ts')],
    { env: { ...process.env, UPDATES_DIR: join(folder, 'updates'), PORT: '0' } },
  );
  base = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = /(http:\/\/[^/\s]+)\/updates\//.exec(output)?.[1];
      if (address) resolve(address);
    });
    // An early exit fails the setup instead of leaving it waiting. Once the address has been
    // found, the exit caused by `after` no longer has any effect.
    child.once('exit', (code) => reject(new Error(`update server exited with ${code}`)));
  });
});

after(() => {
  // `child` is unset if the setup failed before the spawn.
  child?.kill();
  rmSync(folder, { recursive: true, force: true });
});

test('serves a signed roll-back directive to the phones of its channel', async () => {
  const response = await fetch(`${base}/updates/manifest`, {
    headers: {
      'expo-protocol-version': '1',
      'expo-platform': 'android',
      'expo-runtime-version': RUNTIME_VERSION,
      'expo-channel-name': CHANNEL,
    },
  });
  assert.equal(response.status, 200);
  const boundary = /boundary=(.+)$/.exec(response.headers.get('content-type') ?? '')![1];
  const parts = (await response.text()).split(`--${boundary}`).slice(1, -1);
  assert.equal(parts.length, 1);
  const [head, body] = parts[0].replace(/^\r\n/, '').split('\r\n\r\n');
  assert.match(head, /name="directive"/);
  // The final line break belongs to the delimiter and is not part of the signed text.
  const text = body.replace(/\r\n$/, '');
  assert.equal(JSON.parse(text).type, 'rollBackToEmbedded');
  const sig = /sig="([^"]+)"/.exec(head)![1];
  // `certificate` is a path here, so the file is read first.
  const trusted = createPublicKey(readFileSync(certificate));
  assert.ok(verify('sha256', Buffer.from(text), trusted, Buffer.from(sig, 'base64')));
});
