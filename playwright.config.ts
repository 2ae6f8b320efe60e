import { defineConfig } from '@playwright/test';

import { chromiumPath } from './e2e/chromiumPath.ts';

const PORT = Number(process.env.E2E_PORT ?? 8790);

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
    // Requests a service worker answers pass by page.route(); the tests of the worker allow it.
    serviceWorkers: 'block',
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
