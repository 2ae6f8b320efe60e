// Builds the three web exports from the one node_modules: a blank app, the dependency floor and our app.
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  // one inside try, so one package that throws on web is reported, not fatal.
  const requires = load
    .map(
      (name, i) =>
        `try { require('./deps/${i}.js'); } catch (e) { failed.push([${JSON.stringify(name)}, String((e && e.message) || e)]); }`,
    )
    .join('\n');
  return `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

const failed = [];
${requires}
globalThis.__benchFailed = failed;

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
  load.forEach((name, i) =>
    writeFileSync(join(dir, `${i}.js`), `import ${JSON.stringify(name)};\n`),
  );
}

/** A throwaway project root: its own entry and app.json, the repo's node_modules by symlink. */
function writeRoot(name: 'blank' | 'floor', entry: string): string {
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
  return root;
}

function exportWeb(name: Name, projectRoot: string, outDir: string): Promise<string> {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // No service address is baked in: first paint needs none.
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  const args = ['export', '--platform', 'web', '--output-dir', outDir, '--source-maps', 'external'];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [EXPO_CLI, ...args], { cwd: projectRoot, env });
    let log = '';
    child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      mkdirSync(join(BUILD, name), { recursive: true });
      writeFileSync(join(BUILD, name, 'export.log'), log);
      if (code === 0) resolve(log);
      else {
        const error = new Error(`expo export for ${name} failed (${code}):\n${log.slice(-3000)}`);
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
  await exportWeb(name, projectRoot, dist);
  splitMaps(dist, maps);
  return { name, dist, maps, seconds: (performance.now() - started) / 1000 };
}

export function buildBlank(): Promise<Built> {
  return build('blank', writeRoot('blank', BLANK_ENTRY));
}

/**
 * Builds the floor from `load`. A package the bundler cannot resolve for web is dropped and the
 * build tried again; the caller drops those that throw when loaded in the browser.
 */
export async function buildFloor(load: string[], skipped: Skipped[]): Promise<Built> {
  for (;;) {
    try {
      const root = writeRoot('floor', floorEntry(load));
      writeFloorDeps(root, load);
      return await build('floor', root);
    } catch (error) {
      const log = String((error as { log?: string }).log ?? '');
      const missing = load.find(
        (name) =>
          log.includes(`Unable to resolve module ${name}`) ||
          log.includes(`Unable to resolve "${name}"`),
      );
      if (!missing) throw error;
      load.splice(load.indexOf(missing), 1);
      skipped.push({ name: missing, reason: 'does not bundle for web' });
    }
  }
}

/** Our app, exported from the repo itself with its own config; only the output goes elsewhere. */
export function buildApp(): Promise<Built> {
  return build('app', REPO);
}

export function existing(name: Name): Built {
  const dist = join(BUILD, name, 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no ${name} build in ${dist}`);
  return { name, dist, maps: join(BUILD, name, 'maps'), seconds: 0 };
}
