import { lazy, Suspense, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { coversThisPolicy, POLICY_VERSION } from '@/screens/consent/policyVersion';
import StorageUtil from '@/service/StorageUtil';
import { colors } from '@/widgets/colors';
import { SafeAreaRoot } from '@/widgets/insets';

// Shown at a first start only: every later start skips loading it.
const ConsentScreen = lazy(() => import('@/screens/consent/ConsentScreen'));

type Consent = 'reading' | 'asking' | 'agreed';

/**
 * Holds the app back until the driver has agreed to this build's privacy policy and user
 * agreement: nothing under it (the location request, the guide, the login and its device
 * facts) starts before. A stored consent to an older version asks again.
 */
export default function ConsentGate({ children }: { children: ReactNode }) {
  const [consent, setConsent] = useState<Consent>('reading');

  useState(() => {
    void StorageUtil.get('privacyConsent').then((stored) =>
      setConsent(coversThisPolicy(stored) ? 'agreed' : 'asking'),
    );
  });

  const agree = () => {
    void StorageUtil.save('privacyConsent', {
      version: POLICY_VERSION,
      agreedAt: new Date().toISOString(),
    });
    setConsent('agreed');
  };

  if (consent === 'agreed') return children;
  return (
    <SafeAreaRoot style={styles.page}>
      {consent === 'asking' && (
        <Suspense fallback={null}>
          <ConsentScreen onAgree={agree} />
        </Suspense>
      )}
    </SafeAreaRoot>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });
