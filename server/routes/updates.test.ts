/*
 * Publishes a small made-up export into a temporary folder, then asks a test server for it over
 * HTTP with the headers a phone sends. One set of folders, keys and server serves all the tests:
 * it is built before the first and removed after the last. `published` holds the update that
 * phones should currently get, so a test that publishes again or edits the stored file must leave
 * a valid update behind for the tests after it. Multipart answers are taken apart by
 * `manifestPart`, and `signatureHolds` checks the exact text that comes out.
 */
import assert from 'node:assert/strict';
import { createHash, createPublicKey, verify } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { publishUpdate, PublishError, type PublishOptions } from '../../scripts/publish-update.ts';
import type { RawResponse, TestServer } from '../test-support.ts';
import { signingPair, startTestServer } from '../test-support.ts';

const CHANNEL = 'android-staging-key';
const UPDATES_URL = 'https://updates.example.com/updates';
/**
 * The two fixed addresses come after the spread, so they win over values set in the shell that
 * runs the tests.
 */
const RELEASE_ENV = {
  ...process.env,
  EXPO_PUBLIC_API_BASE: 'https://driver.example.com',
  EXPO_UPDATES_URL: UPDATES_URL,
};

/** A small export laid out as `expo export` lays it out: metadata, a bundle, a picture. */
function writeExport(folder: string) {
  mkdirSync(join(folder, '_expo/static/js/android'), { recursive: true });
  mkdirSync(join(folder, 'assets'));
  writeFileSync(join(folder, '_expo/static/js/android/index-1a2b.hbc'), 'HBC bundle bytes');
  // The first byte, 0x89, is not valid UTF-8 on its own, so the picture stands for content that
  // must be handled as bytes, not as text.
  writeFileSync(join(folder, 'assets/9f8e7d'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  // Both paths must name the files written above. The picture's file name has no extension; its
  // kind is known only from `ext`.
  const metadata = {
    version: 0,
    bundler: 'metro',
    fileMetadata: {
      android: {
        bundle: '_expo/static/js/android/index-1a2b.hbc',
        assets: [{ path: 'assets/9f8e7d', ext: 'png' }],
      },
    },
  };
  writeFileSync(join(folder, 'metadata.json'), JSON.stringify(metadata));
}

/** The manifest part of a multipart answer: its body and its headers. */
function manifestPart(response: RawResponse) {
  const type = String(response.headers['content-type']);
  const boundary = /boundary=([^;]+)/.exec(type)?.[1];
  assert.ok(boundary, `no boundary in ${type}`);
  // Splitting at the boundary leaves the text before the first part at the front and the closing
  // `--` at the end; the slice drops both.
  const parts = response.body.split(`--${boundary}`).slice(1, -1);
  const parsed = parts.map((part) => {
    // Only the first blank line separates headers from body. Later ones belong to the body, so the
    // remaining pieces are joined again with the same separator.
    const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
    const headers = Object.fromEntries(
      head.split('\r\n').map((line) => {
        // Cuts at the first colon only, so a header value that contains colons stays whole.
        const at = line.indexOf(':');
        return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
      }),
    );
    // The last line break belongs to the boundary, not to the body. Exactly one is removed,
    // because the signature covers the body's text and a single character more or less would make
    // it fail.
    return { headers, body: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
  });
  const manifest = parsed.find((part) =>
    part.headers['content-disposition']?.includes('name="manifest"'),
  );
  assert.ok(manifest, 'no manifest part');
  return manifest;
}

/** What the phone checks: the signature of the manifest's exact text against the certificate. */
function signatureHolds(part: ReturnType<typeof manifestPart>, certificatePem: string): boolean {
  const header = part.headers['expo-signature'] ?? '';
  // `sig` must stand at the start or after a comma, so a longer key that merely ends in "sig" is
  // not taken for it.
  const sig = /(?:^|,\s*)sig="([^"]+)"/.exec(header)?.[1];
  assert.ok(sig, `no sig in "${header}"`);
  assert.match(header, /keyid="main"/);
  // `createPublicKey` takes the public key out of the certificate. For an RSA key, `verify` uses
  // PKCS #1 v1.5 padding by default, which is what the `rsa-v1_5-sha256` in the phone's headers
  // asks for.
  return verify(
    'sha256',
    Buffer.from(part.body, 'utf8'),
    createPublicKey(certificatePem),
    Buffer.from(sig, 'base64'),
  );
}

/**
 * Describes a phone that matches the published update; a test overrides just the header it is
 * about. An empty string still counts as a header here, sent with an empty value.
 */
const phoneHeaders = (overrides: Record<string, string> = {}) => ({
  'expo-protocol-version': '1',
  'expo-platform': 'android',
  'expo-runtime-version': '1.0.0',
  'expo-channel-name': CHANNEL,
  'expo-expect-signature': 'sig, keyid="main", alg="rsa-v1_5-sha256"',
  accept: 'multipart/mixed,application/expo+json,application/json',
  ...overrides,
});

describe('over-the-air updates: publishing and serving', () => {
  let folder: string;
  let updatesDir: string;
  let exportDir: string;
  let keys: ReturnType<typeof signingPair>;
  let server: TestServer;
  let published: Awaited<ReturnType<typeof publishUpdate>>;

  // A function rather than a constant, because the paths and keys it reads are assigned in
  // `before`, after this line has run.
  const options = (extra: Partial<PublishOptions> = {}): PublishOptions => ({
    channel: CHANNEL,
    platform: 'android',
    privateKeyPath: keys.key,
    certificatePath: keys.certificate,
    updatesDir,
    exportDir,
    env: RELEASE_ENV,
    ...extra,
  });

  // The export and the key pair must exist before `publishUpdate` is called, since its options
  // point to them.
  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'qv-updates-'));
    updatesDir = join(folder, 'updates');
    exportDir = join(folder, 'export');
    writeExport(exportDir);
    keys = signingPair(folder, 'company');
    published = await publishUpdate(options({ message: '修复签到', mandatory: true }));
    server = await startTestServer({ updatesDir });
  });
  after(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const fetchManifest = (headers: Record<string, string> = phoneHeaders()) =>
    server.raw('GET', '/updates/manifest', { headers });

  test('a phone gets the latest manifest, signed with the publisher key', async () => {
    const response = await fetchManifest();
    assert.equal(response.status, 200);
    assert.match(String(response.headers['content-type']), /^multipart\/mixed; boundary=/);
    assert.equal(response.headers['expo-protocol-version'], '1');
    assert.equal(response.headers['expo-sfv-version'], '0');
    const part = manifestPart(response);
    assert.equal(part.headers['content-type'], 'application/json; charset=utf-8');
    assert.equal(signatureHolds(part, readFileSync(keys.certificate, 'utf8')), true);

    const manifest = JSON.parse(part.body);
    assert.equal(manifest.id, published.id);
    assert.equal(manifest.runtimeVersion, '1.0.0');
    assert.equal(manifest.launchAsset.contentType, 'application/javascript');
    assert.equal(manifest.assets.length, 1);
    assert.deepEqual(
      { message: manifest.extra.message, mandatory: manifest.extra.mandatory },
      { message: '修复签到', mandatory: true },
    );
    // After an update the app reads its own config from the manifest.
    assert.equal(manifest.extra.expoClient.name, 'Quorvel司机');
  });

  test('the files a manifest names are served with the content their hash promises', async () => {
    const manifest = JSON.parse(manifestPart(await fetchManifest()).body);
    const expected = [
      [manifest.launchAsset, 'HBC bundle bytes', 'application/javascript'],
      [manifest.assets[0], '\x89PNG\x01\x02\x03', 'image/png'],
    ] as const;
    for (const [asset, content, type] of expected) {
      const url = new URL(asset.url);
      // With the part from `/assets/` on cut away, an asset's address must equal the configured
      // update address. Its host is only an example, so the request below sends just the path to
      // the test server.
      assert.equal(`${url.origin}${url.pathname.replace(/\/assets\/.*$/, '')}`, UPDATES_URL);
      const response = await server.raw('GET', url.pathname);
      assert.equal(response.status, 200);
      assert.equal(response.headers['content-type'], type);
      // Latin-1 turns each character into one byte, so `\x89` becomes the byte 0x89; UTF-8 would
      // make two bytes of it and the hash would differ.
      const bytes = Buffer.from(content, 'latin1');
      assert.equal(createHash('sha256').update(bytes).digest('base64url'), asset.hash);
      // The expected bytes are decoded as UTF-8 as well, so the lone 0x89 turns into the same
      // replacement character on both sides.
      assert.equal(response.body, bytes.toString('utf8'));
    }
  });

  const noUpdate: [string, Record<string, string>][] = [
    ['an unknown channel', { 'expo-channel-name': 'no-such-key' }],
    ['no channel at all', { 'expo-channel-name': '' }],
    ['the other platform', { 'expo-platform': 'ios' }],
    ['another runtime version', { 'expo-runtime-version': '2.0.0' }],
    ['a channel that climbs out of the folder', { 'expo-channel-name': '../updates' }],
    ['a runtime version that climbs out', { 'expo-runtime-version': '..' }],
  ];
  // These tests are registered while the `describe` body runs, before `before` has set anything
  // up; the table may therefore hold only fixed values.
  for (const [name, overrides] of noUpdate) {
    test(`${name} gets "no update"`, async () => {
      const response = await fetchManifest(phoneHeaders(overrides));
      assert.equal(response.status, 204);
      assert.equal(response.headers['expo-protocol-version'], '1');
      assert.equal(response.body, '');
    });
  }

  const refused: [string, Record<string, string>, number][] = [
    ['protocol version 0', { 'expo-protocol-version': '0' }, 406],
    ['no protocol version', { 'expo-protocol-version': '' }, 406],
    ['no platform', { 'expo-platform': '' }, 400],
    ['no runtime version', { 'expo-runtime-version': '' }, 400],
  ];
  for (const [name, overrides, status] of refused) {
    test(`a request with ${name} is answered ${status}`, async () => {
      // An empty value in the table means the header is left out altogether, while '0' is kept and
      // sent.
      const headers = Object.fromEntries(
        Object.entries(phoneHeaders(overrides)).filter(([, value]) => value !== ''),
      );
      assert.equal((await fetchManifest(headers)).status, status);
    });
  }

  test('files outside the update folder are not reachable', async () => {
    // Lies beside the `updates` folder, so two steps up from `updates/assets` would reach it. The
    // 43 letters in the list below have the length of a SHA-256 hash in base64url: a well-formed
    // name that no stored file has.
    writeFileSync(join(folder, 'secret.txt'), 'do not serve');
    for (const path of [
      '/updates/assets/..%2F..%2Fsecret.txt',
      '/updates/assets/../../secret.txt',
      `/updates/assets/${'A'.repeat(43)}.png`,
      '/updates/elsewhere',
    ]) {
      assert.equal((await server.raw('GET', path)).status, 404, path);
    }
  });

  test('a manifest changed on the server after publishing fails the signature check', async () => {
    const file = published.file;
    const original = readFileSync(file, 'utf8');
    try {
      const stored = JSON.parse(original);
      // `stored.manifest` is text, and `replace` changes only the first address in it; that is
      // enough to break the signature.
      stored.manifest = stored.manifest.replace(UPDATES_URL, 'https://elsewhere.example/updates');
      writeFileSync(file, JSON.stringify(stored));
      const part = manifestPart(await fetchManifest());
      // Shows that the altered text really was served; otherwise the failed signature below would
      // prove nothing about the change.
      assert.notEqual(part.body, JSON.parse(original).manifest);
      assert.equal(signatureHolds(part, readFileSync(keys.certificate, 'utf8')), false);
    } finally {
      writeFileSync(file, original);
    }
  });

  test('a newer publish replaces the update the phones get', async () => {
    const newer = await publishUpdate(options());
    try {
      const manifest = JSON.parse(manifestPart(await fetchManifest()).body);
      assert.equal(manifest.id, newer.id);
      assert.equal(manifest.extra.mandatory, undefined);
    } finally {
      // Publishes with the first options again and keeps the result, so `published` names the
      // newest update when later tests use it.
      published = await publishUpdate(options({ message: '修复签到', mandatory: true }));
    }
  });

  test('publishing refuses what phones would reject, and stores nothing', async () => {
    const other = signingPair(folder, 'other');
    const before = readFileSync(published.file, 'utf8');
    // Each case changes one option of an otherwise valid publish, so the expected message can be
    // traced to that change.
    const cases: [string, Partial<PublishOptions>, RegExp][] = [
      [
        'no service base',
        { env: { ...RELEASE_ENV, EXPO_PUBLIC_API_BASE: '' } },
        /EXPO_PUBLIC_API_BASE/,
      ],
      [
        'a cleartext service base',
        { env: { ...RELEASE_ENV, EXPO_PUBLIC_API_BASE: 'http://driver.example.com' } },
        /EXPO_PUBLIC_API_BASE must be set to the https/,
      ],
      ['no update server', { env: { ...RELEASE_ENV, EXPO_UPDATES_URL: '' } }, /EXPO_UPDATES_URL/],
      ['a channel that is a path', { channel: '../x' }, /--channel/],
      ['an unknown platform', { platform: 'web' }, /--platform/],
      ['a key that is no key', { privateKeyPath: keys.certificate }, /No usable private key/],
      [
        'a key the app does not trust',
        { privateKeyPath: other.key },
        /does not match the certificate/,
      ],
    ];
    for (const [name, change, message] of cases) {
      await assert.rejects(publishUpdate(options(change)), (error: unknown) => {
        assert.ok(error instanceof PublishError, name);
        assert.match(error.message, message, name);
        return true;
      });
    }
    assert.equal(readFileSync(published.file, 'utf8'), before);
    // The bundle and the picture. Publishing the same export several times in this run has added
    // no further files.
    assert.deepEqual(readdirSync(join(updatesDir, 'assets')).length, 2);
  });
});
