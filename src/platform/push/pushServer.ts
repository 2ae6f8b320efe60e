import HttpUtil from '@/service/HttpUtil';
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

/** An address on the push server for a path it answered. */
export function pushAddress(path: string): string {
  return pushBase() + (path.startsWith('/') ? path : `/${path}`);
}

/**
 * Tells the push server that this phone (its token) or browser belongs to the driver `alias`.
 * Never rejects; the log gets the kind of failure only, never the request.
 */
export async function registerAlias(request: AliasRequest): Promise<AliasAnswer> {
  try {
    const answer = await HttpUtil.post(pushAddress('/push/alias'), request);
    return { kind: 'ok', fields: recordOf(answer) };
  } catch (failure) {
    const { code } = recordOf(failure);
    // 4xx: the request or the session is wrong, and sending it again will not change that.
    if (typeof code === 'number' && code >= 400 && code < 500) {
      console.warn(`push alias refused (${code})`);
      return { kind: 'refused' };
    }
    console.warn('push server unreachable');
    return { kind: 'failed' };
  }
}
