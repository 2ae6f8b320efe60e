import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import AppRoot from '@/navigation/AppRoot';
import RootErrorBoundary from '@/navigation/RootErrorBoundary';
import { createStores } from '@/navigation/stores';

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
