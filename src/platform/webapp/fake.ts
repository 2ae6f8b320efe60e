// The web app's layer for tests: the test sets what the browser offers and whether the host answers.
import type { InstallOffer } from './types';

export type { InstallOffer } from './types';

export const webApp = {
  fromCache: false,
  reachable: true,
  offer: undefined as InstallOffer | undefined,
  restarts: 0,
  listeners: new Set<() => void>(),
  reset() {
    this.fromCache = false;
    this.reachable = true;
    this.offer = undefined;
    this.restarts = 0;
    this.listeners.clear();
  },
  /** The browser changes its offer. */
  setOffer(offer: InstallOffer | undefined) {
    this.offer = offer;
    this.listeners.forEach((listener) => listener());
  },
};

export function startWebApp(): void {}

export function startedFromCache(): boolean {
  return webApp.fromCache;
}

export function hostReachable(): Promise<boolean> {
  return Promise.resolve(webApp.reachable);
}

export function restart(): void {
  webApp.restarts += 1;
}

export function installOffer(): InstallOffer | undefined {
  return webApp.offer;
}

export function onInstallOffer(listener: () => void): () => void {
  webApp.listeners.add(listener);
  return () => webApp.listeners.delete(listener);
}
