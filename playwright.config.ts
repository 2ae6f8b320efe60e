import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

const PORT = Number(process.env.E2E_PORT ?? 8790);

/** Debian's Chromium, found on PATH or named by CHROMIUM_PATH; never a downloaded one. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  // One development service holds the data, and each test starts from fresh demo data.
  workers: 1,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  outputDir: process.env.E2E_DIST ? `test-results/${process.env.E2E_DIST}` : 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'node --disable-warning=ExperimentalWarning server/main.ts',
    url: `http://127.0.0.1:${PORT}/`,
    env: {
      DEV_PORT: String(PORT),
      DEV_DB: ':memory:',
      DEV_SMS_CODE: '2468',
      DEV_DIST: process.env.E2E_DIST ?? 'dist',
    },
    reuseExistingServer: false,
    stdout: 'ignore',
  },
});
