// What follows every web export, whoever runs it: the service worker, then brotli and gzip copies.
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { extname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { generateSW } from 'workbox-build';

import type { LaunchScreens } from './webLaunchScreens.ts';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Files worth compressing; pictures and fonts in woff2 are compressed already. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.wasm',
]);

/** The service worker's file, at the root so that its scope is the whole app. */
export const SERVICE_WORKER = 'sw.js';

/**
 * Paths the development service (and the company's) answers itself: the service worker leaves
 * them to the network, so no service answer and no page of the service is ever cached.
 */
export const SERVICE_PATHS = /^\/(qv|web|dev|push|updates|api)(\/|$)/;

// Expo's chunk and asset names carry a hash of their content; so does Workbox's runtime.
const HASHED = /[.-][0-9a-f]{8,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** Whether a file's name changes whenever its content does, so it may be cached for good. */
export function isHashed(path: string): boolean {
  return HASHED.test(path);
}

async function filesOf(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Drops the compressed copies of an earlier run, so that none outlives its file. */
async function dropCompressed(dist: string): Promise<void> {
  const files = await filesOf(dist);
  await Promise.all(
    files.filter((file) => /\.(br|gz)$/.test(file)).map((file) => rm(file, { force: true })),
  );
}

/**
 * Writes the service worker: it precaches the shell (index.html, the manifest, its icons), every
 * script and the code reader's wasm, so that a later start needs no network; it answers the app's
 * own addresses with the cached index.html and leaves the service's to the network. A new worker
 * waits until no page of the old one is open, so one visit never mixes two exports' chunks.
 */
async function writeServiceWorker(dist: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['index.html', 'manifest.json', 'launch-logo.svg', 'icons/*', '**/*.{js,wasm}'],
    globIgnores: [SERVICE_WORKER, 'workbox-*.js', '**/*.map'],
    swDest: join(dist, SERVICE_WORKER),
    // The wasm is close to a megabyte; the default limit is two.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // Hashed names need no revision of their own.
    dontCacheBustURLsMatching: /^_expo\/static\//,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [SERVICE_PATHS],
    directoryIndex: 'index.html',
    // Pictures are hashed: once seen, they come from the cache.
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
        handler: 'CacheFirst',
        options: { cacheName: 'pictures', expiration: { maxEntries: 200 } },
      },
    ],
    // The first worker takes the visit that installed it, so its later chunks come from the same
    // copy; a later worker waits until no page of the one before is left open.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    sourcemap: false,
    mode: 'production',
  });
  // An export without a manifest or icons (the bench's blank app) leaves those patterns empty.
  const problems = warnings.filter((warning) => !warning.includes("doesn't match any files"));
  if (problems.length) throw new Error(`service worker: ${problems.join('; ')}`);
  return { count, size };
}

export interface FinishedExport {
  /** The screens drawn into index.html, when the export is the app's. */
  launchScreens?: LaunchScreens;
  /** Files the service worker precaches, and their bytes. */
  precached: { count: number; size: number };
  /** Each compressed file with its sizes: raw, brotli and gzip (NaN when not kept). */
  compressed: { file: string; raw: number; br: number; gz: number }[];
}

/** Writes `.br` and `.gz` beside a file when they are smaller than it. */
async function compress(dist: string, file: string): Promise<FinishedExport['compressed'][0]> {
  const raw = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
    gzipped(raw, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  const keep = async (copy: Buffer, suffix: string) => {
    if (copy.length >= raw.length) return NaN;
    await writeFile(file + suffix, copy);
    return copy.length;
  };
  return {
    file: relative(dist, file),
    raw: raw.length,
    br: await keep(br, '.br'),
    gz: await keep(gz, '.gz'),
  };
}

/**
 * Finishes a web export in `dist`: draws the app's first screens into index.html (not for an
 * export of another app: `launchScreens: false`), writes the service worker, then a brotli and a
 * gzip copy of every compressible file (the worker's included), which the host picks by
 * `Accept-Encoding`.
 */
export async function finishWebExport(
  dist: string,
  { launchScreens = true } = {},
): Promise<FinishedExport> {
  if (!(await stat(join(dist, 'index.html')).catch(() => undefined)))
    throw new Error(`${dist} holds no web export`);
  await dropCompressed(dist);
  // Loaded only to draw: it brings Chromium up, and the app's own modules.
  const drawn = launchScreens
    ? await (await import('./webLaunchScreens.ts')).drawLaunchScreens(dist)
    : undefined;
  const precached = await writeServiceWorker(dist);
  const files = (await filesOf(dist)).filter((file) =>
    COMPRESSIBLE.has(extname(file).toLowerCase()),
  );
  const compressed = await Promise.all(files.map((file) => compress(dist, file)));
  return { launchScreens: drawn, precached, compressed };
}
