/*
 * Opens the About screen, reads each of its legal entries and follows the withdrawal of consent to
 * its end. openAbout brings a fresh page through the guide, the login form and the Mine tab, and
 * each test builds on it. The first group repeats one walk in two windows, with a screenshot and a
 * width check at each stop; the last test goes on until the driver has signed in again.
 */
import { DEMO, expect, passGuide, recordEnvelopes, SHOTS, signIn, test } from './fixtures';
import { scaleFonts } from './layout';
import { typeInto } from './typing';

const ENTRIES = ['隐私政策', '用户协议', '个人信息收集清单', '第三方SDK清单', '注销账号'];

async function openAbout(page: import('@playwright/test').Page) {
  await passGuide(page);
  await typeInto(page.getByPlaceholder('请输入手机号'), DEMO.phone);
  await typeInto(page.getByPlaceholder('请输入密码'), DEMO.password);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('关于我们').click();
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
}

/** Nothing reaches past the window's right edge: no text cut, no sideways scrolling. */
async function expectNoOverflow(page: import('@playwright/test').Page) {
  const { scroll, width } = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    width: window.innerWidth,
  }));
  // A page that fits a 360 px window measures 360 and passes; an element that reaches to 372 makes
  // the scroll width 372 and fails.
  expect(scroll).toBeLessThanOrEqual(width);
}

test.describe('the stores entries of About', () => {
  for (const [size, fontScale] of [
    [{ width: 390, height: 844 }, 1],
    [{ width: 360, height: 640 }, 1.3],
  ] as const) {
    test(`each entry opens and reads at ${size.width}×${size.height}, text ×${fontScale}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      // An init script runs only in documents loaded after it is added, so it has to come before
      // openAbout opens the first page.
      await page.addInitScript(scaleFonts, fontScale);
      await openAbout(page);
      const tag = `${size.width}x${size.height}`;
      await page.screenshot({ path: `${SHOTS}/about-${tag}.png` });
      await expectNoOverflow(page);
      for (const [index, entry] of ENTRIES.entries()) {
        await page.getByRole('link', { name: entry }).click();
        await expect(page.getByRole('heading', { name: entry, exact: true })).toBeVisible();
        await page.screenshot({ path: `${SHOTS}/about-${tag}-${index + 1}.png` });
        await expectNoOverflow(page);
        await page.goBack();
        await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
      }
      await page.getByRole('button', { name: '撤回同意' }).click();
      await expect(page.getByText(/下次打开时将重新征求您的同意/)).toBeVisible();
      await page.getByText('备案号：京ICP备00000000号-1A').scrollIntoViewIfNeeded();
      await expect(page.getByText('电子邮箱：privacy@example.com')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/about-${tag}-withdraw.png` });
      await expectNoOverflow(page);
    });
  }

  test('"撤回同意" signs out, forgets the stored data and asks for the consent again', async ({
    page,
  }) => {
    await openAbout(page);
    // Recording starts after the sign-in, so the list holds only what the withdrawal and later
    // steps send.
    const sent = recordEnvelopes(page);
    await page.getByRole('button', { name: '撤回同意' }).click();
    await page.getByRole('button', { name: '取消' }).click();
    // Cancelling must close the question and leave the driver on About, or the second press would
    // not find its button.
    await expect(page.getByText(/下次打开时将重新征求您的同意/)).toHaveCount(0);

    await page.getByRole('button', { name: '撤回同意' }).click();
    await page.getByRole('button', { name: '确认撤回' }).click();
    await expect(page.getByRole('heading', { name: '用户协议与隐私政策' })).toBeVisible();
    // The request with api 100005 is the sign-out, so the service is told as well. The storage is
    // compared as a whole: one leftover key fails.
    expect(sent.map(({ api }) => api)).toContain('100005');
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);

    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByText('欢迎您加入我们！')).toBeVisible();
    // Empty fields set a withdrawal apart from a plain sign-out, which leaves the phone number and
    // password filled in.
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('');
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('');
    // And it works as a first start does: the driver signs in again.
    await signIn(page);
  });
});
