/**
 * Counts the drivers of one run for a store: `clearDriver()` moves it on. An answer to a request
 * that an earlier driver made is dropped, so it never fills the next driver's screens.
 */
export class DriverGeneration {
  private current = 0;

  /** A new driver: every request out until now belongs to the previous one. */
  next(): void {
    this.current += 1;
  }

  /** Taken before a request; the check holds while the driver who made it is still the one. */
  mark(): () => boolean {
    const at = this.current;
    return () => at === this.current;
  }
}
