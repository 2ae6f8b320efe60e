import { observable, runInAction } from 'mobx';

/**
 * The requests of one store that are out, by name. A second press of a form's button while
 * its request is in flight would race the first answer, so it sends nothing instead.
 */
export class InFlight {
  // Observable, so that a button can show that its request is out.
  private readonly out = observable.set<string>();

  /** Whether a request under `name` is out. */
  has(name: string): boolean {
    return this.out.has(name);
  }

  /** Runs `task` unless one under `name` is still out; undefined when it did not run. */
  run<T>(name: string, task: () => Promise<T>): Promise<T> | undefined {
    if (this.out.has(name)) return undefined;
    runInAction(() => this.out.add(name));
    return task().finally(() => runInAction(() => this.out.delete(name)));
  }
}
