import { Platform } from 'react-native';

import { startUpdateCheck } from '@/platform/updates';
import { coversThisPolicy } from '@/screens/consent/policyVersion';

import type { StartReads } from './startReads';

// The one start that waits on "同意" at a first start (or after a new policy).
let waiting: (() => void) | undefined;

function startChecks(): void {
  // Android asks first in the update dialog; iOS installs at once.
  startUpdateCheck(Platform.OS === 'android');
}

/**
 * Starts the update check once the stored consent covers this policy: as soon as the consent is
 * read, or at "同意". Called by the entry beside the root, not from inside it: a published update
 * whose first screen throws leaves only the error screen, and the check must still reach the
 * roll-back or the fixed update.
 */
export function startWhenConsented(consent: StartReads['consent']): void {
  waiting = undefined;
  const start = () => {
    waiting = undefined;
    startChecks();
  };
  void consent.then((stored) => {
    if (coversThisPolicy(stored)) start();
    else waiting = start;
  });
}

/** The driver agreed: what waited on the consent starts. */
export function consentGiven(): void {
  waiting?.();
}
