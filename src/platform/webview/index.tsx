import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { loadableAddress } from './address';
import RefusedAddress from './RefusedAddress';
import type { WebPageProps } from './types';

export { loadableAddress } from './address';
export type { WebPageProps } from './types';

// Links inside the page follow the same rule as the page itself: no app schemes, no files.
const onlyWebAddresses = (request: WebViewNavigation) => loadableAddress(request.url) !== undefined;

/** A web page filling its space: the phone's web view. */
export function WebPage({ address, style }: WebPageProps) {
  // Loaded once, when the page opens.
  const [source] = useState(() => loadableAddress(address));
  if (source === undefined) return <RefusedAddress />;
  return (
    <WebView
      source={{ uri: source }}
      originWhitelist={['http://*', 'https://*']}
      onShouldStartLoadWithRequest={onlyWebAddresses}
      startInLoadingState
      style={[styles.fill, style]}
      testID="webpage.view"
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
