/*
 * Exercises the notice list: paging, deleting by swipe and by key, the retry after a failed page,
 * and the layout on several screens. Most checks pair what the rows show with what was sent:
 * recordEnvelopes starts before signing in, and pagesAsked picks the list's page numbers from its
 * record. The demo driver has 27 notices in pages of ten, so the row count goes 10, 20, 27. Some
 * tests delete notices while others count on the full set, so a test must start from fresh service
 * data.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  confirmPrompt,
  DEMO,
  expect,
  NEWEST,
  passGuide,
  recordEnvelopes,
  SECOND_NEWEST,
  type SentEnvelope,
  SHOTS,
  signIn,
  test,
} from './fixtures';
import { expectInside, scaleFonts } from './layout';

/**
 * The two footers mark the state of paging: this one shows once the last page is in, the next one
 * while a page is on its way.
 */
const ALL_LOADED = '已经全部加载完毕';
const LOADING = '正在加载更多数据...';
// The demo driver's oldest notice: the very last row.
const OLDEST = '关于春节期间安全运营的通知';

/** The page numbers of the list's page requests so far, in the order sent. */
const pagesAsked = (sent: SentEnvelope[]) =>
  sent
    .filter(({ api, data }) => api === '300001' && data?.numpage !== undefined)
    .map(({ data }) => data.numpage);

async function openNotices(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  // Limited to the Mine page, because the home screen carries the same words above its preview.
  await page.getByTestId('mine.page').getByRole('button', { name: '消息通知' }).click();
  await expect(page.getByRole('heading', { name: '消息通知' })).toBeVisible();
}

/** The row whose first line starts with the notice's name. */
const rowOf = (page: Page, name: string) =>
  page.getByTestId(/^notices\.row\.\d+$/).filter({ hasText: name });
/**
 * The pattern is closed at both ends so that ids of parts inside a row, such as those ending in
 * '.front', are not counted as rows.
 */
const allRows = (page: Page) => page.getByTestId(/^notices\.row\.\d+$/);

type ListedNotice = { id: number; name: string };

/** Posts one operation as another phone of the demo driver would; its login signs the page out. */
async function post(request: APIRequestContext, api: string, data: object) {
  const answer = await request.post('/qv/driver/api/', {
    data: { api, timestamp: new Date().toISOString(), data },
  });
  const body = await answer.json();
  // Preparation that the service refuses stops the test here instead of showing up later as a
  // wrong row count.
  expect(body.code).toBe('0000');
  return body.data;
}

/** The demo driver's notices on the service, newest first, and a ticket of another phone. */
async function serviceNotices(request: APIRequestContext) {
  // This login has to come before the page signs in, or it would end the page's session.
  const { ticket } = await post(request, '100003', {
    mobilephone: DEMO.phone,
    password: DEMO.password,
  });
  // With 50 to a page, all 27 notices arrive in one answer.
  const page = await post(request, '300001', { ticket, numpage: 1, pagecount: 50 });
  return { ticket, notices: page.data as ListedNotice[] };
}

/** Scrolls on until the last footer shows. */
async function scrollToLastFooter(page: Page) {
  // One scroll reaches only the end of the rows loaded so far, and each new page moves that end.
  // The short inner timeout lets the next scroll follow soon instead of sitting out the default
  // wait.
  await expect(async () => {
    await scrollToEnd(page);
    await expect(page.getByText(ALL_LOADED)).toBeVisible({ timeout: 500 });
  }).toPass();
}

/** Scrolls the list to its end with the mouse wheel. */
async function scrollToEnd(page: Page) {
  const box = await page.getByTestId('notices.list').boundingBox();
  if (!box) throw new Error('the list is not shown');
  // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the list
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 4000);
}

/** Drags the row's front across with the mouse, as a finger would: to the left when `dx` < 0. */
async function dragRow(page: Page, name: string, dx: number) {
  const box = await rowOf(page, name)
    .getByTestId(/\.front$/)
    .boundingBox();
  if (!box) throw new Error(`the row of ${name} is not shown`);
  const y = box.y + box.height / 2;
  // Starting at seven tenths of the width leaves room for a drag to the left: on a front 390 wide
  // at x = 0, a `dx` of -120 runs from 273 to 153.
  const x = box.x + box.width * 0.7;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight steps turn a drag of 120 into moves of 15 each, so the row sees a movement and not a
  // single jump.
  await page.mouse.move(x + dx, y, { steps: 8 });
  await page.mouse.up();
}

test.describe('notice list', () => {
  test('loads ten at a time as it scrolls, through three pages to the last footer', async ({
    page,
    service,
  }) => {
    const sent = recordEnvelopes(page);
    await passGuide(page);
    await signIn(page);
    await openNotices(page);
    await expect(rowOf(page, NEWEST)).toBeVisible();
    await expect(rowOf(page, NEWEST)).toContainText('补会提醒');
    // The home screen asks the same operation for its preview, but pagesAsked leaves out requests
    // without `numpage`, so the list's first page stands alone here.
    expect(pagesAsked(sent)).toEqual([1]);

    // The next page is held back for a moment so that its loading footer shows.
    await service.fault({ api: '300001', kind: 'delay', ms: 1500 });
    await scrollToEnd(page);
    await expect(page.getByText(LOADING)).toBeVisible();
    await expect(page.getByText(LOADING)).toBeHidden();
    expect(pagesAsked(sent)).toEqual([1, 2]);

    await expect(async () => {
      await scrollToEnd(page);
      await expect(page.getByText(ALL_LOADED)).toBeVisible({ timeout: 500 });
    }).toPass();
    await expect(rowOf(page, OLDEST)).toBeVisible();
    // Ten, ten and seven rows: the third page is the short one.
    await expect(page.getByTestId(/^notices\.row\.\d+$/)).toHaveCount(27);
    // One more scroll at the very end must not send a request for a fourth page.
    await scrollToEnd(page);
    expect(pagesAsked(sent)).toEqual([1, 2, 3]);
  });

  test('a swipe to the left and 删除 remove a notice for good', async ({ page }) => {
    await passGuide(page);
    await signIn(page);
    await openNotices(page);
    await expect(rowOf(page, NEWEST)).toBeVisible();
    const remove = page.getByRole('button', { name: '删除' });
    // A closed row offers no 删除 button by role, so the count of these buttons tells whether a row
    // is open.
    await expect(remove).toHaveCount(0);

    await dragRow(page, NEWEST, -120);
    // A drag is no press: the list is still in front, with the row open.
    await expect(page.getByRole('heading', { name: '消息通知' })).toBeVisible();
    // The wait begins before the press, so a quick answer cannot slip by. Requests without a body
    // give null, hence the optional access.
    const deleted = page.waitForResponse(
      (response) => response.request().postDataJSON()?.api === '300003',
    );
    await remove.click();
    await expect(rowOf(page, NEWEST)).toHaveCount(0);
    // The row may leave the screen before the service has answered, so the answer is checked by
    // itself before the list is opened again.
    expect(await (await deleted).json()).toMatchObject({ code: '0000' });

    await page.getByRole('button', { name: '返回' }).click();
    await openNotices(page);
    await expect(rowOf(page, SECOND_NEWEST)).toBeVisible();
    // The list has been opened afresh, and SECOND_NEWEST shows that its rows are in, so the
    // missing notice is not just a page still loading.
    await expect(rowOf(page, NEWEST)).toHaveCount(0);
  });

  test('a row swiped open closes by itself; a swipe to the right opens nothing', async ({
    page,
  }) => {
    await passGuide(page);
    await signIn(page);
    await openNotices(page);
    await expect(rowOf(page, NEWEST)).toBeVisible();
    const remove = page.getByRole('button', { name: '删除' });

    await dragRow(page, NEWEST, 120);
    await expect(remove).toHaveCount(0);

    await dragRow(page, NEWEST, -120);
    await expect(remove).toBeVisible();
    // Taken once the button shows. The row must stay open for more than 1.5 seconds from here, and
    // close within 4 seconds of the wait below starting.
    const opened = Date.now();
    await page.screenshot({ path: `${SHOTS}/notice-list-open-row.png` });
    await expect(remove).toHaveCount(0, { timeout: 4000 });
    expect(Date.now() - opened).toBeGreaterThan(1500);
  });

  test('a press on a row opens its detail over the list', async ({ page }) => {
    await passGuide(page);
    await signIn(page);
    await openNotices(page);
    const heading = page.getByRole('heading', { name: '消息通知' });
    await rowOf(page, SECOND_NEWEST).click();
    // The detail covers the list, which is why the list's heading counts as hidden, not as gone
    // for good.
    await expect(heading).toBeHidden();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(heading).toBeVisible();
    await expect(rowOf(page, SECOND_NEWEST)).toBeVisible();
  });
});

test.describe('notice list after deletions', () => {
  test('every notice left shows exactly once, however many were deleted', async ({
    page,
    request,
  }) => {
    // 26 on the service: another phone deletes one first.
    const { ticket, notices } = await serviceNotices(request);
    await post(request, '300003', { ticket, id: String(notices[3].id) });
    // Drops the same index that was just deleted, so the expectation keeps the service's order,
    // newest first.
    const onService = notices.filter((_, index) => index !== 3);
    expect(onService).toHaveLength(26);

    const sent = recordEnvelopes(page);
    await passGuide(page);
    await signIn(page);
    await openNotices(page);
    await expect(rowOf(page, NEWEST)).toBeVisible();
    // Three rows of page 1 go, each with a swipe and 删除.
    const deleted = [onService[1], onService[4], onService[6]];
    for (const notice of deleted) {
      await dragRow(page, notice.name, -120);
      await page.getByRole('button', { name: '删除' }).click();
      // Wait for the row to go before the next drag: the rows below move up, and dragRow measures
      // the position only once, at its start.
      await expect(rowOf(page, notice.name)).toHaveCount(0);
    }
    // The deletions shift the service's pages. After three of them the 11th to 13th notices belong
    // to page 1, so a plain request for page 2 would begin at the former 14th and pass over them.
    await scrollToLastFooter(page);

    const left = onService.filter((notice) => !deleted.includes(notice));
    await expect(allRows(page)).toHaveCount(left.length);
    // allInnerTexts does not wait, so the row count before it makes sure that the list is
    // complete.
    const shown = await allRows(page).allInnerTexts();
    // Each row is turned into its index among the 23 notices left, and the result must read 0, 1,
    // 2 up to 22. A double, a gap or a wrong order breaks the sequence, and an unknown row gives
    // -1. The full stop after the name keeps a name from matching a longer one that begins the
    // same way.
    expect(
      shown.map((text) => left.findIndex((notice) => text.includes(`${notice.name}。`))),
    ).toEqual(left.map((_, index) => index));
    // The deletion made through `request` is not in this record, which follows the page alone, so
    // three are expected and not four.
    expect(sent.filter(({ api }) => api === '300003')).toHaveLength(deleted.length);

    // The browser's Back closes the list; the next visit starts again at page 1.
    await page.goBack();
    await expect(page.getByTestId('mine.page')).toBeVisible();
    await openNotices(page);
    await expect(rowOf(page, NEWEST)).toBeVisible();
    for (const notice of deleted) await expect(rowOf(page, notice.name)).toHaveCount(0);
  });
});

test.describe('notice list rows for the keyboard', () => {
  test("Tab never lands on a closed row's 删除; the Delete key deletes the focused row", async ({
    page,
  }) => {
    const sent = recordEnvelopes(page);
    await passGuide(page);
    await signIn(page);
    await openNotices(page);
    await expect(rowOf(page, SECOND_NEWEST)).toBeVisible();

    const focused: string[] = [];
    for (let press = 0; press < 6; press += 1) {
      await page.keyboard.press('Tab');
      focused.push(await page.evaluate(() => document.activeElement?.textContent ?? ''));
    }
    // On an array toContain compares whole entries. Only focus on the button itself would fail,
    // not a row whose text happens to contain the word.
    expect(focused).not.toContain('删除');
    // Without this the check above could pass although Tab reached no row.
    expect(focused.some((text) => text.includes(NEWEST))).toBe(true);

    // Back to the newest row, then the key that its accessibility action names.
    while (!(await page.evaluate(() => document.activeElement?.textContent ?? '')).includes(NEWEST))
      await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Delete');
    await expect(rowOf(page, NEWEST)).toHaveCount(0);
    await expect(rowOf(page, SECOND_NEWEST)).toBeVisible();
    // Polled because the row may vanish before its request has been recorded.
    await expect.poll(() => sent.filter(({ api }) => api === '300003').length).toBe(1);
  });
});

test.describe('notice list paging failures', () => {
  test('a next page that fails offers "加载失败，点击重试", and a tap loads it', async ({
    page,
    service,
  }) => {
    const sent = recordEnvelopes(page);
    await passGuide(page);
    await signIn(page);
    await openNotices(page);
    await expect(rowOf(page, NEWEST)).toBeVisible();
    await expect(allRows(page)).toHaveCount(10);

    // Set when the ten rows of page 1 are in, so the failure meets the request for page 2.
    await service.fault({ api: '300001', kind: 'status500' });
    await scrollToEnd(page);
    await confirmPrompt(page, '网络请求出错，请稍候重试');
    const retry = page.getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible();
    await expect(page.getByText(LOADING)).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/notice-list-retry.png` });
    await retry.click();
    await expect(allRows(page)).toHaveCount(20);
    await expect(retry).toHaveCount(0);
    // The retry asks for page 2 again: the failed page is not skipped, and page 1 is not loaded
    // anew.
    expect(pagesAsked(sent)).toEqual([1, 2, 2]);
  });
});

test.describe('notice list on a tall screen', () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test('asks for page 2 at once when page 1 ends above the bottom, and scrolls on to the rest', async ({
    page,
  }) => {
    const sent = recordEnvelopes(page);
    await passGuide(page);
    await signIn(page);
    await openNotices(page);
    await expect(allRows(page)).toHaveCount(20);
    // Nothing has been scrolled yet. Twenty rows reach past the bottom, so page 3 has to wait for
    // the scroll below.
    expect(pagesAsked(sent)).toEqual([1, 2]);
    await page.screenshot({ path: `${SHOTS}/notice-list-800x1280.png` });
    await scrollToLastFooter(page);
    await expect(allRows(page)).toHaveCount(27);
    expect(pagesAsked(sent)).toEqual([1, 2, 3]);
  });
});

// The list as drivers see it: a phone, a small one with large text, a tablet.
for (const [name, viewport, fontScale] of [
  ['390x844', { width: 390, height: 844 }, 1],
  ['360x640-font1.3', { width: 360, height: 640 }, 1.3],
  ['800x1280', { width: 800, height: 1280 }, 1],
] as const) {
  test.describe(`notice list at ${name}`, () => {
    test.use({ viewport });

    test('rows keep their title, date and first line inside the screen', async ({ page }) => {
      // Must run before the app adds its styles, so it precedes the page load. The function is
      // sent to the browser as source text, with the scale as its argument, so it cannot use
      // anything from this module.
      await page.addInitScript(scaleFonts, fontScale);
      await passGuide(page);
      await signIn(page);
      await openNotices(page);
      const row = rowOf(page, NEWEST);
      await expect(row).toBeVisible();
      // Proves that the scaling took hold: 16 becomes 20.8 px at a scale of 1.3.
      await expect(row.getByText('补会提醒')).toHaveCSS('font-size', `${16 * fontScale}px`);
      await expectInside(row, row.getByText('补会提醒'), row.getByText(/^\d{4}-\d{2}-\d{2}$/));
      // The date stays beside the title, and the first line is cut rather than wrapped.
      const title = (await row.getByText('补会提醒').boundingBox())!;
      const date = (await row.getByText(/^\d{4}-\d{2}-\d{2}$/).boundingBox())!;
      expect(date.x).toBeGreaterThan(title.x + title.width);
      const line = (await row.getByText(new RegExp(`^${NEWEST}`)).boundingBox())!;
      // The limit is 28 px at a scale of 1 and 36.4 px at 1.3, so it grows with the text and still
      // catches a second line.
      expect(line.height).toBeLessThan(2 * 14 * fontScale);
      await page.screenshot({ path: `${SHOTS}/notice-list-${name}.png` });
    });
  });
}
