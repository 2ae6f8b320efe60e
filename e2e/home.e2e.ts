/*
 * Drives the Home page in a real browser against the development service and checks what it shows,
 * opens and asks for. The tests enter through `openHome`, press buttons found by their accessible
 * names, then compare the screen, the framed page or the requests by operation number. The
 * `service` fixture resets the demo data before each test, so faults and changes do not carry
 * over. Waits for an answer, request listeners and routes are set up before the press or sign-in
 * that triggers the traffic, because they see only what comes after them.
 */
import type { Page } from '@playwright/test';

import {
  confirmPrompt,
  expect,
  NEWEST,
  passGuide,
  prompt,
  SECOND,
  SECOND_NEWEST,
  SHOTS,
  signIn,
  test,
} from './fixtures';

/**
 * Slide order matters: the first entry is the slide shown at offset 0 and the one whose page is
 * asked for with `id=1`.
 */
const BANNERS = ['安全驾驶 文明服务', '例会教育 按时参加', '线上培训 随时学习'];

/**
 * Names match exactly because Playwright otherwise accepts substrings: "线上培训" would also find the
 * third banner, "线上培训 随时学习", and a press on two matches fails.
 */
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const banner = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Resolves with the next answer of the operation that the app receives. */
function nextAnswer(page: Page, api: string) {
  // Call this before the press and await it afterwards, since an answer that arrived earlier is
  // not seen. Operations share one address, so only `api` in the posted body tells them apart.
  return page.waitForResponse(
    (response) =>
      response.url().endsWith('/qv/driver/api/') &&
      response.request().method() === 'POST' &&
      response.request().postDataJSON()?.api === api,
  );
}

/** The horizontal offset of the carousel's scroller. */
const carouselOffset = (page: Page) =>
  page.getByTestId('home.banners').evaluate((element) => {
    // The test id sits on the scroller itself or on the element around it.
    const scroller =
      element.scrollWidth > element.clientWidth
        ? element
        : [...element.querySelectorAll('*')].find((e) => e.scrollWidth > e.clientWidth);
    // With nothing to scroll the result is -1, which equals none of the offsets the tests expect,
    // so a missing scroller fails instead of passing as "at the start".
    return scroller?.scrollLeft ?? -1;
  });

/**
 * Without `driver`, `signIn` falls back to its own default, DEMO. Waiting for the first banner
 * makes sure the slides are drawn before a test acts.
 */
async function openHome(page: Page, driver?: typeof SECOND) {
  await passGuide(page);
  await signIn(page, driver);
  await expect(banner(page, BANNERS[0])).toBeVisible();
}

test.describe('Home', () => {
  test('banners, the two newest notices and the three tiles', async ({ page }) => {
    await openHome(page);
    for (const name of BANNERS) await expect(banner(page, name)).toBeAttached();
    await expect(page.getByText('消息通知', { exact: true })).toBeVisible();
    await expect(page.getByText(`系统通知：${NEWEST}。`)).toBeVisible();
    await expect(page.getByText(`例会提醒：${SECOND_NEWEST}。`)).toBeVisible();
    await expect(page.getByText('常用功能')).toBeVisible();
    for (const name of ['例会教育', '线上培训', '添加功能']) {
      await expect(tile(page, name)).toBeVisible();
    }
    // Each slide's picture comes from the service and has loaded.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            [...document.images].filter(
              (img) => img.src.includes('/web/img/banner-') && img.complete && img.naturalWidth > 0,
            ).length,
        ),
      )
      .toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: `${SHOTS}/home.png` });
  });

  test('the carousel turns by itself and loops back to the first', async ({ page }) => {
    await openHome(page);
    const width = page.viewportSize()!.width;
    // Read once, without polling, so it has to run before the first turn.
    expect(await carouselOffset(page)).toBe(0);
    // A slide is as wide as the viewport: at 400 px the stops are 400, then 800. Polling waits for
    // the exact resting offset and passes over those in mid-slide.
    await expect.poll(() => carouselOffset(page), { timeout: 5_000 }).toBe(width);
    await expect.poll(() => carouselOffset(page), { timeout: 5_000 }).toBe(width * 2);
    // After the last, the first again: the copy after the last jumps back to the start.
    await expect.poll(() => carouselOffset(page), { timeout: 5_000 }).toBe(0);
    await expect(banner(page, BANNERS[0])).toBeInViewport();
  });

  test('a preview line opens its notice in full', async ({ page }) => {
    await openHome(page);
    await page.getByText(`例会提醒：${SECOND_NEWEST}。`).click();
    await expect(page.getByRole('heading', { name: '例会提醒' })).toBeVisible();
    // The exact match leaves out the preview line, which holds the same title between its label
    // and a full stop.
    await expect(page.getByText(SECOND_NEWEST, { exact: true })).toBeVisible();
    await expect(page.getByText(/^时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
    await expect(page.getByTestId('detail.card').getByText(/请各位驾驶员认真阅读/)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/notice-detail.png` });
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText(`系统通知：${NEWEST}。`).click();
    await expect(page.getByRole('heading', { name: '系统通知' })).toBeVisible();
    await expect(page.getByText(NEWEST, { exact: true })).toBeVisible();
  });

  test('the third tile only prompts', async ({ page }) => {
    await openHome(page);
    await tile(page, '添加功能').click();
    await confirmPrompt(page, '功能规划中，敬请期待');
    await expect(prompt(page)).toHaveCount(0);
    await expect(page.getByTestId('home.page')).toBeVisible();
  });

  test('a driver off the vehicle (ts 1) is refused online training, and nothing is asked', async ({
    page,
  }) => {
    // Listening starts before sign-in, so a month request sent at any point up to the final check
    // would be recorded.
    const months: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.postDataJSON()?.api === '400006') {
        months.push(request.url());
      }
    });
    await openHome(page, SECOND);
    await tile(page, '线上培训').click();
    await confirmPrompt(page, '您当前不在车，暂时无法进行线上培训');
    await expect(page.getByRole('heading', { name: '线上培训' })).toHaveCount(0);
    expect(months).toEqual([]);
  });

  test('online training opens its page after the month answer (ts 0)', async ({ page }) => {
    await openHome(page);
    const month = nextAnswer(page, '400006');
    await tile(page, '线上培训').click();
    expect((await (await month).json()).code).toBe('0000');
    await expect(page.getByRole('heading', { name: '线上培训' })).toBeVisible();
    const frame = page.locator('iframe');
    await expect(frame).toHaveAttribute('src', /\/web\/training$/);
    // A page locator does not look inside frames, so the heading above is the app's own and this
    // one belongs to the framed page.
    await expect(
      page.frameLocator('iframe').getByRole('heading', { name: '线上培训' }),
    ).toBeVisible();
    await expect(page.frameLocator('iframe').getByText(/道路交通安全法规要点/)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/online-training.png` });
  });

  test('a refused month answer keeps online training closed', async ({ page, service }) => {
    await openHome(page);
    // The fault hits the next 400006 request, so it is set after Home has opened and just before
    // the tap.
    await service.fault({ api: '400006', kind: 'code', code: '4001', msg: '暂无排班' });
    const month = nextAnswer(page, '400006');
    await tile(page, '线上培训').click();
    // Proves the refusal reached the app; otherwise the page might be closed merely because no
    // answer had come.
    expect((await (await month).json()).code).toBe('4001');
    // The next request's answer comes after the month's has been handled.
    await tile(page, '添加功能').click();
    await confirmPrompt(page, '功能规划中，敬请期待');
    await expect(page.getByRole('heading', { name: '线上培训' })).toHaveCount(0);
  });

  test('a banner opens its page', async ({ page }) => {
    await openHome(page);
    await banner(page, BANNERS[0]).click();
    const title = page.getByRole('heading', { name: BANNERS[0] });
    await expect(title).toBeVisible();
    // One line, within six tenths of the width (asked again while the header is drawn anew).
    const box = () => title.boundingBox();
    // `boundingBox` gives null while the title is not drawn. Infinity then fails both limits, so
    // the poll tries again. At a width of 400 px the limit is 240.
    await expect
      .poll(async () => (await box())?.width ?? Infinity)
      .toBeLessThanOrEqual(page.viewportSize()!.width * 0.6);
    await expect.poll(async () => (await box())?.height ?? Infinity).toBeLessThan(30);
    await expect(page.locator('iframe')).toHaveAttribute('src', /\/web\/content\/\?type=3&id=1$/);
    const inside = page.frameLocator('iframe');
    await expect(inside.getByRole('heading', { name: BANNERS[0] })).toBeVisible();
    await expect(inside.getByText(/礼让行人/)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/banner-page.png` });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(banner(page, BANNERS[0])).toBeVisible();
  });

  test('刷新 asks again for the banners and the notice preview, by mouse and by keyboard', async ({
    page,
  }) => {
    await openHome(page);
    const refresh = page.getByRole('button', { name: '刷新' });
    await expect(refresh).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/home-refresh.png` });
    // Both waits are made anew in each round, after the previous answers are in, so the keyboard
    // press cannot pass on the answers to the click.
    for (const press of [() => refresh.click(), () => refresh.press('Enter')]) {
      const banners = nextAnswer(page, '200001');
      const preview = nextAnswer(page, '300001');
      await press();
      expect((await (await banners).json()).code).toBe('0000');
      expect((await (await preview).json()).code).toBe('0000');
    }
    await expect(page.getByText(`系统通知：${NEWEST}。`)).toBeVisible();
  });

  test("a page of another site runs in its own origin in the frame; one of the app's own origin in none", async ({
    page,
    baseURL,
  }) => {
    // The training page from another origin of this machine: localhost instead of 127.0.0.1.
    const elsewhere = baseURL!.replace('127.0.0.1', 'localhost');
    // Answers are the service's real ones, with status and headers kept; only the `driverurl` of
    // 100003 is swapped. The route is in place before sign-in, so no earlier answer can hand the
    // app the unchanged address.
    await page.route('**/qv/driver/api/', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      if (route.request().postDataJSON()?.api === '100003') {
        body.data.driverurl = `${elsewhere}/web/training`;
      }
      await route.fulfill({ response, json: body });
    });
    // Storage and cookies belong to the origin: an opaque one ("null") has none. (This
    // Chromium also blocks a third-party frame's storage, so the origin is what is compared.)
    const originOf = async (prefix: string) => {
      // The frame gets its address some time after the press, so the lookup below waits until one
      // matches. The app's own page starts with neither prefix used here.
      await expect.poll(() => page.frames().some((f) => f.url().startsWith(prefix))).toBe(true);
      return page
        .frames()
        .find((f) => f.url().startsWith(prefix))!
        .evaluate(() => self.origin);
    };

    await openHome(page);
    await tile(page, '线上培训').click();
    await expect(page.frameLocator('iframe').getByText(/道路交通安全法规要点/)).toBeVisible();
    expect(await originOf(elsewhere)).toBe(elsewhere);
    // Split into whole words because "allow-popups" is also the beginning of
    // "allow-popups-to-escape-sandbox": a search in the plain string would accept the longer one
    // alone. Without the longer one, windows the page opens stay under the same sandbox.
    const sandbox = (await page.locator('iframe').getAttribute('sandbox'))!.split(' ');
    expect(sandbox).toContain('allow-popups');
    expect(sandbox).not.toContain('allow-popups-to-escape-sandbox');

    await page.getByRole('button', { name: '返回' }).click();
    await banner(page, BANNERS[0]).click();
    await expect(page.frameLocator('iframe').getByText(/礼让行人/)).toBeVisible();
    expect(await originOf(`${baseURL}/web/content/`)).toBe('null');
  });
});
