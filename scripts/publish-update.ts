// Publishes an over-the-air update for one platform to our own update server:
//   npm run publish:update -- --channel KEY --platform android|ios --private-key PATH
// It exports the bundle, writes the manifest for the app's runtime version, signs it with the
// private key and stores both where the update server reads them (DEV_UPDATES_DIR).
import { spawnSync } from 'node:child_process';
import {
  createHash,
  createPrivateKey,
  createPublicKey,
  randomUUID,
  sign,
  verify,
} from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import {
  DEFAULT_UPDATES_DIR,
  isChannel,
  isPlatform,
  saveAsset,
  saveUpdate,
  type Platform,
} from '../server/update-store.ts';
import { readSettings, releaseProblems, type SettingsEnv } from '../src/service/settings.ts';

const REPO_ROOT = resolve(import.meta.dirname, '..');
const DEFAULT_CERTIFICATE = resolve(REPO_ROOT, 'certs/certificate.pem');
// The key id and algorithm the app's code-signing metadata names (app.config.ts).
const KEY_ID = 'main';

const USAGE = `Usage: npm run publish:update -- --channel KEY --platform android|ios --private-key PATH
  [--message TEXT] [--mandatory] [--certificate PATH] [--out DIR] [--from-export DIR]`;

export type PublishOptions = {
  /** The deployment key the phones of that platform listen on. */
  channel: string;
  platform: string;
  privateKeyPath: string;
  /** The certificate the app checks against; the key must match it. */
  certificatePath?: string;
  /** The update server's folder. */
  updatesDir?: string;
  /** An existing `expo export` of this platform, instead of exporting afresh. */
  exportDir?: string;
  /** The release description the update dialog shows. */
  message?: string;
  mandatory?: boolean;
  /** The build settings; the process environment by default. */
  env?: NodeJS.ProcessEnv;
};

export type Published = { id: string; runtimeVersion: string; file: string; manifest: Manifest };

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

// The project's own Expo CLI, whatever is on PATH.
const EXPO = join(REPO_ROOT, 'node_modules', '.bin', 'expo');

function expo(args: string[], env: NodeJS.ProcessEnv, quiet = false): string {
  const result = spawnSync(EXPO, args, {
    cwd: REPO_ROOT,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['ignore', 'pipe', quiet ? 'pipe' : 'inherit'],
  });
  if (result.status !== 0) {
    throw new PublishError(`expo ${args.join(' ')} failed${quiet ? `:\n${result.stderr}` : ''}`);
  }
  return result.stdout;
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

/** The runtime version the app's config gives this platform (policy appVersion or a text). */
function runtimeVersionOf(config: Record<string, unknown>, platform: Platform): string {
  const platformConfig = (config[platform] ?? {}) as Record<string, unknown>;
  const setting = platformConfig.runtimeVersion ?? config.runtimeVersion;
  if (typeof setting === 'string') return setting;
  const policy = (setting as { policy?: unknown } | undefined)?.policy;
  const version = platformConfig.version ?? config.version;
  if (policy === 'appVersion' && typeof version === 'string') return version;
  throw new PublishError(
    `Cannot tell the runtime version from the app config (${JSON.stringify(setting)})`,
  );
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

/** Exports, signs and stores one update; returns what it stored. */
export async function publishUpdate(options: PublishOptions): Promise<Published> {
  const env = (options.env ?? process.env) as NodeJS.ProcessEnv & SettingsEnv;
  const problems = releaseProblems(env);
  if (problems.length > 0)
    throw new PublishError(`Cannot publish an update:\n  ${problems.join('\n  ')}`);
  const { channel, platform } = options;
  if (!isChannel(channel))
    throw new PublishError(
      `--channel must be a deployment key (letters, digits, - and _), got "${channel}"`,
    );
  if (!isPlatform(platform))
    throw new PublishError(`--platform must be android or ios, got "${platform}"`);
  const updatesDir = options.updatesDir ?? DEFAULT_UPDATES_DIR;
  const { updatesUrl } = readSettings(env);
  const keys = await loadSigningKeys(
    options.privateKeyPath,
    options.certificatePath ?? DEFAULT_CERTIFICATE,
  );

  const appConfig = JSON.parse(expo(['config', '--type', 'public', '--json'], env, true));
  const runtimeVersion = runtimeVersionOf(appConfig, platform);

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
    const text = JSON.stringify(manifest);
    const signature = sign('sha256', Buffer.from(text, 'utf8'), keys.privateKey).toString('base64');
    if (
      !verify('sha256', Buffer.from(text, 'utf8'), keys.publicKey, Buffer.from(signature, 'base64'))
    ) {
      throw new PublishError(
        'The private key does not match the certificate: phones would refuse this update',
      );
    }
    // Files first: a phone that sees the new manifest must find everything it names.
    for (const { name, content } of pending) await saveAsset(updatesDir, name, content);
    const file = await saveUpdate(
      updatesDir,
      { channel, platform, runtimeVersion },
      { manifest: text, signature, keyid: KEY_ID },
    );
    return { id: manifest.id, runtimeVersion, file, manifest };
  } finally {
    if (!options.exportDir) await rm(exportDir, { recursive: true, force: true });
  }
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
    },
  });
  if (!values.channel || !values.platform || !values['private-key']) throw new PublishError(USAGE);
  const published = await publishUpdate({
    channel: values.channel,
    platform: values.platform,
    privateKeyPath: values['private-key'],
    certificatePath: values.certificate,
    updatesDir:
      values.out ??
      (process.env.DEV_UPDATES_DIR ? resolve(REPO_ROOT, process.env.DEV_UPDATES_DIR) : undefined),
    exportDir: values['from-export'],
    message: values.message,
    mandatory: values.mandatory,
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
