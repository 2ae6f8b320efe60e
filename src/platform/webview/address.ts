const LOADABLE = new Set(['http:', 'https:']);

/**
 * The address as the web view should load it, or undefined when it is not a web address:
 * `javascript:`, `file:`, `data:`, app schemes and unreadable texts never load.
 */
export function loadableAddress(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  return LOADABLE.has(url.protocol) ? url.href : undefined;
}

/** Shown in place of a page whose address may not load. */
export const REFUSED_ADDRESS = '该页面地址无效，无法打开';

// Scripts and forms run in every page; a popup it opens keeps the page's sandbox.
const SANDBOX = ['allow-scripts', 'allow-forms', 'allow-popups'];

/**
 * The sandbox of the browser's frame for a loadable address. A page of another site keeps its
 * own origin, or its storage and cookies fail; a page of the app's own origin does not, or it
 * could reach into the app's storage and its document.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  const ownOrigin = new URL(address).origin === appOrigin;
  return (ownOrigin ? SANDBOX : [...SANDBOX, 'allow-same-origin']).join(' ');
}
