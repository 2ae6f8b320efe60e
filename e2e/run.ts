// Builds the web app against the test service's address, then runs the browser tests.
import { spawnSync } from 'node:child_process';

import { finishWebExport } from '../scripts/webExport.ts';

const port = process.env.E2E_PORT ?? '8790';
const dist = process.env.E2E_DIST ?? 'dist';
const env = {
  ...process.env,
  E2E_PORT: port,
  E2E_DIST: dist,
  EXPO_PUBLIC_API_BASE: `http://127.0.0.1:${port}`,
};

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('expo', ['export', '--platform', 'web', '--output-dir', dist]);
// Served as a host serves it: the service worker, brotli and gzip.
await finishWebExport(dist);
run('playwright', ['test', ...process.argv.slice(2)]);
