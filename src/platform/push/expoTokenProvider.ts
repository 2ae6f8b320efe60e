import { Platform } from 'react-native';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import { recordOf } from '@/service/answers';

import type { PushProvider } from './provider';
import { forgetAlias, registerAlias, type HeldToken } from './pushServer';

/**
 * How long the token may take. Where FCM cannot be reached the request can hang rather than
 * fail; the phone then counts as having no token and takes the next provider.
 */
export const TOKEN_TIME_LIMIT_MS = 20_000;

function projectId(): string | undefined {
  const eas = recordOf(recordOf(Constants.expoConfig?.extra).eas);
  const id = eas.projectId ?? Constants.easConfig?.projectId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

function withinTime<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

// What the push server was asked to hold, so that a sign-out can take it back.
let held: HeldToken | undefined;

/**
 * The Expo push token, registered with the push server under the driver's number. It needs
 * the EAS project id on both platforms; on Android also FCM (Play services and the build's
 * google-services file), on iOS the APNs key held by the build service.
 */
export const expoTokenProvider: PushProvider = {
  postsNotices: true,
  async start(alias, owner) {
    let token: string;
    try {
      const id = projectId();
      const request = Notifications.getExpoPushTokenAsync(id ? { projectId: id } : {});
      token = (await withinTime(request, TOKEN_TIME_LIMIT_MS)).data;
    } catch {
      console.warn('push token unavailable');
      return false;
    }
    const platform = Platform.OS === 'android' ? 'android' : 'ios';
    held = { alias, token, channel: 'expo' };
    await registerAlias({ alias, ticket: owner.ticket, platform, token });
    return true;
  },
  // The push server keeps the token under the number: the Parts leave the alias in place.
  stop() {},
  async forget() {
    // Kept: a start still on its way may register it again, and is then forgotten again.
    if (held) await forgetAlias(held);
  },
};
