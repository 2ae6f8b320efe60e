import StorageUtil from '@/service/StorageUtil';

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
