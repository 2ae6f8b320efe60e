/*
 * Presses a submit button twice while its first request is still unanswered, once for the login
 * and once for the activation. Each test records the posted envelopes, has the service delay the
 * answer, and then checks the screen reached, the absence of prompts and that a single request
 * left the page.
 */
import { DEMO, expect, INACTIVE, passGuide, recordEnvelopes, SMS_CODE, test } from './fixtures';

test.describe('double presses', () => {
  test('two quick presses of "登 录" send one login and open the tabs without a prompt', async ({
    page,
    service,
  }) => {
    await passGuide(page);
    const sent = recordEnvelopes(page);
    await page.getByPlaceholder('请输入手机号').fill(DEMO.phone);
    await page.getByPlaceholder('请输入密码').fill(DEMO.password);
    // Holds the login's answer for 400 ms so that the second press can land before it arrives. Set
    // before the presses, since it applies to the next request of 100003.
    await service.fault({ api: '100003', kind: 'delay', ms: 400 });
    const button = page.getByRole('button', { name: '登 录' });
    await button.click();
    await button.click();
    await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
    // The Mine tab's profile request would answer "0003" had a second login replaced the ticket.
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByText('张师傅')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Counted last, after the screens have settled, so that a late second request would be in the
    // list too.
    expect(sent.filter(({ api }) => api === '100003')).toHaveLength(1);
  });

  test('two quick presses of "激  活" activate once, with no false refusal', async ({
    page,
    service,
  }) => {
    await passGuide(page);
    const sent = recordEnvelopes(page);
    await page.getByRole('link', { name: '用户激活' }).click();
    await page.getByTestId('active.phone_input').fill(INACTIVE.phone);
    await page.getByRole('button', { name: '获取短信验证码' }).click();
    // The running countdown shows that the code request went through before the form is filled in.
    await expect(page.getByRole('button', { name: '60s后重新获取' })).toBeDisabled();
    await page.getByTestId('active.code_input').fill(SMS_CODE);
    await page.getByTestId('active.password_input').fill('369258');
    // Names only the activation, so the code request above is answered without this delay.
    await service.fault({ api: '100002', kind: 'delay', ms: 400 });
    const button = page.getByRole('button', { name: '激  活' });
    await button.click();
    await button.click();
    await expect(page.getByRole('heading', { name: '用户激活信息' })).toBeVisible();
    await expect(page.getByText('姓名：王师傅')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(sent.filter(({ api }) => api === '100002')).toHaveLength(1);
  });
});
