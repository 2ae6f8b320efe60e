import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test';

import { DEMO_DRIVERS } from '../server/demo-drivers.ts';
import { VAULT } from '../src/platform/credentials/indexedDbVault.ts';
import { POLICY_VERSION } from '../src/screens/consent/policyVersion.ts';

const { main, second, inactive } = DEMO_DRIVERS;
export const DEMO: { phone: string; password: string } = {
  phone: main.mobilephone,
  password: main.password,
};
export const SECOND: typeof DEMO = { phone: second.mobilephone, password: second.password };
export const INACTIVE: { phone: string } = { phone: inactive.mobilephone };
export const SMS_CODE = '2468';
// The demo driver's two newest notices: a notice of another kind, then a meeting reminder.
export const NEWEST = '本周补会安排';
export const SECOND_NEWEST = '优秀驾驶员表彰名单';

/** Where the tests leave their screenshots. */
export const SHOTS = 'e2e/.artifacts';

/** Tests start from fresh demo data and reach nothing but this machine. */
export const test = base.extend<{ service: Service; consented: boolean; consent: void }>({
  service: [
    async ({ request }, use) => {
      const service = new Service(request);
      await service.reset();
      await use(service);
    },
    { auto: true },
  ],
  // Each test starts with the privacy policy agreed, as every start but the first does;
  // `test.use({ consented: false })` starts at the consent screen.
  consented: [true, { option: true }],
  consent: [
    async ({ context, consented }, use) => {
      if (consented) await context.addInitScript(agreeToPolicy, POLICY_VERSION);
      await use();
    },
    { auto: true },
  ],
  context: async ({ context }, use) => {
    await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
    // The service's Content-Security-Policy must let the app do all it does: a refusal fails.
    const refused: string[] = [];
    context.on('console', (message) => {
      if (/Content.Security.Policy/i.test(message.text())) refused.push(message.text());
    });
    await use(context);
    expect(refused).toEqual([]);
  },
});
export { expect };

/** Stores the consent as the app's storage does on web, unless the page has one already. */
function agreeToPolicy(version: number) {
  if (localStorage.getItem('privacyConsent') === null)
    localStorage.setItem('privacyConsent', JSON.stringify({ version, agreedAt: new Date() }));
}

/** The development service's test controls. */
export class Service {
  constructor(private readonly request: APIRequestContext) {}

  async reset() {
    expect((await this.request.post('/dev/reset')).ok()).toBe(true);
  }

  /** Makes the next request of the operation misbehave. */
  async fault(fault: {
    api: string;
    kind: string;
    code?: string;
    msg?: string;
    ms?: number;
    times?: number;
  }) {
    expect((await this.request.post('/dev/faults', { data: fault })).ok()).toBe(true);
  }
}

/** A service envelope as the app sends it. */
export type SentEnvelope = { api: string; timestamp: string; data: Record<string, any> };

/** The envelopes the page posts to the service from now on, in the order they leave it. */
export function recordEnvelopes(page: Page): SentEnvelope[] {
  const sent: SentEnvelope[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || new URL(request.url()).pathname !== '/qv/driver/api/')
      return;
    const envelope = request.postDataJSON() as SentEnvelope | null;
    if (envelope) sent.push(envelope);
  });
  return sent;
}

/** The newest prompt on screen. */
export const prompt = (page: Page) => page.getByRole('alertdialog').last();

/** Checks the newest prompt's message and presses its "确定". */
export async function confirmPrompt(page: Page, message: string) {
  const dialog = prompt(page);
  await expect(dialog).toContainText(message);
  await dialog.getByRole('button', { name: '确定' }).click();
}

/** First start past the privacy consent: through the guide with a tap, to the login screen. */
export async function passGuide(page: Page) {
  // Also for pages of contexts a test makes itself.
  await page.context().addInitScript(agreeToPolicy, POLICY_VERSION);
  await page.goto('/');
  await page.getByTestId('guide').click();
  await expect(page.getByText('欢迎您加入我们！')).toBeVisible();
}

export async function signIn(page: Page, driver = DEMO) {
  await page.getByPlaceholder('请输入手机号').fill(driver.phone);
  await page.getByPlaceholder('请输入密码').fill(driver.password);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

/**
 * The secret the web app keeps under `name`, opened as the app opens it (AES-GCM under the
 * vault's key, the name bound in); null while none is stored. A write shows here once it is done.
 */
export function storedSecret(page: Page, name: string): Promise<string | null> {
  return page.evaluate(
    async ({ vault, name }) => {
      const db = await new Promise<IDBDatabase | null>((resolve, reject) => {
        const request = indexedDB.open(vault.database);
        // No vault yet: leave it for the app to make.
        request.onupgradeneeded = () => request.transaction?.abort();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () =>
          request.error?.name === 'AbortError' ? resolve(null) : reject(request.error);
      });
      if (!db) return null;
      try {
        const transaction = db.transaction([vault.keys, vault.secrets], 'readonly');
        const read = <T>(store: string, key: string) =>
          new Promise<T | undefined>((resolve, reject) => {
            const request = transaction.objectStore(store).get(key);
            request.onsuccess = () => resolve(request.result as T | undefined);
            request.onerror = () => reject(request.error);
          });
        const [key, record] = await Promise.all([
          read<CryptoKey>(vault.keys, vault.keyId),
          read<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>(vault.secrets, name),
        ]);
        if (!key || !record) return null;
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv, additionalData: new TextEncoder().encode(name) },
          key,
          record.data,
        );
        return new TextDecoder().decode(plain);
      } finally {
        db.close();
      }
    },
    { vault: VAULT, name },
  );
}
