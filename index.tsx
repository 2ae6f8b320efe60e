import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import AppRoot from '@/navigation/AppRoot';
import { createStores } from '@/navigation/stores';

// The stores exist before the root is drawn and live for the whole run.
const stores = createStores();

function Veltrane() {
  return <AppRoot stores={stores} />;
}

registerRootComponent(Veltrane);
AppRegistry.registerComponent('Veltrane', () => Veltrane);
