// The driver's waits at a start on the slow phone: first start, every start, a later start in the
// same browser, the login to Home, a signed-in reload, and a first tap at a later start.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { seenGuide } from './paint.ts';
import { DWELL_MS, SLOW, slowPage, type VisitName, type VisitSite } from './visits.ts';

const DEMO = { phone: '13800138000', password: '258369' };

export interface Starts {
  /** Empty browser, to the consent screen. */
  consent: number;
  /** Empty cache, the consent stored: to the login form. */
  form: number;
  /** The same browser closed and opened again: to the login form. */
  laterForm: number;
  /** At that later start, the tap on "用户激活" to its screen. */
  laterTap: number;
  /** The tap on "登 录" (the form up for a while, as a driver types) to Home's tiles. */
  login: number;
  /** A reload while signed in: to Home's tiles. */
  signedIn: number;
  /** At that reload, how long the page showed neither the launch screen nor Home (its frame). */
  signedInBlank: number;
  /** The first start, to the app's own consent screen (over the page's drawing of it). */
  consentUp: number;
  /** Every start, to the app's own login form: it takes presses from then. */
  formUp: number;
  /** The later start, to the app's own login form. */
  laterFormUp: number;
}

/** Each wait with the goal, in ms. */
export const START_GOALS: [keyof Starts, string, number][] = [
  ['consent', 'first start -> consent screen', 1500],
  ['form', 'every start -> login form', 1200],
  ['laterForm', 'a later start (closed, reopened) -> login form', 500],
  ['login', '"登 录" -> Home\'s tiles', 800],
  ['signedIn', 'a signed-in start (reload) -> usable Home', 1500],
  ['signedInBlank', 'a signed-in start: blank page, ms', 0],
  ['laterTap', 'a later start, first tap on "用户激活" -> its screen', 500],
];

/**
 * Where the page draws a screen ahead of the scripts, the moment the app's own takes over from
 * it: its buttons answer from then. No goal; beside the waits to show what the drawing covers.
 */
export const START_UPS: [keyof Starts, string][] = [
  ['consentUp', "first start -> the app's consent screen (takes presses)"],
  ['formUp', "every start -> the app's login form (takes presses)"],
  ['laterFormUp', "a later start -> the app's login form (takes presses)"],
];

// Notes, from navigation start, the first frame each sight is on screen, and the last tap.
const SIGHTS = `(() => {
  const seen = {};
  let blankSince, blank = 0;
  const visible = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const byText = (selector, text) =>
    [...document.querySelectorAll(selector)].find(
      (element) => (element.textContent === text || element.getAttribute('aria-label') === text) && visible(element));
  const sights = {
    consent: () => byText('[role="heading"]', '用户协议与隐私政策'),
    form: () => visible(document.querySelector('input[placeholder="请输入手机号"]')),
    tiles: () => byText('[role="button"]', '例会教育'),
    frame: () => visible(document.querySelector('[data-testid="home.frame"]')) || sights.tiles(),
    active: () => byText('[role="heading"]', '用户激活'),
    // The app's own screens: the page's drawing of them is gone.
    consentUp: () => !document.getElementById('launch-snapshot') && sights.consent(),
    formUp: () => !document.getElementById('launch-snapshot') && sights.form(),
  };
  addEventListener('pointerdown', () => { window.__tapAt = performance.now(); }, true);
  const look = () => {
    const now = performance.now();
    for (const [name, test] of Object.entries(sights))
      if (seen[name] === undefined && test()) seen[name] = now;
    // Blank: the app has drawn over the launch screen, and what it drew holds no text yet.
    const root = document.getElementById('root');
    const empty = root && root.children.length > 0 && !seen.form && !seen.frame &&
      !(root.textContent || '').trim();
    if (empty && blankSince === undefined) blankSince = now;
    if (!empty && blankSince !== undefined) { blank += now - blankSince; blankSince = undefined; }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  Object.defineProperty(window, '__sights', { get: () => ({ ...seen, blank }) });
})();`;

type Seen = Partial<
  Record<'consent' | 'form' | 'tiles' | 'frame' | 'active' | 'consentUp' | 'formUp', number>
> & {
  blank: number;
};

const sights = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sights: Seen }).__sights);
const tapAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);

async function seenAt(page: Page, name: keyof Omit<Seen, 'blank'>): Promise<number> {
  await page.waitForFunction(
    (sight) => (window as unknown as { __sights: Seen }).__sights[sight] !== undefined,
    name,
    { polling: 50, timeout: 30000 },
  );
  return (await sights(page))[name]!;
}

/** Waits until the page's service worker has the app, where the export has one. */
async function cached(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const worker = navigator.serviceWorker;
    if (!worker || !(await worker.getRegistration())) return;
    await worker.ready;
  });
  // The HTTP cache of an export without a worker fills as the page loads; give it the same time.
  await page.waitForLoadState('networkidle');
}

async function newContext(
  browser: Browser,
  site: VisitSite,
  storage = '',
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: site.url,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  if (storage) await context.addInitScript(storage);
  await context.addInitScript(SIGHTS);
  return context;
}

/** One round of the start waits against one site, each in a browser profile of its own. */
export async function startsOnce(browser: Browser, site: VisitSite): Promise<Starts> {
  await fetch(`${site.url}/dev/reset`, { method: 'POST' });
  const contexts: BrowserContext[] = [];
  const open = async (storage = '') => {
    const context = await newContext(browser, site, storage);
    contexts.push(context);
    return context;
  };
  try {
    // A first start: nothing stored, nothing cached.
    const first = await slowPage(await open());
    await first.goto('/');
    const consent = await seenAt(first, 'consent');
    const consentUp = await seenAt(first, 'consentUp');

    // Every start: the consent stored, nothing cached; then the login, and a reload signed in.
    const every = await open(seenGuide(site.policyVersion));
    const page = await slowPage(every);
    await page.goto('/');
    const form = await seenAt(page, 'form');
    const formUp = await seenAt(page, 'formUp');
    await page.waitForTimeout(DWELL_MS);
    await page.getByPlaceholder('请输入手机号').fill(DEMO.phone);
    await page.getByPlaceholder('请输入密码').fill(DEMO.password);
    await page.getByRole('button', { name: '登 录' }).click();
    const login = (await seenAt(page, 'tiles')) - (await tapAt(page));
    await cached(page);
    await page.reload();
    const signedIn = await seenAt(page, 'tiles');
    const { blank } = await sights(page);

    // A later start: the browser closed (the page) and opened again on the same profile.
    const later = await open(seenGuide(site.policyVersion));
    const before = await slowPage(later);
    await before.goto('/');
    await seenAt(before, 'form');
    await cached(before);
    await before.close();
    const again = await slowPage(later);
    await again.goto('/');
    const laterForm = await seenAt(again, 'form');
    const laterFormUp = await seenAt(again, 'formUp');
    await again.getByRole('link', { name: '用户激活' }).click();
    const laterTap = (await seenAt(again, 'active')) - (await tapAt(again));

    return {
      consent,
      form,
      laterForm,
      laterTap,
      login,
      signedIn,
      signedInBlank: blank,
      consentUp,
      formUp,
      laterFormUp,
    };
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
  }
}

export type StartRuns = Record<VisitName, Starts[]>;

function median(values: number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : '-');

function spreadOf(values: number[]): string {
  const kept = values.filter(Number.isFinite);
  if (kept.length === 0) return '-';
  return `${ms(median(kept))} (${ms(Math.min(...kept))}-${ms(Math.max(...kept))})`;
}

/** The start waits of the code before and ours, side by side, each against its goal. */
export function printStarts(runs: StartRuns, failures: string[], commit: string): void {
  if (runs.base.length + runs.app.length === 0 && failures.length === 0) return;
  console.log(
    `starts on the slow phone (CPU ${SLOW.cpu}x, ${SLOW.latencyMs} ms latency, ${SLOW.bitsPerSecond / 8} B/s), served as each tree serves its files, ms: median (min-max):`,
  );
  const rows = [['', `before (${commit})`, 'ours', 'goal', '']];
  for (const [key, label, goal] of START_GOALS) {
    const ours = median(runs.app.map((run) => run[key]));
    const verdict = !Number.isFinite(ours) ? 'not measured' : ours <= goal ? 'met' : 'over';
    rows.push([
      label,
      spreadOf(runs.base.map((run) => run[key])),
      spreadOf(runs.app.map((run) => run[key])),
      `<= ${goal}`,
      verdict,
    ]);
  }
  for (const [key, label] of START_UPS)
    rows.push([
      label,
      spreadOf(runs.base.map((run) => run[key])),
      spreadOf(runs.app.map((run) => run[key])),
      '',
      '',
    ]);
  rows.push(['runs', String(runs.base.length), String(runs.app.length), '', '']);
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => row[col].length)));
  for (const row of rows)
    console.log(
      row
        .map((cell, col) => (col === 0 ? cell.padEnd(widths[col]) : cell.padStart(widths[col])))
        .join('   '),
    );
  console.log(
    `"登 录" is pressed ${DWELL_MS / 1000} s after the form shows, as a driver types; the signed-in start is a reload after that login.`,
  );
  if (failures.length)
    console.log(`${failures.length} failed start rounds: ${[...new Set(failures)].join(' | ')}`);
  console.log('');
}
