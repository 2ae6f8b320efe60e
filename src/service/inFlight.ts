/**
 * The requests of one store that are out, by name. A second press of a form's button while
 * its request is in flight would race the first answer, so it sends nothing instead.
 */
export class InFlight {
  private readonly out = new Set<string>();

  /** Runs `task` unless one under `name` is still out; undefined when it did not run. */
  run<T>(name: string, task: () => Promise<T>): Promise<T> | undefined {
    if (this.out.has(name)) return undefined;
    this.out.add(name);
    return task().finally(() => this.out.delete(name));
  }
}
