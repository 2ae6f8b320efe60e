// Serves an export on loopback and times its first paint in a fresh Chromium context.
import type { Server } from 'node:http';

import { chromium, type Browser } from 'playwright-core';

import { serveExport } from '../server/static.ts';
import { POLICY_VERSION } from '../src/screens/consent/policyVersion.ts';
import { chromiumPath } from '../e2e/chromiumPath.ts';

export interface Site {
  url: string;
  server: Server;
}

/** A server for one export, as the production host serves it. */
export const serve = (dist: string): Promise<Site> => serveExport(dist);

/** Chromium that reaches nothing but loopback, with `args` of the caller's on top. */
export function launch(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-quic',
      // Anything not on loopback goes to a closed port and fails at once.
      '--proxy-server=http://127.0.0.1:9',
      '--proxy-bypass-list=127.0.0.1;localhost;[::1]',
      ...args,
    ],
  });
}

export interface Paint {
  /** first-contentful-paint's startTime, ms from navigation start. */
  fcp: number;
  /** When #root first held any text, ms from navigation start. */
  text: number;
  /** With `form`: when the login form's phone field was first visible, ms from navigation start. */
  form?: number;
  /** Scripts fetched by then. */
  scripts: number;
  /** Scripts fetched by then, bytes as sent. */
  scriptBytes: number;
  errors: string[];
  offLoopback: string[];
  failed?: [string, string][];
}

export interface LoadOptions {
  /**
   * A start after the guide has been seen (the first-launch flag stored): also wait for the
   * login form, which is what a driver waits for on every start but the first.
   */
  form?: boolean;
  timeoutMs?: number;
  /** CPU slowdown, as DevTools throttles it (1: none). */
  cpu?: number;
  /** With `form`: the policy version the build's consent check takes. */
  policyVersion?: number;
}

// The stored first-launch flag and privacy consent, as the app's storage writes them on web.
// A build takes only the policy version of its own tree, so the code before gets its own.
export const seenGuide = (version: number = POLICY_VERSION) =>
  `localStorage.setItem('isFirstLaunch', 'false');` +
  `localStorage.setItem('privacyConsent', ${JSON.stringify(JSON.stringify({ version, agreedAt: '2026-01-05T08:00:00.000Z' }))});`;

// Runs before any of the page's scripts: notes when text first lands in #root, when FCP is and,
// when asked, when the phone field is first visible (looked at on every change and every frame).
const probe = (form: boolean) => `(() => {
  const wantForm = ${form};
  let text, fcp, formAt, resolve;
  const done = new Promise((r) => { resolve = r; });
  const finish = () => {
    if (text === undefined || fcp === undefined || (wantForm && formAt === undefined)) return;
    const scripts = performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'));
    resolve({ text, fcp, form: formAt, scripts: scripts.length, scriptBytes: scripts.reduce((s, e) => s + (e.encodedBodySize || 0), 0), failed: globalThis.__benchFailed });
  };
  const phoneVisible = () => {
    const field = document.querySelector('input[placeholder="请输入手机号"]');
    if (!field) return false;
    const box = field.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight &&
      field.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const look = () => {
    const now = performance.now();
    if (text === undefined) {
      const root = document.getElementById('root');
      if (root && root.textContent && root.textContent.trim() !== '') text = now;
    }
    if (wantForm && formAt === undefined && phoneVisible()) formAt = now;
    if (text !== undefined && (!wantForm || formAt !== undefined)) observer.disconnect();
    finish();
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: wantForm });
  if (wantForm) {
    const frame = () => { look(); if (formAt === undefined) requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') { fcp = entry.startTime; finish(); }
    }
  }).observe({ type: 'paint', buffered: true });
  Object.defineProperty(window, '__benchPaint', { value: done });
})();`;

/** One cold load: a new context (empty cache and storage), one page, until text and FCP are in. */
export async function paintOnce(
  browser: Browser,
  url: string,
  { form = false, timeoutMs = 20000, cpu = 1, policyVersion }: LoadOptions = {},
): Promise<Paint> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  try {
    if (form) await context.addInitScript(seenGuide(policyVersion));
    await context.addInitScript(probe(form));
    const page = await context.newPage();
    if (cpu > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    const errors: string[] = [];
    const offLoopback: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('request', (request) => {
      const host = new URL(request.url()).hostname;
      if (!['127.0.0.1', 'localhost', '[::1]'].includes(host) && !request.url().startsWith('data:'))
        offLoopback.push(request.url());
    });
    await page.goto(url, { waitUntil: 'domcontentloaded', timeout: timeoutMs });
    const result = await page.evaluate(
      (ms) =>
        Promise.race([
          (window as unknown as { __benchPaint: Promise<Omit<Paint, 'errors' | 'offLoopback'>> })
            .__benchPaint,
          new Promise<never>((_, reject) =>
            setTimeout(
              () => reject(new Error('no text, no first contentful paint or no login form')),
              ms,
            ),
          ),
        ]),
      timeoutMs,
    );
    return { ...result, errors, offLoopback };
  } finally {
    await context.close();
  }
}
