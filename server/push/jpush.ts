// The sender of the phone makers' channel: JPush's push API (v3), which hands each notice to
// the maker's own service of the phone (Huawei, Honor, Xiaomi, OPPO, vivo) or its own link.
import type { Db } from '../db.ts';
import { dropToken, tokensOf } from './tokens.ts';

/** The company's JPush application; off while the key or the secret is empty. */
export type JPushSettings = {
  url: string;
  appKey: string;
  /** The master secret: sent as the password of each request, never logged. */
  masterSecret: string;
  /** Registration ids per request (JPush takes at most 1000). */
  batchSize: number;
  /** The pauses before the second and later tries of a request that failed for a while. */
  retryPausesMs: number[];
  /**
   * The ids Xiaomi and OPPO gave the app's work-notice channel in their consoles; '' leaves the
   * field out, and the maker then files the notice as a public (marketing) one, capped a day.
   */
  xiaomiChannelId: string;
  oppoChannelId: string;
};

export const DEFAULT_JPUSH: JPushSettings = {
  url: 'https://api.jpush.cn/v3/push',
  appKey: '',
  masterSecret: '',
  batchSize: 1000,
  retryPausesMs: [1000, 5000],
  xiaomiChannelId: '',
  oppoChannelId: '',
};

export type MakerNotice = { id: number; type: number; title: string; body: string };
export type MakerResult = {
  platform: 'android';
  channel: 'jpush';
  status: 'ok' | 'error';
  message?: string;
};

const SEND_TIMEOUT_MS = 10_000;
// The longest Retry-After a retry waits for; a longer one fails the request.
const LONGEST_WAIT_MS = 30_000;
// JPush: "no such registration id" for every one of the request's audience.
const NO_TARGET = 1011;

export const jpushEnabled = (settings: JPushSettings) =>
  settings.appKey !== '' && settings.masterSecret !== '';

/**
 * What JPush is asked to send: the notice's title and first line, the record the app opens as
 * `extras` (as on Android's other channel), and for each maker the message class that keeps a
 * work notice from being throttled as marketing.
 */
export function jpushMessage(
  registrationIds: string[],
  notice: MakerNotice,
  { xiaomiChannelId, oppoChannelId }: Pick<JPushSettings, 'xiaomiChannelId' | 'oppoChannelId'>,
) {
  const channelId = (id: string) => (id === '' ? {} : { channel_id: id });
  const extras = { extras: JSON.stringify({ id: notice.id, type: notice.type }) };
  return {
    platform: 'android',
    audience: { registration_id: registrationIds },
    notification: {
      android: {
        alert: notice.body,
        title: notice.title,
        extras,
        channel_id: 'notices',
        priority: 1,
      },
    },
    options: {
      time_to_live: 86_400,
      third_party_channel: {
        huawei: { importance: 'NORMAL', category: 'WORK' },
        honor: { importance: 'NORMAL' },
        xiaomi: { distribution: 'ospush', ...channelId(xiaomiChannelId) },
        // A meeting is a to-do in OPPO's and vivo's classes, which their system messages need.
        oppo: { distribution: 'ospush', category: 'TODO', ...channelId(oppoChannelId) },
        vivo: { distribution: 'ospush', classification: 1, category: 'TODO' },
      },
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Attempt =
  { ok: true } | { ok: false; message: string; retry: boolean; waitMs?: number; code?: number };

async function attempt(settings: JPushSettings, body: unknown): Promise<Attempt> {
  const auth = Buffer.from(`${settings.appKey}:${settings.masterSecret}`).toString('base64');
  let answer: Response;
  try {
    answer = await fetch(settings.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Basic ${auth}` },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
  } catch (error) {
    return { ok: false, retry: true, message: error instanceof Error ? error.name : 'unreachable' };
  }
  const text = await answer.text().catch(() => '');
  if (answer.ok) return { ok: true };
  let code: number | undefined;
  try {
    const parsed = JSON.parse(text) as { error?: { code?: unknown } };
    if (typeof parsed.error?.code === 'number') code = parsed.error.code;
  } catch {
    // A body that is not JSON: the status says enough.
  }
  // JPush names its rate limit's end in X-Rate-Limit-Reset (seconds); a proxy in Retry-After.
  const retryAfter = Number(
    answer.headers.get('Retry-After') ?? answer.headers.get('X-Rate-Limit-Reset'),
  );
  const busy = answer.status === 429 || answer.status >= 500;
  return {
    ok: false,
    retry: busy,
    waitMs: Number.isFinite(retryAfter) && retryAfter > 0 ? retryAfter * 1000 : undefined,
    message: `JPush answered ${answer.status}${code === undefined ? '' : ` (${code})`}`,
    code,
  };
}

/** One request, tried again after a pause while JPush is busy or out of reach. */
async function sendOnce(settings: JPushSettings, body: unknown): Promise<Attempt> {
  let result = await attempt(settings, body);
  for (const pause of settings.retryPausesMs) {
    if (result.ok || !result.retry) return result;
    const wait = result.waitMs ?? pause;
    if (wait > LONGEST_WAIT_MS) return result;
    await sleep(wait);
    result = await attempt(settings, body);
  }
  return result;
}

/** Sends the notice to the driver's phones on the makers' channel; a result per phone. */
export async function sendToMakers(
  db: Db,
  settings: JPushSettings,
  alias: string,
  notice: MakerNotice,
): Promise<MakerResult[]> {
  if (!jpushEnabled(settings)) return [];
  const ids = tokensOf(db, alias, 'jpush').map(({ token }) => token);
  const results: MakerResult[] = [];
  for (let from = 0; from < ids.length; from += settings.batchSize) {
    const batch = ids.slice(from, from + settings.batchSize);
    const result = await sendOnce(settings, jpushMessage(batch, notice, settings));
    // None of these phones is registered any more (the app removed): stop sending to them.
    if (!result.ok && result.code === NO_TARGET) for (const id of batch) dropToken(db, 'jpush', id);
    for (let i = 0; i < batch.length; i++)
      results.push(
        result.ok
          ? { platform: 'android', channel: 'jpush', status: 'ok' }
          : { platform: 'android', channel: 'jpush', status: 'error', message: result.message },
      );
  }
  return results;
}
