import type { StoredValues } from '@/service/StorageUtil';

/**
 * The version of the privacy policy and the user agreement shipped with this build. Raise it
 * whenever either text changes in substance: every driver is asked to agree again.
 */
export const POLICY_VERSION = 2;

/** Whether the stored consent covers the texts of this build. */
export function coversThisPolicy(consent: StoredValues['privacyConsent'] | undefined): boolean {
  return consent?.version === POLICY_VERSION;
}
