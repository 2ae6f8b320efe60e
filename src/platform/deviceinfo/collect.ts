import type { DeviceInfo, FactReaders } from './types';

// The login waits for these facts, so one slow module must not hold it up.
export const FACT_TIME_LIMIT_MS = 2000;

type AnyReader = () => unknown;

function readFact(read: AnyReader): Promise<unknown> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(''), FACT_TIME_LIMIT_MS);
    const answer = (value: unknown) => {
      clearTimeout(timer);
      resolve(value);
    };
    try {
      Promise.resolve(read()).then(
        (value) => answer(value ?? ''),
        () => answer(''),
      );
    } catch {
      answer('');
    }
  });
}

/** Reads every fact at once; the record keeps the readers' key order. */
export async function collectFacts(readers: FactReaders): Promise<DeviceInfo> {
  const entries = await Promise.all(
    Object.entries(readers as Record<string, AnyReader>).map(
      async ([key, read]) => [key, await readFact(read)] as const,
    ),
  );
  return Object.fromEntries(entries) as DeviceInfo;
}

/** Epoch milliseconds of `date`, or nothing when it isn't a valid time. */
export function epochMs(date: Date | null | undefined): number | undefined {
  const ms = date?.getTime();
  return ms !== undefined && Number.isFinite(ms) ? ms : undefined;
}
