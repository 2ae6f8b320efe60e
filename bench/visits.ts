// First visits of the schedule and the punch clock, and a sign-in by QR code, on a slow phone
// profile: our app against the code it started from, each served by its own development service.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { BUILD, REPO, exportWeb } from './build.ts';
import { launch, seenGuide } from './paint.ts';
import { qrClip } from '../e2e/qrClip.ts';
import { freePort } from '../server/http/util.ts';

/** The slow phone: CPU 4x slower, 150 ms round trips, 1.6 Mbit/s each way. */
export const SLOW = { cpu: 4, latencyMs: 150, bitsPerSecond: 1_600_000 };

/** A new page of `context` on the slow phone. */
export async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
  await cdp.send('Network.enable');
  const bytesPerSecond = SLOW.bitsPerSecond / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW.latencyMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
  page.setDefaultTimeout(30000);
  return page;
}

const DEMO = { phone: '13800138000', password: '258369' };
const AT_MEETING = { longitude: 116.4869, latitude: 39.9215 };
/** How long the driver looks at Home before the first tap. */
export const DWELL_MS = 3000;
/** How long a driver who reads the punch clock first waits before pressing "签到". */
export const READ_PUNCH_MS = 3000;

/** "签到" to signed in, either way of pressing, on the slow phone. */
export const SIGN_IN_GOAL_MS = 1000;

/** When "签到" is pressed: as soon as it shows, or after reading the punch clock for a while. */
export type Press = 'soon' | 'later';

export type VisitName = 'base' | 'app';

export interface Visit {
  /** Tap on "例会教育" to the schedule's header bar, ms. */
  schedule: number;
  /** Tap on "打卡签到" to the punch clock's header bar, ms. */
  punch: number;
  /** Tap on "签到" to "签退" on the punch clock: scanned, sent and answered, ms. */
  signIn: number;
  /** When "签到" was pressed. */
  press: Press;
}

export interface VisitSite {
  name: VisitName;
  url: string;
  dist: string;
  service: ChildProcess;
  /** The commit built, for the report. */
  commit: string;
  /** The privacy policy version its consent check takes. */
  policyVersion: number;
}

/** The policy version of the tree at `root`, as its source declares it. */
export function policyVersionOf(root: string): number {
  const source = readFileSync(join(root, 'src/screens/consent/policyVersion.ts'), 'utf8');
  const version = /POLICY_VERSION\s*=\s*(\d+)/.exec(source);
  if (!version) throw new Error(`no POLICY_VERSION in ${root}`);
  return Number(version[1]);
}

/** The commit the branch started from: where it leaves main. */
export function defaultBase(): string {
  return execFileSync('git', ['merge-base', 'HEAD', 'main'], {
    cwd: REPO,
    encoding: 'utf8',
  }).trim();
}

const shortCommit = (rev: string) =>
  execFileSync('git', ['rev-parse', '--short', rev], { cwd: REPO, encoding: 'utf8' }).trim();

/**
 * The tree of `rev`, unpacked outside the repo (its tests are not ours to run), with the repo's
 * node_modules.
 */
function checkout(rev: string): string {
  const root = mkdtempSync(join(tmpdir(), 'bench-base-'));
  process.on('exit', () => rmSync(root, { recursive: true, force: true }));
  const tar = execFileSync('git', ['archive', '--format=tar', rev], {
    cwd: REPO,
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', root], { input: tar });
  symlinkSync(join(REPO, 'node_modules'), join(root, 'node_modules'), 'dir');
  return root;
}

/** The development service of the tree at `root`, which serves that tree's files as it did. */
function startService(root: string, port: number, dist: string): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--disable-warning=ExperimentalWarning', join(root, 'server', 'main.ts')],
    {
      env: { ...process.env, DEV_PORT: String(port), DEV_DB: ':memory:', DEV_DIST: dist },
      stdio: 'ignore',
    },
  );
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = async () => {
      try {
        if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return resolve(child);
      } catch {
        // not listening yet
      }
      if (Date.now() - started > 15000) reject(new Error(`no service on ${port}`));
      else setTimeout(poll, 100);
    };
    void poll();
  });
}

/**
 * Builds `name` (our working tree, or the tree of `rev`) for web against a service of its own,
 * and starts that service, which serves it from the same origin.
 */
export async function visitSite(
  name: VisitName,
  rev?: string,
): Promise<VisitSite & { seconds: number }> {
  const port = await freePort();
  const root = name === 'base' ? checkout(rev!) : REPO;
  const dist = join(BUILD, `${name}-visit`, 'dist');
  const started = performance.now();
  // The code before is exported as it was, without our export step: no compression, no worker.
  await exportWeb(
    `${name}-visit`,
    root,
    dist,
    { EXPO_PUBLIC_API_BASE: `http://127.0.0.1:${port}` },
    name === 'app',
  );
  const seconds = (performance.now() - started) / 1000;
  const service = await startService(root, port, dist);
  const commit = name === 'base' ? shortCommit(rev!) : 'working tree';
  const policyVersion = policyVersionOf(root);
  return { name, url: `http://127.0.0.1:${port}`, dist, service, commit, policyVersion, seconds };
}

/** Today's meeting code as the site's own service shows it at `/dev/qr` now. */
export async function todayCodeOf(site: VisitSite): Promise<string> {
  const answer = (await (await fetch(`${site.url}/dev/qr?format=json`)).json()) as {
    today: string;
  };
  return answer.today;
}

/** Chromium with a fake camera that films `qrText`. */
export function launchFilming(qrText: string): Promise<Browser> {
  return launch([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${qrClip(qrText)}`,
  ]);
}

// Notes the time of each press, so a wait is measured in the page from the tap itself.
const TAPS = `addEventListener('pointerdown', () => { window.__tapAt = performance.now(); }, true);`;

/** Ms from the next tap until an element matching `selector` with `text` is visible. */
function untilShown(page: Page, selector: string, text: string): Promise<number> {
  return page.evaluate(
    ([selector, text]) => {
      (window as unknown as { __tapAt: number }).__tapAt = 0;
      return new Promise<number>((resolve, reject) => {
        setTimeout(() => reject(new Error(`"${text}" did not show within 30 s`)), 30000);
        const look = () => {
          const tapAt = (window as unknown as { __tapAt: number }).__tapAt;
          const found = [...document.querySelectorAll(selector)].find(
            (element) =>
              (element.textContent === text || element.getAttribute('aria-label') === text) &&
              element.getBoundingClientRect().width > 0 &&
              element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
          );
          if (tapAt && found) resolve(performance.now() - tapAt);
          else requestAnimationFrame(look);
        };
        look();
      });
    },
    [selector, text],
  );
}

/**
 * One driver's road on the slow phone: sign in, Home, the schedule, the punch clock, "签到"
 * pressed as soon as it shows or `READ_PUNCH_MS` after the punch clock opened.
 */
export async function visitOnce(browser: Browser, site: VisitSite, press: Press): Promise<Visit> {
  await fetch(`${site.url}/dev/reset`, { method: 'POST' });
  const context = await browser.newContext({
    baseURL: site.url,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    serviceWorkers: 'block',
    geolocation: AT_MEETING,
    permissions: ['geolocation', 'camera'],
  });
  try {
    await context.addInitScript(`${seenGuide(site.policyVersion)}${TAPS}`);
    const page = await slowPage(context);
    await page.goto('/');
    await page.getByPlaceholder('请输入手机号').fill(DEMO.phone);
    await page.getByPlaceholder('请输入密码').fill(DEMO.password);
    await page.getByRole('button', { name: '登 录' }).click();
    const tile = page.getByRole('button', { name: '例会教育', exact: true });
    await tile.waitFor();
    await page.waitForTimeout(DWELL_MS);

    const schedule = untilShown(page, '[role="heading"]', '例会教育');
    await tile.click();
    const scheduleMs = await schedule;
    const punchTile = page.getByRole('button', { name: '打卡签到', exact: true });
    const punch = untilShown(page, '[role="heading"]', '签到打卡');
    await punchTile.click();
    const punchMs = await punch;
    const opened = Date.now();
    const sign = page.getByRole('button', { name: '签到', exact: true });
    await sign.waitFor();
    if (press === 'later')
      await page.waitForTimeout(Math.max(0, READ_PUNCH_MS - (Date.now() - opened)));
    const signedIn = untilShown(page, '[role="button"]', '签退');
    await sign.click();
    return { schedule: scheduleMs, punch: punchMs, signIn: await signedIn, press };
  } finally {
    await context.close();
  }
}

export function stopSites(sites: VisitSite[]): void {
  for (const site of sites) site.service.kill();
}

export const visitBuilt = (name: VisitName) =>
  existsSync(join(BUILD, `${name}-visit`, 'dist', 'index.html'));
