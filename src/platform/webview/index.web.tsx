import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadableAddress } from './address';
import RefusedAddress from './RefusedAddress';
import type { WebPageProps } from './types';

export { loadableAddress } from './address';
export type { WebPageProps } from './types';

/**
 * A web page filling its space: an iframe. The sandbox leaves out same-origin on purpose: a
 * page served from the app's own origin must not reach the app's storage or its DOM.
 */
export function WebPage({ address, style }: WebPageProps) {
  const [source] = useState(() => loadableAddress(address));
  if (source === undefined) return <RefusedAddress />;
  return (
    <View style={[styles.fill, style]}>
      <iframe
        src={source}
        title={source}
        sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox"
        referrerPolicy="no-referrer"
        style={FRAME}
        data-testid="webpage.view"
      />
    </View>
  );
}

const FRAME = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({ fill: { flex: 1 } });
