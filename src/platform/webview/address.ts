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
