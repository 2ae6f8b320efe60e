// Ships to production: part of the update server (server/updates/server.ts).
// Where published over-the-air updates live on disk, shared by the publish step and the
// `/updates/` route. One folder holds them all:
//   <dir>/assets/<sha-256 in base64url><extension>        every file of every update, by content
//   <dir>/<channel>/<platform>/<runtime version>/update.json  what a phone gets there now: the
//                     latest update's manifest or a roll-back directive, with the signature made
//                     at publishing
//   <dir>/<channel>/<platform>/<runtime version>/history.json  publishing's own record: the
//                     manifests published there, and which one phones run now
//   <dir>/<channel>/<platform>/release-lines.json  the runtime versions that release builds have
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

export const DEFAULT_UPDATES_DIR = resolve(import.meta.dirname, '../..', '.data/updates');

export const PLATFORMS = ['android', 'ios'] as const;
export type Platform = (typeof PLATFORMS)[number];

/**
 * What the route serves: a manifest or a directive (the protocol's two kinds of answer), its
 * text exactly as signed, and its signature in base64.
 */
export type StoredUpdate = {
  part: 'manifest' | 'directive';
  body: string;
  signature: string;
  keyid: string;
};

// Names that come from a phone's request become folder names: keep them to plain characters.
const CHANNEL = /^[A-Za-z0-9_-]{1,128}$/;
const RUNTIME_VERSION = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,63}$/;
const ASSET_FILE = /^[A-Za-z0-9_-]{43}(\.[a-z0-9]{1,8})?$/;

export const isChannel = (value: string) => CHANNEL.test(value);
export const isRuntimeVersion = (value: string) => RUNTIME_VERSION.test(value);
export const isPlatform = (value: string): value is Platform =>
  (PLATFORMS as readonly string[]).includes(value);
export const isAssetFile = (value: string) => ASSET_FILE.test(value);

/** The folder of one channel, platform and runtime version, or undefined for a bad name. */
function updateFolder(dir: string, channel: string, platform: string, runtimeVersion: string) {
  if (!isChannel(channel) || !isPlatform(platform) || !isRuntimeVersion(runtimeVersion)) {
    return undefined;
  }
  return join(dir, channel, platform, runtimeVersion);
}

export const assetPath = (dir: string, file: string) => join(dir, 'assets', file);

/** Stores a file of an update under its content name. */
export async function saveAsset(dir: string, file: string, content: Buffer): Promise<void> {
  await mkdir(join(dir, 'assets'), { recursive: true });
  await writeFile(assetPath(dir, file), content);
}

/**
 * Makes `update` what the phones of its channel, platform and runtime version get, in one step:
 * a new update replaces a roll-back and the other way round.
 */
export async function saveUpdate(
  dir: string,
  where: { channel: string; platform: Platform; runtimeVersion: string },
  update: StoredUpdate,
): Promise<string> {
  const folder = updateFolder(dir, where.channel, where.platform, where.runtimeVersion);
  if (!folder) throw new Error(`unusable channel or runtime version: ${JSON.stringify(where)}`);
  await mkdir(folder, { recursive: true });
  const file = join(folder, 'update.json');
  // A phone asking while this is written sees the old update or the new one, never half.
  const partial = `${file}.${process.pid}.partial`;
  const { part, body, signature, keyid } = update;
  await writeFile(partial, JSON.stringify({ [part]: body, signature, keyid }));
  await rename(partial, file);
  return file;
}

/** What the phones of the request's channel, platform and runtime version get, if anything. */
export async function loadUpdate(
  dir: string,
  channel: string,
  platform: string,
  runtimeVersion: string,
): Promise<StoredUpdate | undefined> {
  const folder = updateFolder(dir, channel, platform, runtimeVersion);
  if (!folder) return undefined;
  let text: string;
  try {
    text = await readFile(join(folder, 'update.json'), 'utf8');
  } catch {
    return undefined;
  }
  const stored = JSON.parse(text) as Record<string, unknown>;
  const part = typeof stored.directive === 'string' ? 'directive' : 'manifest';
  const body = stored[part];
  if (typeof body !== 'string' || typeof stored.signature !== 'string') {
    throw new Error(`${folder}/update.json is not a stored update`);
  }
  const keyid = typeof stored.keyid === 'string' ? stored.keyid : 'main';
  return { part, body, signature: stored.signature, keyid };
}

/** The manifests published for one runtime version, oldest first; `current` is what phones run. */
export type UpdateHistory = { manifests: string[]; current: number };

async function readJson<T>(file: string, fallback: T): Promise<T> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as T;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return fallback;
    throw error;
  }
}

async function writeJson(file: string, value: unknown): Promise<void> {
  const partial = `${file}.${process.pid}.partial`;
  await writeFile(partial, JSON.stringify(value));
  await rename(partial, file);
}

function folderOrThrow(
  dir: string,
  where: { channel: string; platform: Platform; runtimeVersion: string },
) {
  const folder = updateFolder(dir, where.channel, where.platform, where.runtimeVersion);
  if (!folder) throw new Error(`unusable channel or runtime version: ${JSON.stringify(where)}`);
  return folder;
}

/** What was published for one channel, platform and runtime version; empty before the first. */
export function loadHistory(
  dir: string,
  where: { channel: string; platform: Platform; runtimeVersion: string },
): Promise<UpdateHistory> {
  return readJson(join(folderOrThrow(dir, where), 'history.json'), { manifests: [], current: -1 });
}

export async function saveHistory(
  dir: string,
  where: { channel: string; platform: Platform; runtimeVersion: string },
  history: UpdateHistory,
): Promise<void> {
  const folder = folderOrThrow(dir, where);
  await mkdir(folder, { recursive: true });
  await writeJson(join(folder, 'history.json'), history);
}

function linesFile(dir: string, channel: string, platform: Platform): string {
  if (!isChannel(channel) || !isPlatform(platform)) throw new Error(`unusable channel: ${channel}`);
  return join(dir, channel, platform, 'release-lines.json');
}

/** The runtime versions that release builds of this channel and platform have. */
export function loadReleaseLines(
  dir: string,
  channel: string,
  platform: Platform,
): Promise<string[]> {
  return readJson(linesFile(dir, channel, platform), []);
}

/** Notes that a release build of this channel and platform has `runtimeVersion`. */
export async function addReleaseLine(
  dir: string,
  channel: string,
  platform: Platform,
  runtimeVersion: string,
): Promise<void> {
  const lines = await loadReleaseLines(dir, channel, platform);
  if (lines.includes(runtimeVersion)) return;
  await mkdir(join(dir, channel, platform), { recursive: true });
  await writeJson(linesFile(dir, channel, platform), [...lines, runtimeVersion]);
}
