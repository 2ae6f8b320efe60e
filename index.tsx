import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import AppRoot from '@/shell/AppRoot';
import { startWhenConsented } from '@/shell/consentedStart';
import RootErrorBoundary from '@/shell/RootErrorBoundary';
import { preloadTabs } from '@/shell/stackChunk';
import { readAtStart } from '@/shell/startReads';
import { createStores } from '@/navigation/stores';
import * as credentials from '@/platform/credentials';
import { startWebApp } from '@/platform/webapp';
import { setSecureStorage } from '@/service/secureStorage';

// Before any storage call: the driver record is filed in the phone's keychain.
setSecureStorage(credentials);
// On web: the offline copy (service worker) and the browser's install offer, which comes early.
startWebApp();
// The stores exist before the root is drawn and live for the whole run.
const stores = createStores();
// The start gate's reads go out before the first frame: in the browser they answer in time for
// it, and the login form is drawn without a frame of loading text before it.
const reads = readAtStart(preloadTabs);
// Beside the root, not inside it: an update whose first screen throws is still replaced.
startWhenConsented(reads.consent);

function Veltrane() {
  return (
    <RootErrorBoundary>
      <AppRoot stores={stores} reads={reads} />
    </RootErrorBoundary>
  );
}

registerRootComponent(Veltrane);
AppRegistry.registerComponent('Veltrane', () => Veltrane);
