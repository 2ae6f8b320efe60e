import StorageUtil, { type StoredValues } from '@/service/StorageUtil';

/** The stack that the stored login marker opens. */
export type StackChoice = 'LoginView' | 'MyTab';

/**
 * Reads the login marker, and behind a marker the driver record. The marker lives in the plain
 * storage, which phone backups restore; the record lives in the secure storage, which they leave
 * out. A marker without a readable record would open tabs that send an empty ticket, so it counts
 * as signed out. `onMarker` runs as soon as the marker names the tabs, before the record is read.
 */
export async function readStackChoice(onMarker?: () => void): Promise<StackChoice> {
  const marker = await StorageUtil.get('isLogin');
  if (marker?.isLogin !== 'MyTab') return 'LoginView';
  onMarker?.();
  // A driver record that can sign the next operation holds its session ticket.
  return (await StorageUtil.ticket()) ? 'MyTab' : 'LoginView';
}

type StoredConsent = StoredValues['privacyConsent'] | undefined;

/** The reads the consent and start gates wait on, and their answers once they are in. */
export type StartReads = {
  consent: Promise<StoredConsent>;
  firstLaunch: Promise<boolean>;
  stack: Promise<StackChoice>;
  answered: { consent?: { stored: StoredConsent }; firstLaunch?: boolean; stack?: StackChoice };
};

/**
 * Issues the gates' reads: the stored consent, the first-launch flag and the login marker.
 * Issued before the root is drawn, storage that answers at once (the browser's) is in before the
 * first frame, so that frame is already the login form rather than a blank page or the loading
 * text. Reading them collects nothing.
 */
export function readAtStart(onMarker?: () => void): StartReads {
  const answered: StartReads['answered'] = {};
  const consent = StorageUtil.get('privacyConsent').then((stored) => {
    answered.consent = { stored };
    return stored;
  });
  const firstLaunch = StorageUtil.get('isFirstLaunch').then(
    (seen) => (answered.firstLaunch = seen === undefined),
  );
  const stack = readStackChoice(onMarker).then((choice) => (answered.stack = choice));
  return { consent, firstLaunch, stack, answered };
}
