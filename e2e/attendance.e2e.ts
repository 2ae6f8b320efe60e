import type { Browser, BrowserContextOptions, Page, PlaywrightWorkerArgs } from '@playwright/test';

import loadedConfig from '../playwright.config';
import { dateText, dayStart } from '../server/clock.ts';
import { meetingQrText, todayMeetingQrText } from '../server/meeting-qr.ts';
import {
  confirmPrompt,
  DEMO,
  expect,
  passGuide,
  recordEnvelopes,
  SHOTS,
  signIn,
  test,
} from './fixtures';
import { qrClip } from './qrClip';

/** The demo driver's meeting place: there the service names the place itself. */
const AT_MEETING = { longitude: 116.4869, latitude: 39.9215 };
const PLACE = '朝阳区驾驶员培训基地';

// This folder runs as ES modules, so the CommonJS config arrives wrapped once more.
const config =
  (loadedConfig as unknown as { default?: typeof loadedConfig }).default ?? loadedConfig;

/** The browser as configured, with a fake camera that films `clip`. */
function filming(clip: string) {
  const base = config.use?.launchOptions ?? {};
  return {
    launchOptions: {
      ...base,
      args: [
        ...(base.args ?? []),
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${clip}`,
      ],
    },
  };
}

/** A browser of a test's own, whose camera films the QR code of `text`. */
const launchFilming = (playwright: PlaywrightWorkerArgs['playwright'], text: string) =>
  playwright.chromium.launch(filming(qrClip(text)).launchOptions);

/** A context on such a browser, set as the tests' own are; it reaches nothing but this machine. */
async function ownContext(
  browser: Browser,
  baseURL: string | undefined,
  options: BrowserContextOptions,
) {
  const context = await browser.newContext({
    baseURL,
    permissions: ['geolocation'],
    viewport: config.use?.viewport ?? undefined,
    locale: 'zh-CN',
    ...options,
  });
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
  return context;
}

async function openPunchClock(page: Page) {
  await passGuide(page);
  await signIn(page, DEMO);
  await page.getByRole('button', { name: '例会教育', exact: true }).click();
  await page.getByRole('button', { name: '打卡签到', exact: true }).click();
  await expect(page.getByRole('heading', { name: '签到打卡' })).toBeVisible();
}

/** Opens the scanner from a sign button and waits for it to read the code and close. */
async function scan(page: Page, button: '签到' | '签退') {
  // The read itself is the sign request; the scanner may read and close before a check sees it.
  const signRequest = page.waitForRequest(
    (request) => request.method() === 'POST' && /"api":"400003"/.test(request.postData() ?? ''),
    { timeout: 15_000 },
  );
  await page.getByRole('button', { name: button }).click();
  await signRequest;
  await expect(page.getByRole('heading', { name: '打卡', exact: true })).toBeHidden();
}

const HHMMSS = /\d{2}:\d{2}:\d{2}/;

/** The punch clock's own page: the schedule below it stays in the document. */
const punch = (page: Page) => page.getByTestId('punch.page');

// The camera films today's meeting code; the phone stands at the meeting place.
test.use({
  ...filming(qrClip(todayMeetingQrText())),
  geolocation: AT_MEETING,
  permissions: ['geolocation'],
});

test.describe("today's meeting code in front of the camera", () => {
  test('sign in on time, then sign out; the screen and the history show both', async ({
    page,
    request,
  }) => {
    const sent = recordEnvelopes(page);
    await openPunchClock(page);
    await expect(punch(page).getByText(PLACE)).toBeVisible();
    await expect(punch(page).getByText('请点击按钮进行签到')).toBeVisible();
    await expect(punch(page).getByText('今日打卡0次')).toBeVisible();
    const now = new Date();
    await expect(
      punch(page).getByText(`${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`),
    ).toBeVisible();
    await expect(punch(page).getByText('姓名：张师傅')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/punch-before.png` });

    await scan(page, '签到');
    const signedIn = punch(page).getByText(/^已于\d{2}:\d{2}:\d{2}正常签到$/);
    await expect(signedIn).toBeVisible();
    const signInTime = (await signedIn.textContent())?.match(HHMMSS)?.[0];
    await expect(punch(page).getByText('请点击按钮进行签退')).toBeVisible();
    await expect(punch(page).getByText('今日打卡1次')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/punch-signed-in.png` });

    // Sign-out opens at the start: the meeting began a minute ago.
    const begun = await request.post('/dev/meeting', {
      data: { mobilephone: DEMO.phone, starts_in: -1 },
    });
    expect(begun.ok()).toBe(true);
    await scan(page, '签退');
    const signedOut = punch(page).getByText(/^已于\d{2}:\d{2}:\d{2}签退成功$/);
    await expect(signedOut).toBeVisible();
    const signOutTime = (await signedOut.textContent())?.match(HHMMSS)?.[0];
    await expect(punch(page).getByText('今日打卡2次')).toBeVisible();
    await expect(punch(page).getByText('请按时签退')).toBeVisible();
    await expect(page.getByRole('button', { name: /^签[到退]$/ })).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/punch-signed-out.png` });
    // Each sign step: the operation and one follow-up fetch.
    expect(
      sent.map(({ api }) => api).filter((api) => api === '400002' || api === '400003'),
    ).toEqual(['400002', '400003', '400002', '400003', '400002']);

    // Today heads the history with both times.
    await punch(page).getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '历史记录', exact: true }).click();
    const latest = page.getByTestId('history.row').first();
    await expect(latest).toContainText(`签到时间${signInTime}`);
    await expect(latest).toContainText(`签退时间${signOutTime}`);
  });

  test('a late sign-in shows its time in red and "迟到签到"', async ({ page, request }) => {
    const moved = await request.post('/dev/meeting', {
      data: { mobilephone: DEMO.phone, starts_in: -30 },
    });
    expect(moved.ok()).toBe(true);
    await openPunchClock(page);
    await scan(page, '签到');
    const line = punch(page).getByText(/^已于\d{2}:\d{2}:\d{2}迟到签到$/);
    await expect(line).toBeVisible();
    const time = line.getByText(HHMMSS);
    await expect(time).toHaveCSS('color', 'rgb(255, 0, 0)');
    await expect(punch(page).getByText('请点击按钮进行签退')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/punch-late.png` });
  });

  test('a quiet line until the first answer; a day without a meeting says so', async ({
    page,
    request,
    service,
  }) => {
    const cancelled = await request.post('/dev/meeting', {
      data: { mobilephone: DEMO.phone, cancel: true },
    });
    expect(cancelled.ok()).toBe(true);
    await passGuide(page);
    await signIn(page, DEMO);
    await service.fault({ api: '400002', kind: 'delay', ms: 1500 });
    // The browser takes its time to find the position, as a phone indoors does.
    await page.evaluate(() => {
      const { geolocation } = navigator;
      const find = geolocation.getCurrentPosition.bind(geolocation);
      geolocation.getCurrentPosition = (...args) => void setTimeout(() => find(...args), 1500);
    });
    await page.getByRole('button', { name: '例会教育', exact: true }).click();
    await page.getByRole('button', { name: '打卡签到', exact: true }).click();
    await expect(punch(page).getByText('正在定位…')).toBeVisible();
    await expect(punch(page).getByText('正在获取今日例会…')).toHaveCount(0);
    await expect(punch(page).getByText('正在获取今日例会…')).toBeVisible();
    await expect(punch(page).getByText('迟到签到')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/punch-waiting.png` });
    await expect(punch(page).getByText('当日无例会安排')).toBeVisible();
    await expect(punch(page).getByText('开始时间')).toHaveCount(0);
    await expect(punch(page).getByText(/今日打卡/)).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/punch-no-meeting.png` });
  });

  test('the scanner reads with the code reader from our own origin and offers a torch where the camera has one', async ({
    page,
  }) => {
    // A camera with a torch, as on a phone's browser; the page records what it asks of it.
    await page.addInitScript(() => {
      const torches: boolean[] = [];
      (window as unknown as { torches: boolean[] }).torches = torches;
      const proto = MediaStreamTrack.prototype;
      const capabilities = proto.getCapabilities;
      proto.getCapabilities = function () {
        return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
      };
      const apply = proto.applyConstraints;
      proto.applyConstraints = function (constraints) {
        const torch = (constraints?.advanced?.[0] as { torch?: boolean } | undefined)?.torch;
        if (torch !== undefined) torches.push(torch);
        return apply.call(this, constraints);
      };
    });
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(request.url()));
    const sent = recordEnvelopes(page);
    // The reader reads the code in front of it at once; keep it from closing the scanner. The
    // punch clock loads it ahead, so this goes before it opens.
    await page.route('**/zxing_reader.wasm', (route) => route.abort());
    await openPunchClock(page);
    await page.getByRole('button', { name: '签到' }).click();
    const torch = page.getByRole('switch', { name: '手电筒' });
    await expect(torch).toBeVisible();
    await expect(page.getByTestId('scanner.viewfinder')).toBeVisible();
    await expect(page.getByText('将二维码放入框内')).toBeVisible();
    await expect(torch).toHaveAttribute('aria-checked', 'false');
    await page.screenshot({ path: `${SHOTS}/scanner-torch.png` });
    // The last torch setting the camera was given.
    const lastTorch = () =>
      page.evaluate(() => (window as unknown as { torches: boolean[] }).torches.at(-1));
    await expect.poll(lastTorch).not.toBe(true);
    await torch.click();
    await expect(torch).toHaveAttribute('aria-checked', 'true');
    await expect.poll(lastTorch).toBe(true);
    await torch.click();
    await expect(torch).toHaveAttribute('aria-checked', 'false');
    await expect.poll(lastTorch).toBe(false);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '签到打卡' })).toBeVisible();
    expect(sent.map(({ api }) => api).filter((api) => api === '400003')).toEqual([]);
    // Asked of our own origin: the test routes every other address to nowhere.
    expect(fetched).toContain(new URL('/zxing_reader.wasm', page.url()).href);
  });
});

test.describe('the start', () => {
  test('loads neither the camera nor the code reader; Home loads both and the wasm once idle', async ({
    page,
  }) => {
    const scripts: Promise<string>[] = [];
    const wasm: string[] = [];
    page.on('response', (response) => {
      // A script still arriving when the test ends has no body to read: it counts as none.
      if (response.request().resourceType() === 'script') {
        scripts.push(response.text().catch(() => ''));
      }
      if (response.url().endsWith('/zxing_reader.wasm')) wasm.push(response.url());
    });
    // Words of expo-camera's web camera and of the zxing polyfill that survive minifying.
    const cameraOrReader = /getUserMedia|zxing_reader/;
    const loaded = async () => (await Promise.all(scripts)).filter((s) => cameraOrReader.test(s));
    await passGuide(page);
    expect(await loaded()).toEqual([]);
    expect(wasm).toEqual([]);
    await signIn(page, DEMO);
    // Home loads the screens a driver opens next once it is idle, the scanner's among them, and
    // then the camera, the code reader and its wasm, so that "签到" reads at once.
    await expect(page.getByRole('button', { name: '例会教育', exact: true })).toBeVisible();
    await expect.poll(async () => (await loaded()).length).toBeGreaterThan(0);
    await expect.poll(() => wasm.length).toBe(1);
    await page.getByRole('button', { name: '例会教育', exact: true }).click();
    await page.getByRole('button', { name: '打卡签到', exact: true }).click();
    await expect(punch(page).getByText('请点击按钮进行签到')).toBeVisible();
    await expect(page.getByRole('heading', { name: '打卡', exact: true })).toHaveCount(0);
    // Asked once, whoever asked it ahead.
    expect(wasm).toHaveLength(1);
  });
});

test.describe("the browser's Back and Forward", () => {
  test("Back, Back, Forward to a closed visit's scanner: its code signs nobody in", async ({
    page,
  }) => {
    const sent = recordEnvelopes(page);
    // The reader waits for its wasm until the test lets it through, so that the scanner stays
    // open while the driver moves about.
    let letThrough = () => undefined as void;
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    await page.route('**/zxing_reader.wasm', async (route) => {
      await held;
      await route.continue();
    });
    await openPunchClock(page);
    await expect(punch(page).getByText('请点击按钮进行签到')).toBeVisible();
    await page.getByRole('button', { name: '签到' }).click();
    const scanner = page.getByRole('heading', { name: '打卡', exact: true });
    await expect(scanner).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: '签到打卡' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: '签到打卡' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '例会教育' })).toBeVisible();
    await page.goForward();
    await expect(page.getByRole('heading', { name: '签到打卡' })).toBeVisible();
    await page.goForward();
    // Wherever Forward lands, the closed visit's scan request is gone: the code, once read,
    // goes nowhere and the scanner just goes back.
    letThrough();
    await expect(scanner).toHaveCount(0, { timeout: 15_000 });
    await expect(punch(page).getByText('请点击按钮进行签到')).toBeVisible();
    expect(sent.map(({ api }) => api)).not.toContain('400003');
  });
});

test.describe('one sign request at a time', () => {
  test('left with Back while a sign-in is out and reopened: busy, no second request', async ({
    page,
    service,
  }) => {
    const sent = recordEnvelopes(page);
    await openPunchClock(page);
    await service.fault({ api: '400003', kind: 'delay', ms: 8000 });
    await scan(page, '签到');
    await page.goBack();
    await expect(page.getByRole('heading', { name: '例会教育' })).toBeVisible();
    await page.getByRole('button', { name: '打卡签到', exact: true }).click();
    const sign = punch(page).getByRole('button', { name: '签到' });
    await expect(sign).toHaveAttribute('aria-busy', 'true');
    await sign.click();
    await expect(page.getByRole('heading', { name: '打卡', exact: true })).toHaveCount(0);
    // Once the held answer arrives, whenever that is.
    await expect(punch(page).getByText(/^已于\d{2}:\d{2}:\d{2}正常签到$/)).toBeVisible({
      timeout: 20_000,
    });
    expect(sent.map(({ api }) => api).filter((api) => api === '400003')).toHaveLength(1);
  });
});

test.describe('what the punch clock tells before the scan', () => {
  test('an hour early and 15 km off: both said beside the button; the press still asks the service', async ({
    playwright,
    baseURL,
    request,
  }) => {
    // The service's and the browser's clocks read 10:00 of today, whatever the hour of the real
    // day: a meeting an hour later is still today's.
    const moved = await request.post('/dev/clock', { data: { at: '10:00' } });
    expect(moved.ok()).toBe(true);
    const { ms: tenOClock } = (await moved.json()) as { ms: number };
    const later = await request.post('/dev/meeting', {
      data: { mobilephone: DEMO.phone, starts_in: 60 },
    });
    expect(later.ok()).toBe(true);
    expect(((await later.json()) as { meeting: { start: string } }).meeting.start).toBe('11:00');
    // The camera films the code shown at that time.
    const browser = await launchFilming(playwright, todayMeetingQrText(tenOClock));
    try {
      const context = await ownContext(browser, baseURL, {
        geolocation: { longitude: 116.3105, latitude: 39.9593 },
      });
      await context.clock.install({ time: tenOClock });
      const page = await context.newPage();
      await openPunchClock(page);
      await expect(punch(page).getByText(/^距朝阳区驾驶员培训基地约15\.\d公里$/)).toBeVisible();
      await expect(punch(page).getByText('签到将于10:30开始')).toBeVisible();
      await expect(punch(page).getByText('您不在例会地点附近')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/punch-ahead.png` });
      await scan(page, '签到');
      await confirmPrompt(page, '签到尚未开始，请于10:30后签到');
      await expect(punch(page).getByText('今日打卡0次')).toBeVisible();
    } finally {
      await browser.close();
    }
  });
});

test.describe("another day's meeting code", () => {
  test("is refused with the service's message and changes nothing", async ({
    playwright,
    baseURL,
  }) => {
    // A camera of its own: the one browser of this file films today's code.
    const yesterday = meetingQrText(dateText(dayStart(Date.now(), -1)));
    const browser = await launchFilming(playwright, yesterday);
    try {
      const context = await ownContext(browser, baseURL, { geolocation: AT_MEETING });
      const page = await context.newPage();
      await openPunchClock(page);
      await scan(page, '签到');
      await confirmPrompt(page, '该二维码不是今日例会的签到码');
      await expect(punch(page).getByText('请点击按钮进行签到')).toBeVisible();
      await expect(punch(page).getByText('今日打卡0次')).toBeVisible();
    } finally {
      await browser.close();
    }
  });
});

test.describe('position refused', () => {
  test.use({ permissions: [] });
  test('says what is missing and how to allow it, with no alert over it, and asks nothing of the service', async ({
    page,
  }) => {
    const sent = recordEnvelopes(page);
    await openPunchClock(page);
    await expect(punch(page).getByText('未获取到今日例会')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(punch(page).getByText('未获得定位权限')).toBeVisible();
    await expect(punch(page).getByText(/网站设置.*允许使用位置信息/)).toBeVisible();
    // A page cannot open the browser's settings: no button for it.
    await expect(punch(page).getByRole('button', { name: '去设置' })).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/punch-position-refused.png` });
    expect(sent.map(({ api }) => api)).not.toContain('400002');
  });
});

test.describe("today's meeting not to be had", () => {
  test('"重新获取" asks again once the service answers, and the sign-in works', async ({
    page,
    service,
  }) => {
    await passGuide(page);
    await signIn(page, DEMO);
    await service.fault({ api: '400002', kind: 'status500' });
    await page.getByRole('button', { name: '例会教育', exact: true }).click();
    await page.getByRole('button', { name: '打卡签到', exact: true }).click();
    await confirmPrompt(page, '网络请求出错，请稍候重试');
    await expect(punch(page).getByText('未获取到今日例会')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/punch-no-answer.png` });
    await punch(page).getByRole('button', { name: '重新获取' }).click();
    await expect(punch(page).getByText('请点击按钮进行签到')).toBeVisible();
    await scan(page, '签到');
    await expect(punch(page).getByText(/^已于\d{2}:\d{2}:\d{2}正常签到$/)).toBeVisible();
  });
});

test.describe('camera refused', () => {
  test('shows "you can`t" and says what is missing and how to allow it, over no camera', async ({
    playwright,
    baseURL,
  }) => {
    // A browser whose camera asks, and a page that is never allowed it.
    const args = filming(qrClip(todayMeetingQrText())).launchOptions.args.filter(
      (arg) => arg !== '--use-fake-ui-for-media-stream',
    );
    const browser = await playwright.chromium.launch({ ...config.use?.launchOptions, args });
    try {
      const context = await browser.newContext({
        baseURL,
        geolocation: AT_MEETING,
        permissions: ['geolocation'],
        viewport: config.use?.viewport ?? undefined,
        locale: 'zh-CN',
      });
      await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
      const page = await context.newPage();
      await openPunchClock(page);
      await page.getByRole('button', { name: '签到' }).click();
      await confirmPrompt(page, 'you can`t');
      await expect(page.getByText('未获得相机权限')).toBeVisible();
      await expect(page.getByText(/网站设置.*允许使用摄像头/)).toBeVisible();
      await expect(page.getByText('将二维码放入框内')).toHaveCount(0);
      await page.screenshot({ path: `${SHOTS}/scanner-camera-refused.png` });
      // The browser's Back closes the scanner, as the phone's back key does.
      await page.goBack();
      await expect(punch(page).getByText('请点击按钮进行签到')).toBeVisible();
    } finally {
      await browser.close();
    }
  });
});
