import { recordOf, type Fields } from '@/service/answers';
import { pushBase } from '@/service/settings';

import type { AliasOwner } from './types';

/** What the push server said to an alias: its answer, a refusal (not worth repeating), or nothing. */
export type AliasAnswer = { kind: 'ok'; fields: Fields } | { kind: 'refused' } | { kind: 'failed' };

type AliasRequest = AliasOwner & {
  alias: string;
  platform: 'android' | 'ios' | 'web';
  token?: string;
};

const TIMEOUT_MS = 10_000;

/** An address on the push server for a path it answered. */
export function pushAddress(path: string): string {
  return pushBase() + (path.startsWith('/') ? path : `/${path}`);
}

/**
 * Tells the push server that this phone (its token) or browser belongs to the driver `alias`.
 * Never rejects; the log gets the kind of failure only, never the request.
 */
export async function registerAlias(request: AliasRequest): Promise<AliasAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const response = await fetch(pushAddress('/push/alias'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(request),
      signal: controller.signal,
    });
    // 4xx: the request or the session is wrong, and sending it again will not change that.
    if (response.status >= 400 && response.status < 500) {
      console.warn(`push alias refused (${response.status})`);
      return { kind: 'refused' };
    }
    if (!response.ok) throw new Error(`status ${response.status}`);
    return { kind: 'ok', fields: recordOf(await response.json()) };
  } catch {
    console.warn('push server unreachable');
    return { kind: 'failed' };
  } finally {
    clearTimeout(timer);
  }
}
