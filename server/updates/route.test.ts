/*
 * Publishes small signed updates into a temporary folder with the real publishing functions,
 * serves that folder from a test server, and checks over HTTP what a phone would receive. The
 * `before` hook does the setup in a fixed order: export, key pair, first publish, then the server
 * on the same folder. `published` holds the update the main line serves at the moment, and tests
 * compare ids, files and times against it. A test that puts something else in its place restores
 * it in a `finally`, so the tests lean on running one after another. The helpers at the top take a
 * multipart answer apart and verify its signature over the exact text received.
 */
import assert from 'node:assert/strict';
import { createHash, createPublicKey, verify } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  publishRollback,
  publishRollbackToPrevious,
  publishUpdate,
  PublishError,
  type PublishOptions,
} from '../../scripts/publish-update.ts';
import type { RawResponse, TestServer } from '../test-support.ts';
import { signingPair, startTestServer } from '../test-support.ts';

/**
 * Used twice on purpose: as the Android deployment key in `RELEASE_ENV` and as the channel the
 * phone asks for. Publishing refuses a channel that differs from the platform's key, so the two
 * have to stay equal.
 */
const CHANNEL = 'android-staging-key';
const UPDATES_URL = 'https://updates.example.com/updates';
/**
 * The fixed values come after `process.env`, so a variable set on the developer's machine cannot
 * change the outcome. The refusal tests copy this object and blank one entry at a time.
 */
const RELEASE_ENV = {
  ...process.env,
  EXPO_PUBLIC_API_BASE: 'https://driver.example.com',
  EXPO_UPDATES_URL: UPDATES_URL,
  EXPO_PUBLIC_ANDROID_DEPLOYMENT_KEY: CHANNEL,
  EXPO_PUBLIC_IOS_DEPLOYMENT_KEY: 'ios-staging-key',
  EAS_PROJECT_ID: '6f1c2d3e-0000-4000-8000-00000000abcd',
  EAS_BUILD_PROFILE: 'production',
};

/** A small export laid out as `expo export` lays it out: metadata, a bundle, a picture. */
function writeExport(folder: string) {
  // `recursive` also creates the export folder itself, which the plain `mkdirSync` on the next
  // line depends on.
  mkdirSync(join(folder, '_expo/static/js/android'), { recursive: true });
  mkdirSync(join(folder, 'assets'));
  writeFileSync(join(folder, '_expo/static/js/android/index-1a2b.hbc'), 'HBC bundle bytes');
  // The same seven bytes appear further down as the latin1 string `\x89PNG\x01\x02\x03`; change
  // both together.
  writeFileSync(join(folder, 'assets/9f8e7d'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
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
  // The picture's file name has no extension, so `ext` is the one place that says it is a png. The
  // paths here must match the files written above.
  writeFileSync(join(folder, 'metadata.json'), JSON.stringify(metadata));
}

/** The parts of a multipart answer, each with its headers and body. */
function partsOf(response: RawResponse) {
  const type = String(response.headers['content-type']);
  const boundary = /boundary=([^;]+)/.exec(type)?.[1];
  assert.ok(boundary, `no boundary in ${type}`);
  // Two parts split into four pieces: the empty text before the first boundary, the two parts, and
  // the closing `--`. The slice drops the first and the last.
  const parts = response.body.split(`--${boundary}`).slice(1, -1);
  return parts.map((part) => {
    // The first blank line ends the headers. Whatever follows is joined again with the same
    // separator, so a body that itself contains a blank line comes back whole.
    const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
    const headers = Object.fromEntries(
      head.split('\r\n').map((line) => {
        // Cuts at the first colon only, since a value may contain more of them.
        const at = line.indexOf(':');
        return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
      }),
    );
    const name = /name="([^"]+)"/.exec(headers['content-disposition'] ?? '')?.[1];
    // Exactly one line break is removed, the one that belongs to the next boundary. The signature
    // covers the body to the byte, so trimming more or less would make a good part fail.
    return { name, headers, body: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
  });
}

/** The manifest part of a multipart answer: its body and its headers. */
function manifestPart(response: RawResponse) {
  // Picked by name because a manifest travels with an `extensions` part. A roll-back answer has no
  // such part and fails here, which is why the roll-back tests call `partsOf` themselves.
  const manifest = partsOf(response).find((part) => part.name === 'manifest');
  assert.ok(manifest, 'no manifest part');
  return manifest;
}

/** What the phone checks: the signature of the part's exact text against the certificate. */
function signatureHolds(part: ReturnType<typeof manifestPart>, certificatePem: string): boolean {
  const header = part.headers['expo-signature'] ?? '';
  // `sig` must stand at the start or after a comma, so a longer key that merely ends in those
  // letters is not taken for it.
  const sig = /(?:^|,\s*)sig="([^"]+)"/.exec(header)?.[1];
  assert.ok(sig, `no sig in "${header}"`);
  assert.match(header, /keyid="main"/);
  // With an RSA key Node uses PKCS#1 v1.5 padding by default, which agrees with the
  // `rsa-v1_5-sha256` that the phone headers ask for.
  return verify(
    'sha256',
    Buffer.from(part.body, 'utf8'),
    createPublicKey(certificatePem),
    Buffer.from(sig, 'base64'),
  );
}

// The runtime version of the builds the tests publish for, once known.
let runtimeVersion = '';

/**
 * A function, not a constant, because `runtimeVersion` is still empty when the module loads and is
 * filled in by the `before` hook. Overrides come last and replace the defaults.
 */
const phoneHeaders = (overrides: Record<string, string> = {}) => ({
  'expo-protocol-version': '1',
  'expo-platform': 'android',
  'expo-runtime-version': runtimeVersion,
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

  // Also built at each call, since the keys and folders exist only after `before` has run. `extra`
  // replaces whole values: a case that changes `env` has to spread `RELEASE_ENV` itself or it
  // loses the other settings.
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

  // `force` is needed for the first publish, because a new folder knows no release build with this
  // runtime version and publishing would be refused. Later publishes to the same folder do without
  // it.
  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'qv-updates-'));
    updatesDir = join(folder, 'updates');
    exportDir = join(folder, 'export');
    writeExport(exportDir);
    keys = signingPair(folder, 'company');
    // The first update of this line: the release build that carries it is out.
    published = await publishUpdate(options({ message: '修复签到', mandatory: true, force: true }));
    // The value comes out of publishing and is not chosen here; from now on `phoneHeaders` sends
    // it.
    runtimeVersion = published.runtimeVersion;
    server = await startTestServer({ updatesDir });
  });
  after(async () => {
    await server.close();
    // Keys, export and updates all lie under this folder, so one removal clears everything, once
    // the server has been closed.
    rmSync(folder, { recursive: true, force: true });
  });

  // The default is evaluated at each call, so it picks up the runtime version known by then.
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
    // The native fingerprint, not the app version.
    assert.match(manifest.runtimeVersion, /^[0-9a-f]{40}$/);
    assert.equal(manifest.runtimeVersion, runtimeVersion);
    assert.equal(manifest.launchAsset.contentType, 'application/javascript');
    // The bundle is listed apart as `launchAsset`, which leaves the picture as the single asset.
    assert.equal(manifest.assets.length, 1);
    assert.deepEqual(
      { message: manifest.extra.message, mandatory: manifest.extra.mandatory },
      { message: '修复签到', mandatory: true },
    );
    // After an update the app reads its own config from the manifest, push project included.
    assert.equal(manifest.extra.expoClient.name, 'Quorvel司机');
    assert.equal(manifest.extra.expoClient.extra.eas.projectId, RELEASE_ENV.EAS_PROJECT_ID);
  });

  test('the files a manifest names are served with the content their hash promises', async () => {
    const manifest = JSON.parse(manifestPart(await fetchManifest()).body);
    const expected = [
      [manifest.launchAsset, 'HBC bundle bytes', 'application/javascript'],
      [manifest.assets[0], '\x89PNG\x01\x02\x03', 'image/png'],
    ] as const;
    for (const [asset, content, type] of expected) {
      const url = new URL(asset.url);
      assert.equal(`${url.origin}${url.pathname.replace(/\/assets\/.*$/, '')}`, UPDATES_URL);
      const response = await server.raw('GET', url.pathname);
      assert.equal(response.status, 200);
      assert.equal(response.headers['content-type'], type);
      const bytes = Buffer.from(content, 'latin1');
      assert.equal(createHash('sha256').update(bytes).digest('base64url'), asset.hash);
      // `raw` decodes bodies as UTF-8, which cannot represent the lone 0x89 byte, so the expected
      // bytes go through the same decoding before they are compared.
      assert.equal(response.body, bytes.toString('utf8'));
    }
  });

  // These rows hold overrides alone, because the table is built before the `before` hook has set
  // the runtime version. `../updates`, joined to the update folder, leads back to that same
  // existing folder, so the 204 does not come from a missing directory.
  const noUpdate: [string, Record<string, string>][] = [
    ['an unknown channel', { 'expo-channel-name': 'no-such-key' }],
    ['no channel at all', { 'expo-channel-name': '' }],
    ['the other platform', { 'expo-platform': 'ios' }],
    ['another runtime version', { 'expo-runtime-version': '1.0.0' }],
    ['a channel that climbs out of the folder', { 'expo-channel-name': '../updates' }],
    ['a runtime version that climbs out', { 'expo-runtime-version': '..' }],
  ];
  for (const [name, overrides] of noUpdate) {
    test(`${name} gets "no update"`, async () => {
      const response = await fetchManifest(phoneHeaders(overrides));
      assert.equal(response.status, 204);
      assert.equal(response.headers['expo-protocol-version'], '1');
      assert.equal(response.body, '');
    });
  }

  // An empty value here means that the header is left out altogether. The protocol version is
  // checked first and gives 406; a missing platform or runtime version gives 400.
  const refused: [string, Record<string, string>, number][] = [
    ['protocol version 0', { 'expo-protocol-version': '0' }, 406],
    ['no protocol version', { 'expo-protocol-version': '' }, 406],
    ['no platform', { 'expo-platform': '' }, 400],
    ['no runtime version', { 'expo-runtime-version': '' }, 400],
  ];
  for (const [name, overrides, status] of refused) {
    test(`a request with ${name} is answered ${status}`, async () => {
      // Removes the blank headers so they are really absent from the request, whereas the "no
      // update" cases above send theirs empty.
      const headers = Object.fromEntries(
        Object.entries(phoneHeaders(overrides)).filter(([, value]) => value !== ''),
      );
      assert.equal((await fetchManifest(headers)).status, status);
    });
  }

  test('files outside the update folder are not reachable', async () => {
    // Lies two levels above `updates/assets`, exactly where the `../../secret.txt` paths point, so
    // a server that simply joined the path would find a real file.
    writeFileSync(join(folder, 'secret.txt'), 'do not serve');
    // `raw` sends the dot segments untouched. The 43 letters have the length of a SHA-256 digest
    // in unpadded base64url: a well-formed name with no file behind it. The last path falls
    // through to the catch-all route.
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
      // `manifest` is stored as text beside its signature, so this edit changes what was signed
      // and leaves the signature as it was.
      stored.manifest = stored.manifest.replace(UPDATES_URL, 'https://elsewhere.example/updates');
      writeFileSync(file, JSON.stringify(stored));
      const part = manifestPart(await fetchManifest());
      // Shows that the edited text was really served; without this, the failed signature below
      // could have another cause.
      assert.notEqual(part.body, JSON.parse(original).manifest);
      assert.equal(signatureHolds(part, readFileSync(keys.certificate, 'utf8')), false);
    } finally {
      // Puts the exact old text back, so `published` still describes what is served and nothing
      // has to be published again.
      writeFileSync(file, original);
    }
  });

  test('a newer publish replaces the update the phones get', async () => {
    const newer = await publishUpdate(options());
    try {
      const manifest = JSON.parse(manifestPart(await fetchManifest()).body);
      assert.equal(manifest.id, newer.id);
      // This publish passed no `mandatory`, and the flag of the update before it must not carry
      // over.
      assert.equal(manifest.extra.mandatory, undefined);
    } finally {
      // Assigned anew because each publish gets its own id, and later tests compare with the
      // current one.
      published = await publishUpdate(options({ message: '修复签到', mandatory: true }));
    }
  });

  test('publishing refuses what phones would reject, and stores nothing', async () => {
    // A working key pair, but not the one whose certificate the options name.
    const other = signingPair(folder, 'other');
    const before = readFileSync(published.file, 'utf8');
    // Each case changes one option from a set that publishes successfully, so the expected message
    // can be traced to that change.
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
      [
        'no deployment key for the platform',
        { env: { ...RELEASE_ENV, EXPO_PUBLIC_ANDROID_DEPLOYMENT_KEY: '' } },
        /EXPO_PUBLIC_ANDROID_DEPLOYMENT_KEY must be set/,
      ],
      [
        'a channel the platform does not listen on',
        { channel: RELEASE_ENV.EXPO_PUBLIC_IOS_DEPLOYMENT_KEY },
        /--channel differs from EXPO_PUBLIC_ANDROID_DEPLOYMENT_KEY/,
      ],
      [
        'the other platform for the channel',
        { platform: 'ios' },
        /--channel differs from EXPO_PUBLIC_IOS_DEPLOYMENT_KEY/,
      ],
      ['no push project', { env: { ...RELEASE_ENV, EAS_PROJECT_ID: ' ' } }, /EAS_PROJECT_ID/],
      ['a development build', { profile: 'development' }, /--profile development/],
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
        // `assert.rejects` takes the error as matched only when this function returns true.
        return true;
      });
    }
    assert.equal(readFileSync(published.file, 'utf8'), before);
    // One bundle and one picture: the earlier publishes of the same export added no further files.
    assert.deepEqual(readdirSync(join(updatesDir, 'assets')).length, 2);
  });

  test('a roll-back sends the phones back to their built-in version until the next update', async () => {
    const certificate = readFileSync(keys.certificate, 'utf8');
    const rolledBack = await publishRollback(options());
    assert.equal(rolledBack.runtimeVersion, runtimeVersion);
    try {
      const response = await fetchManifest();
      assert.equal(response.status, 200);
      const parts = partsOf(response);
      // The directive travels alone, without the `extensions` part that goes with a manifest.
      assert.deepEqual(
        parts.map((part) => part.name),
        ['directive'],
      );
      assert.equal(signatureHolds(parts[0], certificate), true);
      const directive = JSON.parse(parts[0].body);
      assert.equal(directive.type, 'rollBackToEmbedded');
      // Phones ignore a roll-back that is older than the update they run.
      assert.ok(
        Date.parse(directive.parameters.commitTime) >= Date.parse(published.manifest.createdAt),
      );
      // Other channels and platforms keep what they had.
      const elsewhere: Record<string, string>[] = [
        { 'expo-channel-name': 'other-key' },
        { 'expo-platform': 'ios' },
      ];
      for (const overrides of elsewhere) {
        assert.equal((await fetchManifest(phoneHeaders(overrides))).status, 204);
      }
    } finally {
      // Publishing again is also what ends the roll-back, which the check after this block
      // confirms.
      published = await publishUpdate(options({ message: '修复签到', mandatory: true }));
    }
    const manifest = JSON.parse(manifestPart(await fetchManifest()).body);
    assert.equal(manifest.id, published.id);
  });

  test('a roll-back to the previous update publishes it again, newer than the broken one and signed', async () => {
    const certificate = readFileSync(keys.certificate, 'utf8');
    const broken = await publishUpdate(options({ message: '第二版' }));
    try {
      // "Previous" is the update that the preceding test left in `published`, since `broken` was
      // published directly on top of it.
      const back = await publishRollbackToPrevious(options());
      assert.equal(back.previousId, published.id);
      const part = manifestPart(await fetchManifest());
      assert.equal(signatureHolds(part, certificate), true);
      const manifest = JSON.parse(part.body);
      // A new id and a later time than the update the phones run, or they would not take it.
      assert.equal(manifest.id, back.id);
      assert.notEqual(manifest.id, published.id);
      assert.notEqual(manifest.id, broken.id);
      assert.ok(Date.parse(manifest.createdAt) >= Date.parse(broken.manifest.createdAt));
      assert.deepEqual(manifest.launchAsset, published.manifest.launchAsset);
      // Both updates come from the same export and share a bundle, so the message is what tells
      // the restored one from the broken one, which said `第二版`.
      assert.equal(manifest.extra.message, '修复签到');
      assert.equal(manifest.extra.mandatory, true);
    } finally {
      published = await publishUpdate(options({ message: '修复签到', mandatory: true }));
    }
  });

  test('publishing a runtime version that no release build has is refused; --force starts the line', async () => {
    const fresh = join(folder, 'fresh-updates');
    await assert.rejects(publishUpdate(options({ updatesDir: fresh })), (error: unknown) => {
      assert.ok(error instanceof PublishError);
      assert.match(
        error.message,
        /No release build of android on this channel has runtime version/,
      );
      assert.match(error.message, /--force/);
      return true;
    });
    // Reading the folder fails because the refused publish did not even create it.
    assert.throws(() => readdirSync(fresh));

    const first = await publishUpdate(options({ updatesDir: fresh, force: true }));
    assert.equal(first.runtimeVersion, runtimeVersion);
    // The line is known from then on; with one update there is none to go back to.
    await publishUpdate(options({ updatesDir: fresh }));
    // Two updates allow one step back, from the second to the first. The next call finds nothing
    // before the first and is refused.
    await publishRollbackToPrevious(options({ updatesDir: fresh }));
    await assert.rejects(
      publishRollbackToPrevious(options({ updatesDir: fresh })),
      (error: unknown) => {
        assert.ok(error instanceof PublishError);
        assert.match(error.message, /No earlier update/);
        return true;
      },
    );
  });

  test('a roll-back of an older line of binaries goes to that runtime version only', async () => {
    // Needs no `force`, although nothing was ever published for 0.9.0 here. It leaves the current
    // line alone, so there is nothing to restore afterwards.
    await publishRollback({ ...options(), runtimeVersion: '0.9.0' });
    const older = await fetchManifest(phoneHeaders({ 'expo-runtime-version': '0.9.0' }));
    assert.deepEqual(
      partsOf(older).map((part) => part.name),
      ['directive'],
    );
    assert.equal(manifestPart(await fetchManifest()).name, 'manifest');
  });

  test('a roll-back is refused for what the phones would not take, and stores nothing', async () => {
    // Has its own name so that its files do not overwrite the pairs made earlier in the same
    // folder.
    const other = signingPair(folder, 'stranger');
    const before = readFileSync(published.file, 'utf8');
    const cases: [string, Parameters<typeof publishRollback>[0], RegExp][] = [
      [
        'a channel the platform does not listen on',
        options({ channel: 'no-such-key' }),
        /--channel differs from EXPO_PUBLIC_ANDROID_DEPLOYMENT_KEY/,
      ],
      [
        'no push project',
        options({ env: { ...RELEASE_ENV, EAS_PROJECT_ID: '' } }),
        /EAS_PROJECT_ID/,
      ],
      [
        'a runtime version that climbs out',
        { ...options(), runtimeVersion: '../x' },
        /--runtime-version/,
      ],
      ['a key the app does not trust', options({ privateKeyPath: other.key }), /does not match/],
    ];
    for (const [name, target, message] of cases) {
      await assert.rejects(publishRollback(target), (error: unknown) => {
        assert.ok(error instanceof PublishError, name);
        assert.match(error.message, message, name);
        return true;
      });
    }
    assert.equal(readFileSync(published.file, 'utf8'), before);
  });
});
