import type { Page } from '@playwright/test';

import {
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
  await page.getByTestId('mine.page').getByRole('button', { name: '消息通知' }).click();
  await expect(page.getByRole('heading', { name: '消息通知' })).toBeVisible();
}

/** The row whose first line starts with the notice's name. */
const rowOf = (page: Page, name: string) =>
  page.getByTestId(/^notices\.row\.\d+$/).filter({ hasText: name });

/** Scrolls the list to its end with the mouse wheel. */
async function scrollToEnd(page: Page) {
  const box = await page.getByTestId('notices.list').boundingBox();
  if (!box) throw new Error('the list is not shown');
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
  const x = box.x + box.width * 0.7;
  await page.mouse.move(x, y);
  await page.mouse.down();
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
    await expect(page.getByTestId(/^notices\.row\.\d+$/)).toHaveCount(27);
    await scrollToEnd(page);
    expect(pagesAsked(sent)).toEqual([1, 2, 3]);
  });

  test('a swipe to the left and 删除 remove a notice for good', async ({ page }) => {
    await passGuide(page);
    await signIn(page);
    await openNotices(page);
    await expect(rowOf(page, NEWEST)).toBeVisible();
    const remove = page.getByRole('button', { name: '删除' });
    await expect(remove).toHaveCount(0);

    await dragRow(page, NEWEST, -120);
    // A drag is no press: the list is still in front, with the row open.
    await expect(page.getByRole('heading', { name: '消息通知' })).toBeVisible();
    const deleted = page.waitForResponse(
      (response) => response.request().postDataJSON()?.api === '300003',
    );
    await remove.click();
    await expect(rowOf(page, NEWEST)).toHaveCount(0);
    expect(await (await deleted).json()).toMatchObject({ code: '0000' });

    await page.getByRole('button', { name: '返回' }).click();
    await openNotices(page);
    await expect(rowOf(page, SECOND_NEWEST)).toBeVisible();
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
    await expect(heading).toBeHidden();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(heading).toBeVisible();
    await expect(rowOf(page, SECOND_NEWEST)).toBeVisible();
  });
});
