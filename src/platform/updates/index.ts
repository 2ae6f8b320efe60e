import { Alert, type AlertButton } from 'react-native';
import * as Updates from 'expo-updates';

import { textOf, recordOf } from '@/service/answers';

const TEXTS = {
  title: '更新提示',
  optionalMessage: '有新版本了，是否更新？',
  later: '稍后',
  installInBackground: '后台更新',
  installNow: '立即更新',
  descriptionPrefix: '更新内容：',
};

/** What the dialog needs of an available update. */
type Offer = { id: string; mandatory: boolean; description: string };

// Updates the driver put off with "稍后"; asked again only at the next start.
const putOff = new Set<string>();

const text = (value: unknown) => textOf(value).trim();

// Our update server marks a mandatory update with `extra.mandatory: true` and
// carries the release description in `extra.message` (or `metadata.message`).
function offerOf(manifest: Updates.Manifest): Offer {
  const fields = recordOf(manifest);
  const extra = recordOf(fields.extra);
  return {
    id: text(fields.id),
    mandatory: extra.mandatory === true,
    description: text(extra.message) || text(recordOf(fields.metadata).message),
  };
}

function messageOf(offer: Offer): string {
  const lines = offer.mandatory ? [] : [TEXTS.optionalMessage];
  if (offer.description) lines.push(TEXTS.descriptionPrefix + offer.description);
  return lines.join('\n');
}

async function install(): Promise<void> {
  try {
    await Updates.fetchUpdateAsync();
    await Updates.reloadAsync();
  } catch {
    // The app goes on with the version it has.
    console.warn('update download failed');
  }
}

function offer(update: Offer): void {
  const message = messageOf(update);
  if (update.mandatory) {
    const buttons: AlertButton[] = [{ text: TEXTS.installNow, onPress: () => void install() }];
    Alert.alert(TEXTS.title, message, buttons, { cancelable: false });
    return;
  }
  const later = () => putOff.add(update.id);
  const buttons: AlertButton[] = [
    { text: TEXTS.later, style: 'cancel', onPress: later },
    { text: TEXTS.installInBackground, onPress: () => void install() },
  ];
  Alert.alert(TEXTS.title, message, buttons, { cancelable: true, onDismiss: later });
}

async function check(withDialog: boolean): Promise<void> {
  let result: Updates.UpdateCheckResult;
  try {
    result = await Updates.checkForUpdateAsync();
  } catch {
    console.warn('update check failed');
    return;
  }
  // We publish a roll-back when an update is broken: it is not the driver's to put off. A phone
  // that runs its built-in version already has nothing to go back to, and is not restarted.
  if (result.isRollBackToEmbedded) return Updates.isEmbeddedLaunch ? undefined : install();
  if (!result.isAvailable) return;
  if (!withDialog) return install();
  const update = offerOf(result.manifest);
  if (!putOff.has(update.id)) offer(update);
}

/**
 * Looks for an over-the-air update on the build's own channel and installs it,
 * asking first in our own dialog when `withDialog`. Does nothing where updates
 * are disabled (development) or the build has no channel.
 */
export function startUpdateCheck(withDialog: boolean): void {
  // The channel is the one written into the native build, not one from the running bundle:
  // an update published without the key must not stop the phone from ever checking again.
  if (!Updates.isEnabled || !Updates.channel) return;
  void check(withDialog);
}
