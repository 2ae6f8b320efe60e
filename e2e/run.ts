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
  // The contact and filing number that About and the privacy policy show.
  EXPO_PUBLIC_COMPANY_PHONE: process.env.EXPO_PUBLIC_COMPANY_PHONE ?? '010-12345678',
  EXPO_PUBLIC_COMPANY_EMAIL: process.env.EXPO_PUBLIC_COMPANY_EMAIL ?? 'privacy@example.com',
  EXPO_PUBLIC_COMPANY_ADDRESS: process.env.EXPO_PUBLIC_COMPANY_ADDRESS ?? '北京市朝阳区某某路1号',
  EXPO_PUBLIC_FILING_NUMBER: process.env.EXPO_PUBLIC_FILING_NUMBER ?? '京ICP备00000000号-1A',
};

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('expo', ['export', '--platform', 'web', '--output-dir', dist]);
// Served as a host serves it: the service worker, brotli and gzip.
await finishWebExport(dist);
run('playwright', ['test', ...process.argv.slice(2)]);
