/**
 * A queue that runs its tasks one at a time, in the order they were given, whether the ones
 * before succeeded or failed. Each task's own promise settles as the task does.
 */
export function createSerialQueue(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (task) => {
    const run = tail.then(task);
    tail = run.catch(() => undefined);
    return run;
  };
}
