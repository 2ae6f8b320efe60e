import { recordFromJson, type Fields } from '@/service/answers';
import HttpUtil from '@/service/HttpUtil';
import { pushBase } from '@/service/settings';

import { retryAfterMs } from './retryAfter';
import type { AliasOwner } from './types';

/**
 * What the push server said to an alias: its answer, a refusal (not worth repeating), busy
 * (429 or 503: ask again after `retryAfterMs` where it said), or nothing.
 */
export type AliasAnswer =
  | { kind: 'ok'; fields: Fields }
  | { kind: 'refused' }
  | { kind: 'busy'; retryAfterMs?: number }
  | { kind: 'failed' };

/** The channels the push server knows a phone's token of. */
export type PushChannel = 'expo' | 'jpush';

type AliasRequest = AliasOwner & {
  alias: string;
  platform: 'android' | 'ios' | 'web';
  token?: string;
  /** Whose token it is; Expo's when not given. */
  channel?: PushChannel;
};

/** A phone's token that the push server holds under a driver's number. */
export type HeldToken = { alias: string; token: string; channel: PushChannel };

/** An address on the push server for a path it answered. */
export function pushAddress(path: string): string {
  return pushBase() + (path.startsWith('/') ? path : `/${path}`);
}

function withinTime<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Tells the push server that this phone (its token) or browser belongs to the driver `alias`.
 * Never rejects; the log gets the kind of failure only, never the request.
 */
export async function registerAlias(request: AliasRequest): Promise<AliasAnswer> {
  let status: number;
  let text: string;
  let retryAfter: string | null = null;
  try {
    const answer = await withinTime(
      fetch(pushAddress('/push/alias'), {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify(request),
      }),
      HttpUtil.timeOut,
    );
    status = answer.status;
    retryAfter = answer.headers?.get?.('Retry-After') ?? null;
    text = await withinTime(answer.text(), HttpUtil.timeOut);
  } catch {
    console.warn('push server unreachable');
    return { kind: 'failed' };
  }
  // Busy: the server asks to be asked again later, not never.
  if (status === 429 || status === 503) {
    console.warn(`push server busy (${status})`);
    return { kind: 'busy', retryAfterMs: retryAfterMs(retryAfter) };
  }
  // Other 4xx: the request or the session is wrong, and sending it again will not change that.
  if (status >= 400 && status < 500) {
    console.warn(`push alias refused (${status})`);
    return { kind: 'refused' };
  }
  const fields = status >= 200 && status < 300 ? recordFromJson(text) : undefined;
  if (!fields) {
    console.warn('push server unreachable');
    return { kind: 'failed' };
  }
  return { kind: 'ok', fields };
}

/**
 * Asks the push server to forget this phone's token under the number: the driver signed out.
 * The token is its proof, so no ticket goes (the logout may have ended it already). Never
 * rejects; the log gets the fact of a failure only.
 */
export async function forgetAlias({ alias, token, channel }: HeldToken): Promise<boolean> {
  try {
    const answer = await withinTime(
      fetch(pushAddress('/push/alias/forget'), {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify({ alias, token, channel }),
      }),
      HttpUtil.timeOut,
    );
    if (answer.status >= 200 && answer.status < 300) return true;
  } catch {
    // Told below, without the request.
  }
  console.warn('push alias not forgotten');
  return false;
}
