import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import AppRoot from '@/navigation/AppRoot';
import RootErrorBoundary from '@/navigation/RootErrorBoundary';
import { createStores } from '@/navigation/stores';
import * as credentials from '@/platform/credentials';
import { setSecureStorage } from '@/service/secureStorage';

// Before any storage call: the driver record is filed in the phone's keychain.
setSecureStorage(credentials);
// The stores exist before the root is drawn and live for the whole run.
const stores = createStores();

function Veltrane() {
  return (
    <RootErrorBoundary>
      <AppRoot stores={stores} />
    </RootErrorBoundary>
  );
}

registerRootComponent(Veltrane);
AppRegistry.registerComponent('Veltrane', () => Veltrane);
