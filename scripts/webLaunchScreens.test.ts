/*
 * Draws the launch screens into a tiny export, serves it and opens it in Chromium to see what a
 * start shows with and without the app's script. The before hook makes the directory, the server
 * and the browser that the tests share; each start gets a browser context of its own, so it has
 * only the stored values it was given. startWith blocks the app's script, which leaves what the
 * start script alone puts on the page.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../e2e/chromiumPath.ts';
import { serveExport } from '../server/static.ts';
import { POLICY_VERSION } from '../src/screens/consent/policyVersion.ts';
import { drawLaunchScreens } from './webLaunchScreens.ts';

const ENTRY = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const CONSENT_CHUNK = '/_expo/static/js/web/Consent-fedcba9876543210fedcba9876543210.js';

// A stand-in for the app: the consent screen from a chunk of its own, else the login form.
const APP = `
const style = document.createElement('style');
style.textContent = '.field { color: rgb(1, 2, 3); }';
document.head.append(style);
if (localStorage.getItem('privacyConsent') === null) {
  const chunk = document.createElement('script');
  chunk.src = '${CONSENT_CHUNK}';
  document.head.append(chunk);
} else {
  document.getElementById('root').innerHTML =
    '<input class="field" placeholder="请输入手机号" data-testid="login.phone_input">';
}`;
/**
 * The drawing step waits for a heading with exactly this text, and for the login field by its
 * placeholder; with other words it would time out after 30 seconds.
 */
const CONSENT = `document.getElementById('root').innerHTML =
  '<div role="heading">用户协议与隐私政策</div><div style="overflow-y: auto; height: 50px"><p style="height: 200px">text</p></div>';`;

describe('the screens drawn ahead of the scripts', () => {
  let dist: string;
  let server: Server;
  let url: string;
  let browser: Browser;
  const write = (path: string, content: string) => {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), content);
  };
  const page = () => readFileSync(join(dist, 'index.html'), 'utf8');

  before(async () => {
    dist = mkdtempSync(join(tmpdir(), 'qv-launch-'));
    // The tag must keep this exact form, src then defer, or drawLaunchScreens finds no script and
    // throws. With no head here, both of its blocks go in before the closing body tag.
    write(
      'index.html',
      `<!doctype html><body><div id="root"></div><script src="${ENTRY}" defer></script></body>`,
    );
    write(ENTRY, APP);
    write(CONSENT_CHUNK, CONSENT);
    // Drawn twice, as a second export step over the same files does.
    await drawLaunchScreens(dist);
    // This run must first take out the blocks of the one before and turn the preload back into a
    // script tag.
    await drawLaunchScreens(dist);
    ({ url, server } = await serveExport(dist));
    browser = await chromium.launch({ executablePath: chromiumPath() });
  });
  after(async () => {
    await browser?.close();
    server?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  test('index.html holds each drawing once; the app script is fetched at once, started by the start script', () => {
    const html = page();
    // Splitting on a text that occurs once gives two parts, so 2 means neither missing nor doubled
    // by the second run.
    for (const id of ['consent', 'consent-short', 'login', 'login-short'])
      assert.equal(html.split(`<template id="launch-snapshot-${id}">`).length, 2, id);
    const scripts = readdirSync(dist).filter((name) => /^launch-[0-9a-f]+\.js$/.test(name));
    assert.equal(scripts.length, 1);
    assert.equal(html.split(`<link rel="preload" as="script" href="${ENTRY}" />`).length, 2);
    assert.doesNotMatch(html, new RegExp(`<script src="${ENTRY}"`));
    assert.match(readFileSync(join(dist, scripts[0]), 'utf8'), new RegExp(ENTRY));
    // This colour comes from a style the app adds while running, so it shows that the rules were
    // copied along with the markup.
    assert.match(html, /rgb\(1, 2, 3\)/);
  });

  test('the app starts from the start script and takes the first frame after the drawing', async () => {
    const context = await browser.newContext();
    const tab = await context.newPage();
    await tab.goto(url);
    await tab.getByRole('heading', { name: '用户协议与隐私政策' }).first().waitFor();
    // The drawing hangs from the body, outside the root, so the one heading counted here is the
    // app's own. The count does not wait; goto has already waited for the page's scripts.
    assert.equal(await tab.locator('#root [role="heading"]').count(), 1);
    await context.close();
  });

  // The page with the app's own script held back: what the start script alone shows.
  async function startWith(stored: Record<string, unknown>, height = 844) {
    const context = await browser.newContext({ viewport: { width: 390, height } });
    await context.addInitScript((values) => {
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(key, JSON.stringify(value));
    }, stored);
    // With the script aborted the root stays empty, and the load event still comes, so goto
    // returns.
    await context.route(`**${ENTRY}`, (route) => route.abort());
    const tab = await context.newPage();
    await tab.goto(url);
    const shown = await tab.evaluate(() => {
      const drawn = document.getElementById('launch-snapshot');
      return {
        screen: drawn?.dataset.screen,
        text: drawn?.textContent,
        field: Boolean(drawn?.querySelector('input[placeholder="请输入手机号"]')),
        preloads: [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map(
          (link) => new URL(link.href).pathname,
        ),
      };
    });
    await context.close();
    return shown;
  }

  test('a first start shows the consent screen and asks for its chunk at once', async () => {
    const shown = await startWith({});
    assert.equal(shown.screen, 'consent');
    assert.match(shown.text ?? '', /用户协议与隐私政策/);
    // Sorted by code unit, the capital C of Consent comes before the i of index.
    assert.deepEqual(shown.preloads.sort(), [CONSENT_CHUNK, ENTRY]);
  });

  test('a signed-out start shows the login form; a signed-in one, nothing', async () => {
    const consent = { version: POLICY_VERSION, agreedAt: '2026-01-05T08:00:00.000Z' };
    const signedOut = { privacyConsent: consent, isFirstLaunch: false };
    const shown = await startWith(signedOut, 640);
    assert.equal(shown.screen, 'login');
    assert.ok(shown.field);
    // The entry script was also loaded while drawing, but it is left out of the chunk list, so the
    // one preload is that of index.html itself.
    assert.deepEqual(shown.preloads, [ENTRY]);
    const signedIn = await startWith({ ...signedOut, isLogin: { isLogin: 'MyTab' } });
    assert.equal(signedIn.screen, undefined);
  });
});
