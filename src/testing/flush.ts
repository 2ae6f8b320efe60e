/** Waits until the callbacks already queued have run (settled promises and the I/O before them). */
export const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
