import type { Locator, Page } from '@playwright/test';

import { meetingHours } from '../server/seed.ts';
import { DEMO, expect, passGuide, SHOTS, signIn, test } from './fixtures';

// The demo data puts meetings on the same days of every month around today: make-up meetings
// on the 10th and 20th, and the days of the coming month all still ahead, by kind in turn.
const COLOURS = {
  regular: 'rgb(17, 149, 219)',
  arranged: 'rgb(255, 165, 0)',
  makeup: 'rgb(255, 0, 0)',
  none: 'rgba(0, 0, 0, 0)',
};
const MORNING = meetingHours(9 * 60).ampm;
const AFTERNOON = meetingHours(14 * 60).ampm;

const monthLabel = (date: Date) => `${date.getFullYear()}年${date.getMonth() + 1}月`;
const cell = (page: Page, day: number) => page.getByTestId(`calendar.day.${day}.cell`);
const background = (cellOf: Locator) =>
  cellOf.evaluate((element) => getComputedStyle(element).backgroundColor);
const detail = (page: Page, index: number) => page.getByTestId('regular.day.value').nth(index);

async function openSchedule(page: Page) {
  await passGuide(page);
  await signIn(page, DEMO);
  await page.getByRole('button', { name: '例会教育', exact: true }).click();
  await expect(page.getByRole('heading', { name: '例会教育' })).toBeVisible();
}

/** A quick horizontal drag across the calendar with the mouse. */
async function swipe(page: Page, towards: 'left' | 'right') {
  const box = (await page.getByTestId('calendar.grid').boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = towards === 'left' ? [0.8, 0.2] : [0.2, 0.8];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 6 });
  await page.mouse.up();
}

test('the schedule: this month and the next by colour, a day press shows its details', async ({
  page,
}) => {
  const now = new Date();
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  await openSchedule(page);
  await expect(page.getByTestId('calendar.month')).toHaveText(monthLabel(now));

  // The month's first listed day shows without a press: the 3rd, or today's meeting before it
  // (its hours are wherever the other tests have moved them).
  const todayFirst = now.getDate() < 3;
  const firstListed = todayFirst ? /^(上午|下午) \d\d:\d\d-\d\d:\d\d$/ : MORNING;
  await expect(detail(page, 0)).toHaveText(firstListed);
  if (todayFirst) await page.getByTestId('calendar.day.3').click();
  await expect(detail(page, 0)).toHaveText(MORNING);
  await expect(detail(page, 5)).toHaveText(/^京[A-Z0-9]+$/);
  await expect.poll(() => background(cell(page, 10))).toBe(COLOURS.makeup);
  expect(await background(cell(page, 20))).toBe(COLOURS.makeup);
  expect(await background(cell(page, 11))).toBe(COLOURS.none);
  for (const label of [' 安排', ' 例会', ' 补会', ' 已参会']) {
    await expect(page.getByText(label, { exact: true })).toBeVisible();
  }

  await page.getByTestId('calendar.day.20').click();
  await expect(detail(page, 0)).toHaveText(AFTERNOON);
  await page.screenshot({ path: `${SHOTS}/schedule.png`, fullPage: true });

  // Across the year's end when today is in December.
  await page.getByRole('button', { name: '下个月' }).click();
  await expect(page.getByTestId('calendar.month')).toHaveText(monthLabel(next));
  await expect.poll(() => background(cell(page, 3))).toBe(COLOURS.regular);
  expect(await background(cell(page, 6))).toBe(COLOURS.arranged);
  expect(await background(cell(page, 10))).toBe(COLOURS.makeup);
  await expect(detail(page, 0)).toHaveText(MORNING);
  await page.getByTestId('calendar.day.13').click();
  await expect(detail(page, 0)).toHaveText(AFTERNOON);
  await page.screenshot({ path: `${SHOTS}/schedule-next-month.png`, fullPage: true });

  // A right swipe goes back to this month, with its colours and first day again.
  await swipe(page, 'right');
  await expect(page.getByTestId('calendar.month')).toHaveText(monthLabel(now));
  await expect.poll(() => background(cell(page, 10))).toBe(COLOURS.makeup);
  await expect(detail(page, 0)).toHaveText(firstListed);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '例会教育', exact: true })).toBeVisible();
});

test('the history lists past meeting days, newest first, with their statuses', async ({ page }) => {
  await openSchedule(page);
  await page.getByRole('button', { name: '历史记录' }).click();
  await expect(page.getByRole('heading', { name: '历史签到' })).toBeVisible();
  const rows = page.getByTestId('history.row');
  await expect(rows.first()).toBeVisible();
  const titles = await rows.evaluateAll((found) =>
    found.map((row) => row.firstChild?.textContent ?? ''),
  );
  expect(titles.length).toBeGreaterThan(2);
  expect(titles.every((title) => /^\d{4}-\d{2}-\d{2}$/.test(title))).toBe(true);
  expect([...titles].sort().reverse()).toEqual(titles);
  // The demo driver came late once and once left without signing out.
  await expect(page.getByText('迟到', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('无记录', { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('history.separator')).toHaveCount(titles.length - 1);
  await page.screenshot({ path: `${SHOTS}/history.png` });

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '例会教育' })).toBeVisible();
});
