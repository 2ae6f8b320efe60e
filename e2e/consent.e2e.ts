/*
 * Drives the privacy consent through the browser: the first start, where it has to be given, and
 * the later reading of both texts from About. The first test starts with no stored consent and
 * follows one page through reading, refusing, agreeing and a reload, so each step relies on the
 * state the one before left. The second starts with consent already stored by the fixtures and
 * signs in first.
 */
import { expect, recordEnvelopes, SHOTS, signIn, test } from './fixtures';

const TITLE = '用户协议与隐私政策';

test.describe('privacy consent', () => {
  // Keeps the fixture from storing a consent before the page loads. `passGuide` would store one
  // too, so this test taps through the guide itself.
  test.use({ consented: false });

  test('the first start asks first; both texts open inside the app and Back returns; "同意" goes on to the guide', async ({
    page,
  }) => {
    const sent = recordEnvelopes(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
    await expect(page.getByText(/手机号码和密码/)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/consent.png` });

    await page.getByRole('link', { name: '隐私政策' }).click();
    // `exact` matters: the consent title also contains "隐私政策", so a loose match could find the
    // wrong heading.
    await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
    await expect(page.getByText(/由Quorvel出租汽车公司/)).toBeVisible();
    // Read to its end with the mouse wheel, as a driver scrolls it.
    const contact = page.getByText('七、联系我们');
    await page.mouse.move(195, 500);
    // `isVisible` is also true for text below the fold, so the position decides: a heading at y
    // 1900 takes three turns of 400 to reach 700. The visibility check comes first because a
    // hidden element has no box.
    while (!(await contact.isVisible()) || (await contact.boundingBox())!.y > 800)
      await page.mouse.wheel(0, 400);
    await page.screenshot({ path: `${SHOTS}/privacy-policy.png` });
    await page.goBack();
    await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
    await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toHaveCount(0);

    await page.getByRole('link', { name: '用户协议' }).click();
    await expect(page.getByRole('heading', { name: '用户协议', exact: true })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();

    await page.getByRole('button', { name: '不同意' }).click();
    await expect(page.getByText('您需要同意用户协议与隐私政策后才能使用本应用。')).toBeVisible();
    // A browser tab cannot be closed by the page.
    await expect(page.getByRole('button', { name: '退出应用' })).toHaveCount(0);
    await page.getByRole('button', { name: '再次查看' }).click();

    // Nothing was sent or asked before the consent.
    expect(sent).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('isFirstLaunch'))).toBeNull();

    // Without `exact`, "不同意" would match as well.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByTestId('guide').click();
    await expect(page.getByText('欢迎您加入我们！')).toBeVisible();

    // Agreed once: a later start goes straight to the login form.
    await page.reload();
    // The reload keeps the browser's storage, and no init script runs here, so the consent found
    // is the one the app wrote.
    await expect(page.getByText('欢迎您加入我们！')).toBeVisible();
    await expect(page.getByRole('heading', { name: TITLE })).toHaveCount(0);
    const stored = await page.evaluate(() => localStorage.getItem('privacyConsent'));
    expect(JSON.parse(stored!)).toMatchObject({ version: expect.any(Number) });
  });
});

test('the privacy policy reads again from About', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('guide').click();
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('关于我们').click();
  await page.getByRole('link', { name: '隐私政策' }).click();
  await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
  await page.getByRole('link', { name: '用户协议' }).click();
  await expect(page.getByRole('heading', { name: '用户协议', exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
});
