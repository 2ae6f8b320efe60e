// Builds the three web exports from the one node_modules: a blank app, the dependency floor and our app.
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebExport } from '../scripts/webExport.ts';

export const BENCH = dirname(fileURLToPath(import.meta.url));
export const REPO = dirname(BENCH);
export const BUILD = join(BENCH, '.build');
const EXPO_CLI = join(REPO, 'node_modules', 'expo', 'bin', 'cli');

export type Name = 'blank' | 'floor' | 'app';

export interface Built {
  name: Name;
  /** The exported site, served as it is. */
  dist: string;
  /** The source maps, kept out of the site so the served files match a plain export. */
  maps: string;
  seconds: number;
}

export type Phone = 'android' | 'ios';
export const PHONES: Phone[] = ['android', 'ios'];

/** The phone export of one build: the Hermes bytecode of its entry, per platform. */
export interface NativeBuilt {
  name: Name;
  dir: string;
  /** Bytes of the entry's .hbc file, per platform. */
  hermes: Record<Phone, number>;
  seconds: number;
}

/** A dependency left out of the floor, and why. */
export interface Skipped {
  name: string;
  reason: string;
}

function dependencies(): Record<string, string> {
  const pkg = JSON.parse(readFileSync(join(REPO, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return pkg.dependencies ?? {};
}

// The files Expo reads for a production export, in its order. Blank and floor get the repo's copies,
// so that build flags set there (tree shaking, for one) apply to all three builds alike.
const PRODUCTION_ENV_FILES = ['.env.production.local', '.env.local', '.env.production', '.env'];

/**
 * Build flags (`EXPO_UNSTABLE_*`, `EXPO_NO_*`) in effect for a production export of the repo, each
 * as `KEY=value`: the environment first, then the env files in Expo's order, as Expo reads them.
 */
export function buildFlags(): Map<string, string> {
  const flags = new Map<string, string>();
  const isFlag = (key: string) => /^EXPO_(UNSTABLE|NO)_/.test(key) && key !== 'EXPO_NO_TELEMETRY';
  for (const [key, value] of Object.entries(process.env))
    if (isFlag(key) && value !== undefined) flags.set(key, value);
  for (const file of PRODUCTION_ENV_FILES) {
    const path = join(REPO, file);
    if (!existsSync(path)) continue;
    for (const line of readFileSync(path, 'utf8').split('\n')) {
      const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (match && isFlag(match[1]) && !flags.has(match[1])) flags.set(match[1], match[2]);
    }
  }
  return flags;
}

const treeShaking = () =>
  ['1', 'true'].includes(buildFlags().get('EXPO_UNSTABLE_TREE_SHAKING') ?? '');

/** A package with nothing to require at run time (only a config plugin, types or a CLI). */
function configOnly(name: string): boolean {
  const dir = join(REPO, 'node_modules', name);
  if (!existsSync(join(dir, 'package.json'))) return true;
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  const entry = ['main', 'module', 'browser', 'react-native', 'exports'].some((key) => pkg[key]);
  return !entry && !existsSync(join(dir, 'index.js'));
}

/** The floor's candidates: every declared dependency that has something to load. */
export function floorCandidates(): { load: string[]; skipped: Skipped[] } {
  const load: string[] = [];
  const skipped: Skipped[] = [];
  for (const name of Object.keys(dependencies())) {
    if (configOnly(name)) skipped.push({ name, reason: 'config only: no runtime entry' });
    else load.push(name);
  }
  return { load, skipped };
}

const BLANK_ENTRY = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Blank() {
  return <Text>blank</Text>;
}

registerRootComponent(Blank);
`;

function floorEntry(load: string[]): string {
  // Each package comes in through its own module that imports it the way app code would (so
  // package exports resolve with the "import" condition); the entry requires those modules one by
  // one inside try, so one package that throws on web is reported, not fatal. The floor is each
  // dependency whole, whatever the build flags (see writeFloorDeps).
  const requires = load
    .map(
      (name, i) =>
        `try { kept.push(require('./deps/${i}.js')); } catch (e) { failed.push([${JSON.stringify(name)}, String((e && e.message) || e)]); }`,
    )
    .join('\n');
  return `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

const failed = [];
const kept = [];
${requires}
globalThis.__benchFailed = failed;
globalThis.__benchKept = kept;

function Floor() {
  return <Text>floor</Text>;
}

registerRootComponent(Floor);
`;
}

function writeFloorDeps(root: string, load: string[]): void {
  const dir = join(root, 'deps');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // Tree shaking drops a bare import of a package that declares no side effects, so there each
  // module hands on the package's namespace, which the entry keeps: all of it stays. Without tree
  // shaking a bare import loads it all too, and spares the namespace helper's 0.45 KiB a package.
  const source = (name: string) =>
    treeShaking()
      ? `import * as dependency from ${JSON.stringify(name)};\nexport default dependency;\n`
      : `import ${JSON.stringify(name)};\n`;
  load.forEach((name, i) => writeFileSync(join(dir, `${i}.js`), source(name)));
}

/** A throwaway project root: its own entry and app.json, the repo's node_modules by symlink. */
function writeRoot(name: string, entry: string): string {
  const root = join(BUILD, name);
  mkdirSync(root, { recursive: true });
  const link = join(root, 'node_modules');
  if (!existsSync(link)) symlinkSync(join(REPO, 'node_modules'), link, 'dir');
  writeFileSync(
    join(root, 'package.json'),
    JSON.stringify(
      { name: `bench-${name}`, private: true, main: 'index.js', dependencies: dependencies() },
      null,
      2,
    ),
  );
  writeFileSync(
    join(root, 'app.json'),
    JSON.stringify({
      expo: { name, slug: `bench-${name}`, web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(join(root, 'index.js'), entry);
  for (const file of PRODUCTION_ENV_FILES) {
    rmSync(join(root, file), { force: true });
    if (existsSync(join(REPO, file))) copyFileSync(join(REPO, file), join(root, file));
  }
  return root;
}

function expoExport(
  name: Name,
  projectRoot: string,
  platforms: string[],
  outDir: string,
  extra: string[] = [],
  settings: Record<string, string> = {},
  logDir: string = name,
): Promise<string> {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // No service address is baked in unless given: first paint needs none.
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  Object.assign(env, settings);
  const args = [
    'export',
    ...platforms.flatMap((platform) => ['--platform', platform]),
    '--output-dir',
    outDir,
    ...extra,
  ];
  const logName = platforms.includes('web') ? 'export.log' : 'export-native.log';
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [EXPO_CLI, ...args], { cwd: projectRoot, env });
    let log = '';
    child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      mkdirSync(join(BUILD, logDir), { recursive: true });
      writeFileSync(join(BUILD, logDir, logName), log);
      if (code === 0) resolve(log);
      else {
        const error = new Error(
          `expo export ${platforms.join('+')} for ${name} failed (${code}):\n${log.slice(-3000)}`,
        );
        reject(Object.assign(error, { log }));
      }
    });
  });
}

/** Moves each .js.map beside the site and drops the two comment lines that point at it. */
function splitMaps(dist: string, maps: string): void {
  rmSync(maps, { recursive: true, force: true });
  mkdirSync(maps, { recursive: true });
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return;
  for (const file of readdirSync(dir)) {
    if (file.endsWith('.js.map')) renameSync(join(dir, file), join(maps, file));
    else if (file.endsWith('.js')) {
      const code = readFileSync(join(dir, file), 'utf8');
      writeFileSync(
        join(dir, file),
        code.replace(/\n\/\/# sourceMappingURL=[^\n]*(\n\/\/# debugId=[^\n]*)?\n?$/, ''),
      );
    }
  }
}

async function build(name: Name, projectRoot: string): Promise<Built> {
  const dist = join(BUILD, name, 'dist');
  const maps = join(BUILD, name, 'maps');
  rmSync(dist, { recursive: true, force: true });
  const started = performance.now();
  await expoExport(name, projectRoot, ['web'], dist, ['--source-maps', 'external']);
  splitMaps(dist, maps);
  // All three as the host serves them: compressed, with the service worker.
  await finishWebExport(dist, { launchScreens: name === 'app' });
  return { name, dist, maps, seconds: (performance.now() - started) / 1000 };
}

/**
 * A web export of `projectRoot` into `dist` with the given settings (the service address),
 * `finished` as our exports are (compressed, with the service worker).
 */
export async function exportWeb(
  logDir: string,
  projectRoot: string,
  dist: string,
  settings: Record<string, string>,
  finished = true,
): Promise<void> {
  rmSync(dist, { recursive: true, force: true });
  await expoExport('app', projectRoot, ['web'], dist, [], settings, logDir);
  if (finished) await finishWebExport(dist);
}

export function buildBlank(): Promise<Built> {
  return build('blank', writeRoot('blank', BLANK_ENTRY));
}

/** Runs `attempt` until it bundles, dropping from `load` each package the bundler cannot resolve. */
async function droppingUnresolved<T>(
  load: string[],
  skipped: Skipped[],
  reason: string,
  attempt: () => Promise<T>,
): Promise<T> {
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      const log = String((error as { log?: string }).log ?? '');
      const missing = load.find(
        (name) =>
          log.includes(`Unable to resolve module ${name}`) ||
          log.includes(`Unable to resolve "${name}"`),
      );
      if (!missing) throw error;
      load.splice(load.indexOf(missing), 1);
      skipped.push({ name: missing, reason });
    }
  }
}

function writeFloor(rootName: string, load: string[]): string {
  const root = writeRoot(rootName, floorEntry(load));
  writeFloorDeps(root, load);
  return root;
}

/**
 * Builds the floor from `load`. A package the bundler cannot resolve for web is dropped and the
 * build tried again; the caller drops those that throw when loaded in the browser.
 */
export function buildFloor(load: string[], skipped: Skipped[]): Promise<Built> {
  return droppingUnresolved(load, skipped, 'does not bundle for web', () =>
    build('floor', writeFloor('floor', load)),
  );
}

/** Our app, exported from the repo itself with its own config; only the output goes elsewhere. */
export function buildApp(): Promise<Built> {
  return build('app', REPO);
}

// Packages a phone never loads: React Native draws natively there, and the code reader polyfill
// stands in for the browser's own. The floor on phones leaves them out, or it would carry a DOM
// renderer that no phone build contains.
const WEB_ONLY = new Set(['react-dom', 'react-native-web', 'barcode-detector']);

/** The phone floor's candidates: the web floor's, less what only a browser loads. */
export function phoneFloorCandidates(): { load: string[]; skipped: Skipped[] } {
  const { load, skipped } = floorCandidates();
  for (const name of load.filter((candidate) => WEB_ONLY.has(candidate))) {
    load.splice(load.indexOf(name), 1);
    skipped.push({ name, reason: 'web only' });
  }
  return { load, skipped };
}

/** Size of each platform's entry bundle, as the export's metadata.json names it. */
function hermesSizes(dir: string): Record<Phone, number> {
  const metadata = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { bundle: string }>;
  };
  const sizes = {} as Record<Phone, number>;
  for (const phone of PHONES) {
    const bundle = metadata.fileMetadata[phone]?.bundle;
    if (!bundle?.endsWith('.hbc')) throw new Error(`${dir}: no Hermes bundle for ${phone}`);
    sizes[phone] = statSync(join(dir, bundle)).size;
  }
  return sizes;
}

async function buildNative(name: Name, projectRoot: string): Promise<NativeBuilt> {
  const dir = join(BUILD, name, 'native');
  rmSync(dir, { recursive: true, force: true });
  const started = performance.now();
  await expoExport(name, projectRoot, PHONES, dir);
  return { name, dir, hermes: hermesSizes(dir), seconds: (performance.now() - started) / 1000 };
}

export function buildBlankNative(): Promise<NativeBuilt> {
  return buildNative('blank', writeRoot('blank', BLANK_ENTRY));
}

/** The floor for phones from `load`; a package that does not bundle for a phone is dropped. */
export function buildFloorNative(load: string[], skipped: Skipped[]): Promise<NativeBuilt> {
  return droppingUnresolved(load, skipped, 'does not bundle for phones', () =>
    buildNative('floor', writeFloor('floor-native', load)),
  );
}

export function buildAppNative(): Promise<NativeBuilt> {
  return buildNative('app', REPO);
}

export function existingNative(name: Name): NativeBuilt | undefined {
  const dir = join(BUILD, name, 'native');
  if (!existsSync(join(dir, 'metadata.json'))) return undefined;
  return { name, dir, hermes: hermesSizes(dir), seconds: 0 };
}

export function existing(name: Name): Built {
  const dist = join(BUILD, name, 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no ${name} build in ${dist}`);
  return { name, dist, maps: join(BUILD, name, 'maps'), seconds: 0 };
}
