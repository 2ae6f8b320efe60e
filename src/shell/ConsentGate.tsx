import { lazy, Suspense, useCallback, useState } from 'react';

import { coversThisPolicy, POLICY_VERSION } from '@/screens/consent/policyVersion';
import StorageUtil from '@/service/StorageUtil';

import { consentGiven } from './consentedStart';
import type { StartReads } from './startReads';

// Shown at a first start only: every later start skips loading it.
const ConsentScreen = lazy(() => import('@/screens/consent/ConsentScreen'));

/** Where the driver stands with this build's privacy policy and user agreement. */
export type Consent = 'reading' | 'asking' | 'agreed';

/**
 * Reads the stored consent as the root is made, beside the root's own reads. A consent to an
 * older version of the texts counts as none. `agree` stores this version's and goes on at once.
 */
export function useConsent(reads?: StartReads): [Consent, () => void, () => void] {
  const decide = (stored: Parameters<typeof coversThisPolicy>[0]): Consent =>
    coversThisPolicy(stored) ? 'agreed' : 'asking';
  // Read ahead of the first frame, when it was: that frame is then already the app's.
  const early = reads?.answered.consent;
  const [consent, setConsent] = useState<Consent>(() => (early ? decide(early.stored) : 'reading'));
  useState(() => {
    void (reads?.consent ?? StorageUtil.get('privacyConsent')).then((stored) =>
      setConsent((now) => (now === 'reading' ? decide(stored) : now)),
    );
  });
  const agree = () => {
    void StorageUtil.save('privacyConsent', {
      version: POLICY_VERSION,
      agreedAt: new Date().toISOString(),
    });
    setConsent('agreed');
    consentGiven();
  };
  const ask = useCallback(() => setConsent('asking'), []);
  return [consent, agree, ask];
}

/**
 * The consent screen, in place of everything else until the driver agrees: nothing of the
 * app (the location request, the update check, the guide, the login and its device facts)
 * starts before.
 */
export default function ConsentGate({ onAgree }: { onAgree: () => void }) {
  return (
    <Suspense fallback={null}>
      <ConsentScreen onAgree={onAgree} />
    </Suspense>
  );
}
