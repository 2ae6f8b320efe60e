import type { APIRequestContext, Page } from '@playwright/test';

import { DEMO, expect, passGuide, SHOTS, signIn, storedSecret, test } from './fixtures';

// Two of the demo driver's notices: a make-up notice and a meeting reminder.
const CHECKUP = { id: 14, title: '补会通知', name: '驾驶员体检时间安排' };
const TRAFFIC = { id: 11, title: '例会提醒', name: '道路交通安全法规学习' };

/** Sends the stored notice to the demo driver as the push server; answers how many streams got it. */
async function push(request: APIRequestContext, id: number): Promise<number> {
  // The notice is addressed by phone number, so it goes to whichever pages this driver is signed
  // in on.
  const answer = await request.post('/dev/push', { data: { mobilephone: DEMO.phone, id } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { streams: number }).streams;
}

/** Signs in and waits until Home's notice stream is open. */
async function signInListening(page: Page) {
  await passGuide(page);
  // The wait starts before sign-in and is awaited after it: the stream may answer while sign-in is
  // still finishing, and a wait begun later would miss that response.
  const streamOpen = page.waitForResponse(
    (response) => response.url().includes('/push/stream') && response.status() === 200,
  );
  await signIn(page);
  await streamOpen;
}

const banner = (page: Page) => page.getByTestId('push.banner');

/** Pushes the notice to the one open stream and waits for its banner. */
async function pushSeen(page: Page, request: APIRequestContext, notice: typeof TRAFFIC) {
  expect(await push(request, notice.id)).toBe(1);
  await expect(banner(page)).toContainText(notice.title);
}

/** Cuts the demo driver's open streams, as a lost connection would. */
async function dropStreams(request: APIRequestContext) {
  const answer = await request.post('/dev/push/drop', { data: { mobilephone: DEMO.phone } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { dropped: number }).dropped;
}

test.describe('push notices in the browser', () => {
  test('notices sent while the stream was cut come back as one line, which opens the notice list', async ({
    page,
    request,
  }) => {
    await signInListening(page);
    await pushSeen(page, request, TRAFFIC);
    await banner(page).click();
    await page.getByRole('button', { name: '返回' }).click();

    // The connection goes and stays away while two notices are sent.
    await page.route('**/push/stream**', (route) => route.abort());
    expect(await dropStreams(request)).toBe(1);
    expect(await push(request, CHECKUP.id)).toBe(0);
    expect(await push(request, 13)).toBe(0);
    await page.unroute('**/push/stream**');

    await expect(banner(page)).toContainText('您有2条新通知', { timeout: 45_000 });
    await page.screenshot({ path: `${SHOTS}/push-missed.png` });
    await banner(page).click();
    await expect(page.getByRole('heading', { name: '消息通知' })).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
  });

  test('a notice pushed while the notice list is in front shows its banner, and a tap opens its detail over the list', async ({
    page,
    request,
  }) => {
    await signInListening(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine.page').getByRole('button', { name: '消息通知' }).click();
    await expect(page.getByRole('heading', { name: '消息通知' })).toBeVisible();

    await pushSeen(page, request, CHECKUP);
    await expect(banner(page)).toBeVisible();
    await expect(banner(page)).toContainText(`${CHECKUP.name}。具体安排以分公司通知为准`);
    // Below the top edge, over the list's header.
    const box = await banner(page).boundingBox();
    expect(box?.y).toBeGreaterThan(0);
    expect(box?.y).toBeLessThan(60);
    await page.screenshot({ path: `${SHOTS}/push-banner.png` });

    await banner(page).click();
    await expect(banner(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: CHECKUP.title })).toBeVisible();
    await expect(page.getByText(CHECKUP.name, { exact: true })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/push-opened-detail.png` });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '消息通知' })).toBeVisible();
  });

  test('a banner left alone goes after 5 s; a notice opened over a detail shows in that detail', async ({
    page,
    request,
  }) => {
    await signInListening(page);
    const pushed = Date.now();
    await pushSeen(page, request, TRAFFIC);
    await expect
      .poll(() => banner(page).isVisible(), { timeout: 8_000, intervals: [100] })
      .toBe(false);
    // The banner came after the push began: its 5 s and the time it took to arrive.
    const lasted = Date.now() - pushed;
    expect(lasted).toBeGreaterThanOrEqual(5_000);
    expect(lasted).toBeLessThan(6_000);

    await push(request, CHECKUP.id);
    await banner(page).click();
    await expect(page.getByText(CHECKUP.name, { exact: true })).toBeVisible();
    await push(request, TRAFFIC.id);
    await banner(page).click();
    await expect(page.getByRole('heading', { name: TRAFFIC.title })).toBeVisible();
    await expect(page.getByText(TRAFFIC.name, { exact: true })).toBeVisible();
    // One detail on the stack: back is Home.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    await expect(page.getByRole('heading', { name: TRAFFIC.title })).toHaveCount(0);
  });

  test('notices sent while the app was closed come as one line once it is opened again', async ({
    page,
    request,
  }) => {
    await signInListening(page);
    await pushSeen(page, request, TRAFFIC);
    // The event's number reaches the encrypted storage a moment after its banner: a page left
    // before that opens again with no place to go on from.
    await expect
      .poll(async () => JSON.parse((await storedSecret(page, 'pushLastEvent')) ?? '{}'))
      .toEqual({ alias: DEMO.phone, id: expect.stringMatching(/^\d+$/) });
    // The app closed (a cold start, not a reconnection): nothing of it runs meanwhile.
    await page.goto('about:blank');
    await expect.poll(() => push(request, CHECKUP.id)).toBe(0);
    expect(await push(request, 13)).toBe(0);

    await page.goto('/');
    await expect(banner(page)).toContainText('您有2条新通知');
    await banner(page).click();
    await expect(page.getByRole('heading', { name: '消息通知' })).toBeVisible();
  });

  test('after sign-out the browser holds no stream of the driver', async ({ page, request }) => {
    await signInListening(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
    await expect.poll(() => push(request, CHECKUP.id)).toBe(0);
    await expect(banner(page)).toHaveCount(0);
  });
});
