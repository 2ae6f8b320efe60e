import JCore from 'jcore-react-native';
import JPush from 'jpush-react-native';

/** A notice as JPush hands it on: arrived or tapped, with its extra fields. */
export type MakerNotice = {
  title?: string;
  content?: string;
  extras?: Record<string, string>;
  notificationEventType: 'notificationArrived' | 'notificationOpened';
};

/** What the maker's-channel provider needs of the aggregator SDK; tests give their own. */
export type MakerSdk = {
  /**
   * Starts the SDK: the privacy switch on (the driver has agreed by now), no start of the app
   * by other apps, then its start with the app key.
   */
  start(appKey: string): void;
  /** The phone's registration id, '' while it has none. */
  registrationId(): Promise<string>;
  setAlias(alias: string): void;
  deleteAlias(): void;
  onNotice(listener: (notice: MakerNotice) => void): void;
  onCustomMessage(listener: (message: { content?: string; extras?: unknown }) => void): void;
};

let sequence = 0;

/** JPush and its JCore, as jpush-react-native and jcore-react-native give them. */
export const jpushSdk: MakerSdk = {
  start(appKey) {
    JCore.setAuth(true);
    JCore.enableAutoWakeup(false);
    JPush.init({ appKey, channel: 'quorvel', production: true });
  },
  registrationId: () =>
    new Promise((resolve) =>
      JPush.getRegistrationID((result) => resolve(result?.registerID ?? '')),
    ),
  setAlias(alias) {
    JPush.setAlias({ sequence: ++sequence, alias });
  },
  deleteAlias() {
    JPush.deleteAlias({ sequence: ++sequence });
  },
  onNotice(listener) {
    JPush.addNotificationListener((result) => listener(result as MakerNotice));
  },
  onCustomMessage(listener) {
    JPush.addCustomMessageListener(listener);
  },
};
