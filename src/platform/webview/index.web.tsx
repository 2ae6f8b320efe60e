/*
 * Shows a page in an iframe, or the notice when loadableAddress() refuses the address. The frame
 * and its sandbox are both built from the checked address; frameSandbox() parses it again without
 * a catch, so it must never get an unchecked one.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { frameSandbox, loadableAddress } from './address';
import RefusedAddress from './RefusedAddress';
import type { WebPageProps } from './types';

export { loadableAddress } from './address';
export type { WebPageProps } from './types';

/** A web page filling its space: a sandboxed iframe. */
export function WebPage({ address, style }: WebPageProps) {
  // The function runs at the first render only, so a later `address` does not reload the frame.
  const [source] = useState(() => loadableAddress(address));
  if (source === undefined) return <RefusedAddress />;
  return (
    <View style={[styles.fill, style]}>
      <iframe
        src={source}
        title={source}
        sandbox={frameSandbox(source, globalThis.location?.origin ?? '')}
        referrerPolicy="no-referrer"
        style={FRAME}
        data-testid="webpage.view"
      />
    </View>
  );
}

const FRAME = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({ fill: { flex: 1 } });
