// The screens a web start draws from index.html alone, before the app's scripts have arrived: on
// a slow line those take seconds, and the driver reads and types meanwhile. They are the app's own
// screens, drawn by the export in Chromium and kept as markup; the app takes over from them.
import { createHash } from 'node:crypto';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../e2e/chromiumPath.ts';
import { serveExport } from '../server/static.ts';
import { LOGIN_PATH } from '../src/shell/loginPath.ts';
import {
  chooseLaunchScreen,
  SNAPSHOT_ID,
  type LaunchScreen,
} from '../src/platform/webapp/launchChoice.ts';
import { POLICY_VERSION } from '../src/screens/consent/policyVersion.ts';
import { SHORT_WINDOW } from '../src/widgets/shortWindow.ts';

type Variant = { screen: LaunchScreen; short: boolean; width: number; height: number };

// A common phone, and a small one (or large text) below the short window's height.
const VARIANTS: Variant[] = [
  { screen: 'consent', short: false, width: 390, height: 844 },
  { screen: 'consent', short: true, width: 360, height: 640 },
  { screen: 'login', short: false, width: 390, height: 844 },
  { screen: 'login', short: true, width: 360, height: 640 },
];

/** The stored values each screen is drawn from: a first start, and a signed-out start. */
const STORED: Record<LaunchScreen, Record<string, unknown>> = {
  // Past the first launch: the guide, which a first start asks for meanwhile, is not the screen's.
  consent: { isFirstLaunch: false },
  login: {
    privacyConsent: { version: POLICY_VERSION, agreedAt: '2026-01-01T00:00:00.000Z' },
    isFirstLaunch: false,
  },
};

const BEGIN = '<!-- drawn ahead -->';
const END = '<!-- /drawn ahead -->';
const SCRIPT = /^launch-[0-9a-f]{12}\.js$/;
/** The app's own script tags, as the export writes them. */
const APP_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

const templateId = ({ screen, short }: Pick<Variant, 'screen' | 'short'>) =>
  `${SNAPSHOT_ID}-${screen}${short ? '-short' : ''}`;

// Over the app's root until it takes over. Only the fields and the scroll boxes take the
// driver's fingers: a button that answers nothing yet lets the press through to nothing.
const OVERLAY_CSS =
  `#${SNAPSHOT_ID}{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;` +
  `background:#fff}#${SNAPSHOT_ID} *{pointer-events:none}` +
  `#${SNAPSHOT_ID} input,#${SNAPSHOT_ID} textarea,#${SNAPSHOT_ID} [data-launch-scroll]` +
  `{pointer-events:auto}`;

/**
 * The page's start script: it picks the drawing for this start, puts it over the root and asks at
 * once for the chunks that screen of the app loads. Then it starts the app's own scripts, as
 * scripts of their own rather than tags of the page: each runs in a task of its own, so the
 * drawing is painted first even when they are in at once (from the worker's copy), where as tags
 * they ran with the end of the parsing. The page's load still waits for them.
 */
function startScript(chunks: Record<LaunchScreen, string[]>, appScripts: string[]): string {
  const facts = `{stored:(key)=>localStorage.getItem(key),path:location.pathname,loginPath:${JSON.stringify(
    `/${LOGIN_PATH}`,
  )},height:innerHeight,policyVersion:${POLICY_VERSION},shortBelow:${SHORT_WINDOW}}`;
  return `(()=>{
try{
const choose=${chooseLaunchScreen.toString()};
const root=document.getElementById('root');
const choice=choose(${facts});
const template=choice&&document.getElementById(${JSON.stringify(`${SNAPSHOT_ID}-`)}+choice.screen+(choice.short?'-short':''));
if(template&&root&&!root.childElementCount){
const drawn=document.createElement('div');
drawn.id=${JSON.stringify(SNAPSHOT_ID)};
drawn.dataset.screen=choice.screen;
drawn.append(template.content.cloneNode(true));
document.body.append(drawn);
for(const href of ${JSON.stringify(chunks)}[choice.screen]){
const link=document.createElement('link');
link.rel='preload';link.as='script';link.href=href;
document.head.append(link);
}
}
}catch{}
for(const src of ${JSON.stringify(appScripts)}){
const script=document.createElement('script');
script.src=src;script.async=false;
document.body.append(script);
}
})();
`;
}

type Drawn = { html: string; css: string[]; chunks: string[] };

async function draw(browser: Browser, url: string, variant: Variant): Promise<Drawn> {
  const context = await browser.newContext({
    viewport: { width: variant.width, height: variant.height },
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  try {
    const stored = STORED[variant.screen];
    await context.addInitScript((values) => {
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(key, JSON.stringify(value));
    }, stored);
    // The frame the screen first shows in: what it asked for by then is its own.
    await context.addInitScript((screen) => {
      const shows = () =>
        screen === 'consent'
          ? [...document.querySelectorAll('[role="heading"]')].some(
              (heading) => heading.textContent === '用户协议与隐私政策',
            )
          : Boolean(document.querySelector('input[placeholder="请输入手机号"]'));
      const look = () => {
        if (shows()) (window as unknown as { shownAt: number }).shownAt = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, variant.screen);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'shownAt' in window, null, { timeout: 30000 });
    const shownAt = await page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
    await page.waitForLoadState('networkidle');
    return await page.evaluate(async (shown) => {
      await document.fonts.ready;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const root = document.getElementById('root')!;
      for (const element of root.querySelectorAll('*')) {
        const { overflowY } = getComputedStyle(element);
        if (overflowY === 'auto' || overflowY === 'scroll')
          element.setAttribute('data-launch-scroll', '');
      }
      const own = new Set(['expo-reset', 'launch']);
      const css = [...document.styleSheets]
        .filter((sheet) => !own.has((sheet.ownerNode as Element | null)?.id ?? ''))
        .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText));
      // The scripts asked for before the screen showed; those of index.html are left out later.
      const chunks = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < shown && entry.name.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
      return { html: root.innerHTML, css, chunks };
    }, shownAt);
  } finally {
    await context.close();
  }
}

/**
 * index.html as the export wrote it, from one that an earlier run drew into: its drawings and
 * start script out, the app's script tags back from their preloads.
 */
export function withoutLaunchScreens(page: string): string {
  const blocks = new RegExp(`${BEGIN}[\\s\\S]*?${END}`, 'g');
  const drawn = [...page.matchAll(blocks)].map((block) => block[0]);
  if (drawn.length === 0) return page;
  const scripts = [...drawn.join('').matchAll(/<link rel="preload" as="script" href="([^"]+)"/g)]
    .map((found) => `<script src="${found[1]}" defer></script>`)
    .join('');
  return page.replace(blocks, '').replace('</body>', `${scripts}</body>`);
}

/** Serves `dist` on loopback while `work` runs. */
async function whileServed<T>(dist: string, work: (url: string) => Promise<T>): Promise<T> {
  const { url, server } = await serveExport(dist);
  try {
    return await work(url);
  } finally {
    server.close();
  }
}

export interface LaunchScreens {
  /** The drawings written into index.html, and the bytes they added to it. */
  drawn: number;
  bytes: number;
}

/**
 * Draws the consent screen and the login form of the export in `dist` (each for a common and a
 * short window) and writes them into its index.html, with the start script that shows the one
 * this start would open on.
 */
export async function drawLaunchScreens(dist: string): Promise<LaunchScreens> {
  const indexFile = join(dist, 'index.html');
  const page = withoutLaunchScreens(await readFile(indexFile, 'utf8'));
  for (const name of await readdir(dist))
    if (SCRIPT.test(name)) await rm(join(dist, name), { force: true });
  await writeFile(indexFile, page);

  const drawings = await whileServed(dist, async (url) => {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      // Anything not on loopback goes to a closed port: the screens are drawn from the export.
      args: ['--proxy-server=http://127.0.0.1:9', '--proxy-bypass-list=127.0.0.1;localhost'],
    });
    try {
      const drawn: [Variant, Drawn][] = [];
      for (const variant of VARIANTS) drawn.push([variant, await draw(browser, url, variant)]);
      return drawn;
    } finally {
      await browser.close();
    }
  });

  const templates = drawings.map(
    ([variant, { html, css }]) =>
      `<template id="${templateId(variant)}"><style>${OVERLAY_CSS}${css.join('')}</style>${html}</template>`,
  );
  const appScripts = [...page.matchAll(APP_SCRIPT)].map((found) => found[1]);
  if (appScripts.length === 0) throw new Error(`${indexFile} loads no script`);
  const ownScripts = new Set(appScripts);
  const chunks: Record<LaunchScreen, string[]> = { consent: [], login: [] };
  for (const [{ screen }, drawn] of drawings)
    chunks[screen] = [...new Set([...chunks[screen], ...drawn.chunks])].filter(
      (chunk) => !ownScripts.has(chunk),
    );
  const script = startScript(chunks, appScripts);
  const scriptName = `launch-${createHash('sha256').update(script).digest('hex').slice(0, 12)}.js`;
  await writeFile(join(dist, scriptName), script);
  // The start script first in the page, so that it is in first; the app's scripts are fetched
  // from the start as before (preloaded), and run from the start script once the page is parsed.
  const preloads = appScripts.map((src) => `<link rel="preload" as="script" href="${src}" />`);
  const tag = `<script src="/${scriptName}" defer></script>`;
  const early = `${BEGIN}${tag}${preloads.join('')}${END}`;
  const block = `${BEGIN}${templates.join('')}${END}`;
  const stripped = page.replace(APP_SCRIPT, '');
  const rewritten = stripped.includes('</head>')
    ? stripped.replace('</head>', `${early}</head>`).replace('</body>', `${block}</body>`)
    : stripped.replace('</body>', `${early}${block}</body>`);
  await writeFile(indexFile, rewritten);
  return { drawn: templates.length, bytes: block.length };
}
