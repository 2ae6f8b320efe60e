import type { PushListeners } from './listeners';
import type { AliasOwner } from './types';

/**
 * One way for the driver's notices to reach this app: a phone maker's own channel, the Expo
 * push token (FCM on Android, APNs on iOS), or the push server's notice stream. The layer
 * starts them in order and keeps the first that works on this phone.
 */
export type PushProvider = {
  /**
   * Whether the channel's notices show in the phone's notification area, so that the system's
   * right to show notices is worth asking for once it works. The stream's show in the app only.
   */
  postsNotices: boolean;
  /**
   * Delivers the notices of `alias` here from now on; resolves false when this phone cannot
   * use the channel (no token, no vendor service), so the next one is tried. Never rejects.
   */
  start(alias: string, owner: AliasOwner): Promise<boolean>;
  /** Stops delivering through this channel: another one took over. */
  stop(): void;
  /**
   * The driver signed out: nothing of theirs comes through this channel any more, and the push
   * server forgets what this phone registered with it. Never rejects.
   */
  forget(): Promise<void>;
  /**
   * Where the provider hands on its own received and opened notices (the stream, a phone
   * maker's channel); the Expo token's come through expo-notifications' listeners.
   */
  listeners?: PushListeners;
};
