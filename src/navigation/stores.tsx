import { createContext, useContext, type ReactNode } from 'react';

import HomePageStore from '@/stores/HomePageStore';
import LoginStore from '@/stores/LoginStore';
import MesgNotificaStore from '@/stores/MesgNotificaStore';
import MineViewStore from '@/stores/MineViewStore';
import PunchClockStore from '@/stores/PunchClockStore';

import { markSignedIn } from './signedIn';

export type Stores = {
  loginstore: LoginStore;
  homepage: HomePageStore;
  minestore: MineViewStore;
  mesgstore: MesgNotificaStore;
  punchsore: PunchClockStore;
};

/** The five stores, created once at start and kept for the whole run. */
export function createStores(): Stores {
  const driverStores = {
    homepage: new HomePageStore(),
    minestore: new MineViewStore(),
    mesgstore: new MesgNotificaStore(),
    punchsore: new PunchClockStore(),
  };
  // Each login starts them empty, so that a second driver never sees the first one's data; the
  // web addresses count the driver as signed in from then on. Home's requests go out with the
  // login's answer, not a chunk load and a draw later.
  const forgetDriver = (ticket: string) => {
    Object.values(driverStores).forEach((store) => store.clearDriver());
    markSignedIn(true);
    driverStores.homepage.loadHome(ticket, { early: true });
  };
  return { loginstore: new LoginStore(forgetDriver), ...driverStores };
}

const StoreContext = createContext<Stores | null>(null);

export function StoreProvider({ stores, children }: { stores: Stores; children: ReactNode }) {
  return <StoreContext.Provider value={stores}>{children}</StoreContext.Provider>;
}

/** The store registered under the key; only inside the provider. */
export function useStore<K extends keyof Stores>(key: K): Stores[K] {
  const stores = useContext(StoreContext);
  if (!stores) throw new Error('useStore needs the StoreProvider above it');
  return stores[key];
}
