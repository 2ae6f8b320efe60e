import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { finishWebExport } from '../scripts/webExport.ts';
import { confirmPrompt, DEMO, expect, passGuide, test } from './fixtures';
import { typeInto } from './typing';

const DIST = process.env.E2E_DIST ?? 'dist';
const LOGIN_TEXT = '欢迎您加入我们！';

/** Waits until the service worker of this visit is active: the whole app is in its cache. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // It takes the visit that installed it.
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
  });
}

/** The export a page's document came from: the mark a test's second export carries, or none. */
const exportMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="qv-export"]')?.getAttribute('content'));

test.describe('the offline copy (service worker)', () => {
  test.use({ serviceWorkers: 'allow' });
  test('after one visit, a start without the network draws the login form from the copy, says "无法连接服务器", and the login meets the usual network prompt', async ({
    context,
    page,
  }) => {
    await passGuide(page);
    await workerReady(page);
    await page.close();

    await context.setOffline(true);
    const later = await context.newPage();
    const started = await later.goto('/');
    expect(started?.fromServiceWorker()).toBe(true);
    await expect(later.getByText(LOGIN_TEXT)).toBeVisible();
    await expect(later.getByText('无法连接服务器')).toBeVisible();

    // The form works; its request fails as any request does without the network.
    await typeInto(later.getByPlaceholder('请输入手机号'), DEMO.phone);
    await typeInto(later.getByPlaceholder('请输入密码'), DEMO.password);
    await later.getByRole('button', { name: '登 录' }).click();
    await confirmPrompt(later, '网络请求出错，请稍候重试');

    // Still down: 重试 keeps the notice; back up: it starts again from the host and goes.
    await later.getByRole('button', { name: '重试' }).click();
    await expect(later.getByText('无法连接服务器')).toBeVisible();
    await context.setOffline(false);
    await later.getByRole('button', { name: '重试' }).click();
    await expect(later.getByText(LOGIN_TEXT)).toBeVisible();
    await expect(later.getByText('无法连接服务器')).toBeHidden();
    await later.getByPlaceholder('请输入手机号').fill(DEMO.phone);
    await later.getByPlaceholder('请输入密码').fill(DEMO.password);
    await later.getByRole('button', { name: '登 录' }).click();
    await expect(later.getByRole('tab', { name: '首页' })).toBeVisible();
  });

  test.describe('a new export', () => {
    const page = join(DIST, 'index.html');
    let original = '';
    test.beforeAll(() => {
      original = readFileSync(page, 'utf8');
    });
    test.afterAll(async () => {
      writeFileSync(page, original);
      await finishWebExport(DIST, { launchScreens: false });
    });

    test('takes over at the next start only, never in the middle of a visit', async ({
      context,
      page: first,
    }) => {
      test.setTimeout(120_000);
      await passGuide(first);
      await workerReady(first);
      expect(await exportMark(first)).toBeUndefined();

      // The next export goes up on the host while the driver is in the app.
      writeFileSync(
        page,
        original.replace('<head>', '<head><meta name="qv-export" content="next" />'),
      );
      // Its screens drawn ahead are the first export's: this one changes only its page.
      await finishWebExport(DIST, { launchScreens: false });
      await first.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
        // Installed (its files fetched) and waiting: the visit goes on with the first export.
        await new Promise<void>((resolve) => {
          const look = () =>
            registration.waiting ? resolve() : requestAnimationFrame(() => look());
          look();
        });
      });

      // A reload is the same visit: still the first export, its chunks from its own copy.
      await first.reload();
      await expect(first.getByText(LOGIN_TEXT)).toBeVisible();
      expect(await exportMark(first)).toBeUndefined();
      await first.getByPlaceholder('请输入手机号').fill(DEMO.phone);
      await first.getByPlaceholder('请输入密码').fill(DEMO.password);
      await first.getByRole('button', { name: '登 录' }).click();
      await expect(first.getByRole('tab', { name: '首页' })).toBeVisible();
      expect(await exportMark(first)).toBeUndefined();

      // Closed and opened again: the next export.
      await first.close();
      const next = await context.newPage();
      await next.goto('/');
      await expect(next.getByRole('tab', { name: '首页' })).toBeVisible();
      expect(await exportMark(next)).toBe('next');
    });
  });

  test('the manifest a browser installs from: its start address, scope, display and icons', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const link = await page.locator('link[rel="manifest"]').getAttribute('href');
    const answer = await request.get(link!);
    expect(answer.ok()).toBe(true);
    const manifest = await answer.json();
    expect(manifest).toMatchObject({ start_url: '/', scope: '/', display: 'standalone' });
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes).sort();
    expect(sizes).toEqual(['192x192', '512x512']);
    for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
      const picture = await request.get(icon.src);
      expect(picture.headers()['content-type']).toBe(icon.type);
      const bytes = await picture.body();
      // A PNG's width and height, from its header.
      const [width, height] = icon.sizes.split('x').map(Number);
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([width, height]);
    }
    // The start address is inside the scope and opens the app.
    expect(new URL(manifest.start_url, page.url()).pathname.startsWith(manifest.scope)).toBe(true);
  });
});
