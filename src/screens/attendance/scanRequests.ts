/**
 * The punch clock's pending scans, by request id. The scanner's params carry the id only: a
 * function in the navigation state would outlive its visit (the browser's Forward brings a
 * closed visit's scanner back) and cannot be kept as the state's plain data.
 */
type Pending = (code: string) => void;

const pending = new Map<string, Pending>();
// Ids of one page load: a reload starts a registry of its own.
const loadMark = Math.random().toString(36).slice(2, 8);
let count = 0;

/** Keeps `callback` for the scanner to hand its code to; answers the request's id. */
export function openScanRequest(callback: Pending): string {
  count += 1;
  const id = `${loadMark}-${count}`;
  pending.set(id, callback);
  return id;
}

/** The request's callback, taken out so that it runs once; undefined when it was dropped. */
export function takeScanRequest(id: string): Pending | undefined {
  const callback = pending.get(id);
  pending.delete(id);
  return callback;
}

/** Forgets the requests, as the punch clock that opened them closes. */
export function dropScanRequests(ids: Iterable<string>): void {
  for (const id of ids) pending.delete(id);
}

/** How many requests wait for a code. */
export const pendingScans = (): number => pending.size;
