import { PushListeners } from './listeners';
import type { MakerSdk } from './jpushSdk';
import { messageItemOf } from './payload';
import type { PushProvider } from './provider';
import { forgetAlias, registerAlias, type HeldToken } from './pushServer';

/** How long the SDK may take to register the phone; a phone without one takes the next channel. */
export const REGISTRATION_TIME_LIMIT_MS = 15_000;
const ASK_EVERY_MS = 1000;

export type MakerProvider = PushProvider & { listeners: PushListeners };

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The phone makers' own channels (Huawei, Honor, Xiaomi, OPPO, vivo) through an aggregator SDK
 * (JPush): notices reach the phone in the background without Google services. The SDK starts
 * only with the first alias, which the app sets after the driver has agreed and signed in.
 * The push server addresses the phone by its registration id under the driver's number, and
 * JPush also knows the number as the phone's alias.
 */
export function createMakerProvider(appKey: string, sdk: MakerSdk): MakerProvider {
  const listeners = new PushListeners();
  let started = false;
  // What the push server was asked to hold, so that a sign-out can take it back.
  let held: HeldToken | undefined;

  function startSdk() {
    if (started) return;
    started = true;
    sdk.start(appKey);
    sdk.onNotice((notice) => {
      if (notice.notificationEventType === 'notificationArrived') {
        listeners.emit('received', { title: notice.title, content: notice.content });
        return;
      }
      const item = messageItemOf(notice.extras ?? {}, 'android');
      if (item) listeners.emit('opened', item);
      else console.warn('opened notice ignored: its extras are not a JSON record');
    });
    sdk.onCustomMessage((message) => listeners.emit('custom', message.extras ?? {}));
  }

  async function registrationId(): Promise<string> {
    const deadline = Date.now() + REGISTRATION_TIME_LIMIT_MS;
    for (;;) {
      const id = await sdk.registrationId().catch(() => '');
      if (id !== '' || Date.now() + ASK_EVERY_MS > deadline) return id;
      await pause(ASK_EVERY_MS);
    }
  }

  return {
    listeners,
    // The makers' notices show in the phone's notification area.
    postsNotices: true,
    async start(alias, { ticket }) {
      if (appKey === '') return false;
      try {
        startSdk();
      } catch {
        console.warn('maker push unavailable');
        return false;
      }
      const token = await registrationId();
      if (token === '') {
        console.warn('maker push: no registration');
        return false;
      }
      sdk.setAlias(alias);
      held = { alias, token, channel: 'jpush' };
      const answer = await registerAlias({
        alias,
        ticket,
        platform: 'android',
        token,
        channel: 'jpush',
      });
      // The push server sends to the registration id it holds: without it nothing comes here.
      return answer.kind === 'ok';
    },
    stop() {
      if (started) sdk.deleteAlias();
    },
    async forget() {
      if (started) sdk.deleteAlias();
      // Kept: a start still on its way may register it again, and is then forgotten again.
      if (held) await forgetAlias(held);
    },
  };
}
