import type { Page } from '@playwright/test';

import { DEMO, expect, test } from './fixtures';
import { typeInto } from './typing';

const DRAWN = '#launch-snapshot';

/** Holds the app's entry script until the returned function lets it through. */
async function holdEntry(page: Page): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

// On a slow line the app's scripts take seconds: the page draws its first screen from the
// export's own markup meanwhile, and the app takes over from it with what the driver did there.
test.describe('the first screen before the scripts', () => {
  test('the login form takes typing at once and keeps it, with the focus, when the app is up', async ({
    page,
  }) => {
    await page.context().addInitScript(() => localStorage.setItem('isFirstLaunch', 'false'));
    const release = await holdEntry(page);
    // Not to its load, which waits for the scripts held here.
    await page.goto('/', { waitUntil: 'commit' });
    const phone = page.getByPlaceholder('请输入手机号');
    const password = page.getByPlaceholder('请输入密码');
    await expect(page.locator(DRAWN).getByPlaceholder('请输入手机号')).toBeVisible();

    // "登 录" takes no press before the app can carry it out: nothing is sent, nothing shows.
    const submit = (await page.getByRole('button', { name: '登 录' }).boundingBox())!;
    await page.mouse.click(submit.x + submit.width / 2, submit.y + submit.height / 2);
    await expect(page.locator(DRAWN)).toBeAttached();
    await typeInto(phone, DEMO.phone);
    await typeInto(password, DEMO.password.slice(0, 3));

    release();
    await expect(page.locator(DRAWN)).toHaveCount(0);
    await expect(phone).toHaveValue(DEMO.phone);
    await expect(password).toHaveValue(DEMO.password.slice(0, 3));
    await expect(password).toBeFocused();
    await page.keyboard.type(DEMO.password.slice(3));
    await expect(password).toHaveValue(DEMO.password);
    await page.getByRole('button', { name: '登 录' }).click();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  });

  test.describe('at a first start', () => {
    test.use({ consented: false, viewport: { width: 360, height: 520 } });

    test('the consent screen reads and scrolls at once; the app keeps the place', async ({
      page,
    }) => {
      const release = await holdEntry(page);
      await page.goto('/', { waitUntil: 'commit' });
      const drawn = page.locator(DRAWN);
      await expect(drawn.getByRole('heading', { name: '用户协议与隐私政策' })).toBeVisible();
      const last = page.getByRole('link', { name: '第三方SDK清单' });
      await page.mouse.move(180, 200);
      while ((await last.boundingBox())!.y > 360) await page.mouse.wheel(0, 200);
      const at = (await last.boundingBox())!.y;

      release();
      await expect(drawn).toHaveCount(0);
      expect((await last.boundingBox())!.y).toBeCloseTo(at, 0);
      await last.click();
      await expect(page.getByRole('heading', { name: '第三方SDK清单', exact: true })).toBeVisible();
    });
  });
});
