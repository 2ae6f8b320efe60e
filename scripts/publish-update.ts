// Publishes an over-the-air update for one platform to our own update server:
//   npm run publish:update -- --channel KEY --platform android|ios --private-key PATH
// It exports the bundle, writes the manifest for the build's runtime version (its native
// fingerprint), signs it with the private key and stores both where the update server reads
// them (DEV_UPDATES_DIR). `publishRollback` (npm run publish:rollback) signs and stores a
// directive that sends those phones back to the version built into them.
import { execFile, spawnSync } from 'node:child_process';
import {
  createHash,
  createPrivateKey,
  createPublicKey,
  type KeyObject,
  randomUUID,
  sign,
  verify,
} from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs, promisify } from 'node:util';

import {
  addReleaseLine,
  DEFAULT_UPDATES_DIR,
  isChannel,
  isPlatform,
  isRuntimeVersion,
  loadHistory,
  loadReleaseLines,
  saveAsset,
  saveHistory,
  saveUpdate,
  type Platform,
} from '../server/updates/store.ts';
import {
  isReleaseBuild,
  readSettings,
  releaseProblems,
  type SettingName,
  type SettingsEnv,
} from '../src/service/settings.ts';

const REPO_ROOT = resolve(import.meta.dirname, '..');
const DEFAULT_CERTIFICATE = resolve(REPO_ROOT, 'certs/certificate.pem');
// The key id and algorithm the app's code-signing metadata names (app.config.ts).
const KEY_ID = 'main';

const USAGE = `Usage: npm run publish:update -- --channel KEY --platform android|ios --private-key PATH
  [--message TEXT] [--mandatory] [--force] [--profile NAME] [--certificate PATH] [--out DIR] [--from-export DIR]
  --force: the first update of a new line of binaries (a release build with this runtime version)`;

/** Which phones an update or a roll-back is for, and how it is signed and stored. */
export type PublishTarget = {
  /** The deployment key the phones of that platform listen on. */
  channel: string;
  platform: string;
  privateKeyPath: string;
  /** The build profile whose binaries it is for; their settings must be in `env`. */
  profile?: string;
  /** The certificate the app checks against; the key must match it. */
  certificatePath?: string;
  /** The update server's folder. */
  updatesDir?: string;
  /** The build settings; the process environment by default. */
  env?: NodeJS.ProcessEnv;
};

export type PublishOptions = PublishTarget & {
  /** An existing `expo export` of this platform, instead of exporting afresh. */
  exportDir?: string;
  /** The release description the update dialog shows. */
  message?: string;
  mandatory?: boolean;
  /**
   * The runtime version is a new line: a release build that carries it exists (or is on its way)
   * though no update was published for it. Without it, publishing takes only a known line.
   */
  force?: boolean;
};

export type Published = { id: string; runtimeVersion: string; file: string; manifest: Manifest };
export type RollbackOptions = PublishTarget & {
  /** The binaries to send back, when not those that these settings build now. */
  runtimeVersion?: string;
};
export type RolledBack = { runtimeVersion: string; file: string; directive: Directive };

type ManifestAsset = {
  hash: string;
  key: string;
  contentType: string;
  fileExtension: string;
  url: string;
};
type Manifest = {
  id: string;
  createdAt: string;
  runtimeVersion: string;
  launchAsset: ManifestAsset;
  assets: ManifestAsset[];
  metadata: Record<string, string>;
  extra: Record<string, unknown>;
};

type Directive = { type: 'rollBackToEmbedded'; parameters: { commitTime: string } };

type ExportedFile = { path: string; ext: string };
type ExportMetadata = {
  fileMetadata?: Partial<Record<Platform, { bundle: string; assets: ExportedFile[] }>>;
};

const ASSET_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  ttf: 'font/ttf',
  otf: 'font/otf',
  json: 'application/json',
  wasm: 'application/wasm',
};

/** A mistake in what the publisher asked for: shown as it is, without a stack. */
export class PublishError extends Error {}

// The project's own tools, whatever is on PATH.
const BIN = join(REPO_ROOT, 'node_modules', '.bin');

// Their scripts start with `env node`: the project's Node 22 comes first.
const withProjectNode = (env: NodeJS.ProcessEnv) => ({
  ...env,
  PATH: `${BIN}${delimiter}${env.PATH ?? ''}`,
});

/** Runs the Expo CLI with its output shown, as a publisher wants to see the export. */
function expo(args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(join(BIN, 'expo'), args, {
    cwd: REPO_ROOT,
    env: withProjectNode(env),
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new PublishError(`expo ${args.join(' ')} failed`);
}

const execFileAsync = promisify(execFile);

/** The app config as the running app reads it, for these settings. */
async function publicConfig(env: NodeJS.ProcessEnv): Promise<Record<string, unknown>> {
  try {
    const args = ['config', '--type', 'public', '--json'];
    const { stdout } = await execFileAsync(join(BIN, 'expo'), args, {
      cwd: REPO_ROOT,
      env: withProjectNode(env),
      maxBuffer: 64 * 1024 * 1024,
    });
    return JSON.parse(stdout);
  } catch (error) {
    const stderr = (error as { stderr?: string }).stderr ?? String(error);
    throw new PublishError(`expo config failed:\n${stderr}`);
  }
}

/**
 * The runtime version the build of `platform` gets from these settings: with the fingerprint
 * policy, the hash of everything native (modules, config, plugins). Worked out by the same
 * expo-updates code that the native build runs, so an update names exactly that binary.
 */
export async function resolveRuntimeVersion(
  platform: Platform,
  env: NodeJS.ProcessEnv,
  projectRoot = REPO_ROOT,
): Promise<string> {
  let output: string;
  try {
    const args = ['runtimeversion:resolve', '--platform', platform];
    ({ stdout: output } = await execFileAsync(join(BIN, 'expo-updates'), args, {
      cwd: projectRoot,
      env: withProjectNode(env),
      maxBuffer: 64 * 1024 * 1024,
    }));
  } catch (error) {
    const stderr = (error as { stderr?: string }).stderr ?? String(error);
    throw new PublishError(`Cannot work out the runtime version:\n${stderr}`);
  }
  const { runtimeVersion } = JSON.parse(output.trim().split('\n').pop() ?? '{}') as {
    runtimeVersion?: unknown;
  };
  if (typeof runtimeVersion !== 'string' || !isRuntimeVersion(runtimeVersion)) {
    throw new PublishError(`The app config gives no usable runtime version (${output})`);
  }
  return runtimeVersion;
}

function checkKeyOutsideRepository(path: string): void {
  const inside = relative(REPO_ROOT, path);
  if (inside.startsWith('..') || resolve(inside) === inside) return;
  const ignored = spawnSync('git', ['check-ignore', '-q', path], { cwd: REPO_ROOT }).status === 0;
  if (!ignored) {
    throw new PublishError(
      `The private key ${inside} is inside the repository where git would take it: keep it elsewhere`,
    );
  }
}

async function loadSigningKeys(privateKeyPath: string, certificatePath: string) {
  checkKeyOutsideRepository(resolve(privateKeyPath));
  let privateKey;
  try {
    privateKey = createPrivateKey(await readFile(privateKeyPath));
  } catch {
    throw new PublishError(`No usable private key (PEM) at ${privateKeyPath}`);
  }
  const publicKey = createPublicKey(await readFile(certificatePath));
  return { privateKey, publicKey };
}

const sha256 = (content: Buffer) => createHash('sha256').update(content).digest('base64url');
const md5 = (content: Buffer) => createHash('md5').update(content).digest('hex');

type PendingFile = { name: string; content: Buffer };

async function manifestAsset(
  exportDir: string,
  file: ExportedFile,
  contentType: string,
  updatesUrl: string,
  pending: PendingFile[],
): Promise<ManifestAsset> {
  const content = await readFile(join(exportDir, file.path));
  const hash = sha256(content);
  const fileExtension = `.${file.ext}`;
  pending.push({ name: `${hash}${fileExtension}`, content });
  return {
    hash,
    key: md5(content),
    contentType,
    fileExtension,
    url: `${updatesUrl}/assets/${hash}${fileExtension}`,
  };
}

const DEPLOYMENT_KEY_SETTINGS = {
  android: 'EXPO_PUBLIC_ANDROID_DEPLOYMENT_KEY',
  ios: 'EXPO_PUBLIC_IOS_DEPLOYMENT_KEY',
} satisfies Record<Platform, SettingName>;

/**
 * Checks what was asked for against the settings of the builds it is for, before anything is
 * exported or stored; returns what publishing needs.
 */
async function prepare(target: PublishTarget, givenRuntimeVersion?: string) {
  const { channel, platform } = target;
  if (!isChannel(channel))
    throw new PublishError(
      `--channel must be a deployment key (letters, digits, - and _), got "${channel}"`,
    );
  if (!isPlatform(platform))
    throw new PublishError(`--platform must be android or ios, got "${platform}"`);
  if (givenRuntimeVersion !== undefined && !isRuntimeVersion(givenRuntimeVersion))
    throw new PublishError(`--runtime-version is no runtime version: "${givenRuntimeVersion}"`);
  const given = (target.env ?? process.env) as NodeJS.ProcessEnv & SettingsEnv;
  // The runtime version and the config the update carries follow the profile's settings.
  const profile = target.profile || given.EAS_BUILD_PROFILE?.trim() || 'production';
  const env = { ...given, EAS_BUILD_PROFILE: profile };
  if (!isReleaseBuild(env)) {
    throw new PublishError(
      `--profile ${profile}: updates are for release builds (development builds load from the dev server)`,
    );
  }
  const settings = readSettings(env);
  const problems = releaseProblems(env);
  const keySetting = DEPLOYMENT_KEY_SETTINGS[platform];
  const key = platform === 'android' ? settings.androidDeploymentKey : settings.iosDeploymentKey;
  // The builds of this platform listen on its deployment key: another channel reaches none.
  if (key === '') {
    problems.push(
      `${keySetting} must be set to the deployment key the ${platform} builds listen on`,
    );
  } else if (key !== channel) {
    problems.push(
      `--channel differs from ${keySetting}: the ${platform} builds listen on the latter`,
    );
  }
  // A phone running the update reads its push project from the update's config.
  if (settings.easProjectId === '') {
    problems.push('EAS_PROJECT_ID must be set: without it a phone running the update gets no push');
  }
  if (problems.length > 0) {
    throw new PublishError(`Cannot publish to ${platform} phones:\n  ${problems.join('\n  ')}`);
  }
  const keys = await loadSigningKeys(
    target.privateKeyPath,
    target.certificatePath ?? DEFAULT_CERTIFICATE,
  );
  return {
    channel,
    platform,
    env,
    settings,
    keys,
    updatesDir: target.updatesDir ?? DEFAULT_UPDATES_DIR,
    // Left running: publishing reads the app config meanwhile.
    runtimeVersion: givenRuntimeVersion ?? resolveRuntimeVersion(platform, env),
  };
}

/**
 * Refuses a runtime version that no release build of this channel and platform has: a change of
 * native code or app config starts a new line, and an update for it reaches no phone at all.
 */
async function checkReleaseLine(
  updatesDir: string,
  where: { channel: string; platform: Platform; runtimeVersion: string },
  force: boolean,
): Promise<void> {
  if (force) return;
  const lines = await loadReleaseLines(updatesDir, where.channel, where.platform);
  if (lines.includes(where.runtimeVersion)) return;
  throw new PublishError(
    `No release build of ${where.platform} on this channel has runtime version ${where.runtimeVersion}` +
      ` (known: ${lines.join(', ') || 'none'}): the native code or the app config changed since.` +
      ' Build and ship a release first, then publish its first update with --force.',
  );
}

/** Signs and stores `manifest` as what the phones of its channel, platform and version get. */
async function storeManifest(
  prepared: { channel: string; platform: Platform; keys: SigningKeys; updatesDir: string },
  manifest: Manifest,
): Promise<{ text: string; file: string }> {
  const { channel, platform, keys, updatesDir } = prepared;
  const text = JSON.stringify(manifest);
  const signature = signed(text, keys);
  const file = await saveUpdate(
    updatesDir,
    { channel, platform, runtimeVersion: manifest.runtimeVersion },
    { part: 'manifest', body: text, signature, keyid: KEY_ID },
  );
  return { text, file };
}

type SigningKeys = { privateKey: KeyObject; publicKey: KeyObject };

/** Signs `text` as the app checks it, and makes sure the app would trust that signature. */
function signed(text: string, keys: SigningKeys): string {
  const signature = sign('sha256', Buffer.from(text, 'utf8'), keys.privateKey).toString('base64');
  if (
    !verify('sha256', Buffer.from(text, 'utf8'), keys.publicKey, Buffer.from(signature, 'base64'))
  ) {
    throw new PublishError(
      'The private key does not match the certificate: phones would refuse this update',
    );
  }
  return signature;
}

/** Exports, signs and stores one update; returns what it stored. */
export async function publishUpdate(options: PublishOptions): Promise<Published> {
  const prepared = await prepare(options);
  const { channel, platform, env, keys, updatesDir } = prepared;
  const { updatesUrl } = prepared.settings;
  const [runtimeVersion, appConfig] = await Promise.all([
    prepared.runtimeVersion,
    publicConfig(env),
  ]);
  const where = { channel, platform, runtimeVersion };
  await checkReleaseLine(updatesDir, where, options.force === true);

  const exportDir = options.exportDir ?? (await mkdtemp(join(tmpdir(), 'update-export-')));
  try {
    if (!options.exportDir) {
      expo(['export', '--platform', platform, '--output-dir', exportDir], env);
    }
    const metadata = JSON.parse(
      await readFile(join(exportDir, 'metadata.json'), 'utf8'),
    ) as ExportMetadata;
    const files = metadata.fileMetadata?.[platform];
    if (!files) throw new PublishError(`${exportDir} holds no ${platform} export`);

    const pending: PendingFile[] = [];
    const bundle = { path: files.bundle, ext: extname(files.bundle).slice(1) || 'bundle' };
    const manifest: Manifest = {
      id: randomUUID(),
      createdAt: new Date().toISOString(),
      runtimeVersion,
      launchAsset: await manifestAsset(
        exportDir,
        bundle,
        'application/javascript',
        updatesUrl,
        pending,
      ),
      assets: await Promise.all(
        files.assets.map((file) =>
          manifestAsset(
            exportDir,
            file,
            ASSET_TYPES[file.ext] ?? 'application/octet-stream',
            updatesUrl,
            pending,
          ),
        ),
      ),
      metadata: {},
      extra: {
        // The app reads its own config from here once it runs an update.
        expoClient: appConfig,
        ...(options.message ? { message: options.message } : {}),
        ...(options.mandatory ? { mandatory: true } : {}),
      },
    };
    // Signed before anything is stored: a key that does not match stores nothing.
    signed(JSON.stringify(manifest), keys);
    // Files first: a phone that sees the new manifest must find everything it names.
    for (const { name, content } of pending) await saveAsset(updatesDir, name, content);
    const { text, file } = await storeManifest(prepared, manifest);
    const history = await loadHistory(updatesDir, where);
    const manifests = [...history.manifests, text];
    await saveHistory(updatesDir, where, { manifests, current: manifests.length - 1 });
    if (options.force) await addReleaseLine(updatesDir, channel, platform, runtimeVersion);
    return { id: manifest.id, runtimeVersion, file, manifest };
  } finally {
    if (!options.exportDir) await rm(exportDir, { recursive: true, force: true });
  }
}

/**
 * Sends the phones of a channel and platform back to the version built into them: a signed
 * roll-back directive in place of the latest update, until the next update is published.
 * Signed here, as updates are: the update server holds no key.
 */
export async function publishRollback(options: RollbackOptions): Promise<RolledBack> {
  const prepared = await prepare(options, options.runtimeVersion);
  const { channel, platform, keys, updatesDir } = prepared;
  const runtimeVersion = await prepared.runtimeVersion;
  // Phones compare it with the update they run: a roll-back older than that is ignored.
  const directive: Directive = {
    type: 'rollBackToEmbedded',
    parameters: { commitTime: new Date().toISOString() },
  };
  const text = JSON.stringify(directive);
  const file = await saveUpdate(
    updatesDir,
    { channel, platform, runtimeVersion },
    { part: 'directive', body: text, signature: signed(text, keys), keyid: KEY_ID },
  );
  return { runtimeVersion, file, directive };
}

/**
 * Sends the phones of a channel and platform back to the update published before the one they
 * run now. Phones take only an update newer than theirs, so that update is published again
 * under a new id and time, re-signed here; its files are still on the server.
 */
export async function publishRollbackToPrevious(
  options: RollbackOptions,
): Promise<Published & { previousId: string }> {
  const prepared = await prepare(options, options.runtimeVersion);
  const { channel, platform, updatesDir } = prepared;
  const runtimeVersion = await prepared.runtimeVersion;
  const where = { channel, platform, runtimeVersion };
  const history = await loadHistory(updatesDir, where);
  if (history.current < 1) {
    throw new PublishError(
      `No earlier update of runtime version ${runtimeVersion} to go back to: ` +
        'send the phones back to their built-in version with --to embedded',
    );
  }
  const previous = JSON.parse(history.manifests[history.current - 1]) as Manifest;
  // Offered as "立即更新" alone: a broken update is not the driver's to keep.
  const manifest: Manifest = {
    ...previous,
    id: randomUUID(),
    createdAt: new Date().toISOString(),
    extra: { ...previous.extra, mandatory: true },
  };
  const { file } = await storeManifest(prepared, manifest);
  await saveHistory(updatesDir, where, { ...history, current: history.current - 1 });
  return { id: manifest.id, runtimeVersion, file, manifest, previousId: previous.id };
}

/** The folder published to: `--out`, else DEV_UPDATES_DIR, else the default. */
export function updatesDirOf(out: string | undefined): string | undefined {
  if (out) return out;
  return process.env.DEV_UPDATES_DIR ? resolve(REPO_ROOT, process.env.DEV_UPDATES_DIR) : undefined;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      channel: { type: 'string' },
      platform: { type: 'string' },
      'private-key': { type: 'string' },
      certificate: { type: 'string' },
      out: { type: 'string' },
      'from-export': { type: 'string' },
      message: { type: 'string' },
      mandatory: { type: 'boolean' },
      force: { type: 'boolean' },
      profile: { type: 'string' },
    },
  });
  if (!values.channel || !values.platform || !values['private-key']) throw new PublishError(USAGE);
  const published = await publishUpdate({
    channel: values.channel,
    platform: values.platform,
    privateKeyPath: values['private-key'],
    certificatePath: values.certificate,
    profile: values.profile,
    updatesDir: updatesDirOf(values.out),
    exportDir: values['from-export'],
    message: values.message,
    mandatory: values.mandatory,
    force: values.force,
  });
  console.log(
    `Published update ${published.id} for ${values.platform}, runtime version ${published.runtimeVersion}, ` +
      `${published.manifest.assets.length + 1} files\n  ${relative(process.cwd(), published.file)}`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof PublishError ? error.message : error);
    process.exit(1);
  });
}
