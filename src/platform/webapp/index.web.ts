import type { InstallOffer } from './types';

export type { InstallOffer } from './types';

/** The prompt event Chromium browsers fire when the app may be installed. */
type InstallPromptEvent = Event & {
  prompt: () => Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
};

let offered: InstallPromptEvent | undefined;
let installed = false;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

function registerWorker(): void {
  const { serviceWorker } = navigator;
  // Development servers have no worker; the export's is written beside index.html.
  if (__DEV__ || !serviceWorker) return;
  // After the page's own loads: the worker's downloads take the line only once they are in.
  const register = () =>
    void serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.warn('service worker not registered:', String(error));
    });
  if (document.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}

/**
 * Registers the service worker that keeps the app for offline starts, and listens for the
 * browser's install offer, which comes once, early, and is lost to a later listener.
 */
export function startWebApp(): void {
  registerWorker();
  addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    offered = event as InstallPromptEvent;
    changed();
  });
  addEventListener('appinstalled', () => {
    installed = true;
    offered = undefined;
    changed();
  });
}

/** Whether this start's page came from the service worker's copy rather than the host. */
export function startedFromCache(): boolean {
  return Boolean(navigator.serviceWorker?.controller);
}

/**
 * Whether the host answers now: a HEAD of the manifest that no cache and no worker answers
 * (the worker keeps the manifest under its own address, without the query).
 */
export async function hostReachable(): Promise<boolean> {
  try {
    const answer = await fetch(`/manifest.json?reach=${Date.now()}`, {
      method: 'HEAD',
      cache: 'no-store',
    });
    return answer.status < 500;
  } catch {
    return false;
  }
}

/** Starts the app again from its host. */
export function restart(): void {
  location.reload();
}

const standalone = () =>
  matchMedia('(display-mode: standalone)').matches ||
  (navigator as { standalone?: boolean }).standalone === true;

// Safari on iPhone and iPad offers "添加到主屏幕" in its share sheet and fires no prompt; other
// iOS browsers (CriOS, FxiOS, in-app views) cannot add the web app at all.
function iosSafari(): boolean {
  const agent = navigator.userAgent;
  const ios =
    /iPhone|iPad|iPod/.test(agent) || (/Macintosh/.test(agent) && navigator.maxTouchPoints > 1);
  return ios && /Safari\//.test(agent) && !/CriOS|FxiOS|EdgiOS|MicroMessenger|QQ\//.test(agent);
}

/** How this browser lets the driver put the app on the home screen, if it does. */
export function installOffer(): InstallOffer | undefined {
  if (installed || standalone()) return undefined;
  if (offered) {
    const event = offered;
    return {
      kind: 'dialog',
      prompt: async () => {
        await event.prompt();
        const { outcome } = await event.userChoice;
        // The event serves one prompt only.
        offered = undefined;
        changed();
        return outcome === 'accepted';
      },
    };
  }
  return iosSafari() ? { kind: 'share-sheet' } : undefined;
}

/** Calls `listener` when the browser's offer changes (offered, taken); answers a remover. */
export function onInstallOffer(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
