// Exports the web app and finishes it as a host serves it: `npm run export:web -- [--output-dir DIR]`.
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';

import { finishWebExport } from './webExport.ts';

const { values } = parseArgs({
  options: { 'output-dir': { type: 'string', default: 'dist' } },
});
const dist = values['output-dir'];

/**
 * The script waits here with the export's output shown as it comes, since the next step works on
 * the finished folder.
 */
const exported = spawnSync('expo', ['export', '--platform', 'web', '--output-dir', dist], {
  stdio: 'inherit',
});
// The status is null when a signal ended expo or it never started, and the script then exits with
// 1.
if (exported.status !== 0) process.exit(exported.status ?? 1);

const { precached, compressed } = await finishWebExport(dist);
/**
 * A NaN size counts as the raw one: 100 raw with 40 brotli and 10 raw with NaN give 50.
 */
const sum = (key: 'raw' | 'br' | 'gz') =>
  compressed.reduce((total, file) => total + (Number.isNaN(file[key]) ? file.raw : file[key]), 0);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
console.log(
  `Service worker: ${precached.count} files precached (${kib(precached.size)}). ` +
    `Compressed ${compressed.length} files: ${kib(sum('raw'))} raw, ${kib(sum('br'))} brotli, ${kib(sum('gz'))} gzip.`,
);
