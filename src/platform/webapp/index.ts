// Phones run the installed app: no service worker, nothing to install, the host is not asked.
import type { InstallOffer } from './types';

export type { InstallOffer } from './types';

/** Starts what the web app keeps for offline starts. Phones: nothing. */
export function startWebApp(): void {}

/** Whether this start's page came from the offline copy rather than the host. */
export function startedFromCache(): boolean {
  return false;
}

/** Whether the host that serves the app answers now. */
export function hostReachable(): Promise<boolean> {
  return Promise.resolve(true);
}

/** Starts the app again from its host. */
export function restart(): void {}

/** How this browser lets the driver put the app on the home screen, if it does. */
export function installOffer(): InstallOffer | undefined {
  return undefined;
}

/** Calls `listener` when the browser's offer changes (offered, taken); answers a remover. */
export function onInstallOffer(_listener: () => void): () => void {
  return () => undefined;
}
