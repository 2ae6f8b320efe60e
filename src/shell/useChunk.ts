import { useEffect, useState } from 'react';

import { Prompt } from '@/service/prompt';

/** What a chunk that did not arrive shows: the network is the likely cause. */
export const CHUNK_FAILED = '网络请求出错，请稍候重试';

/** A module's default export, loaded on demand and kept once in. */
export type Chunk<T> = {
  /** Loads it, or gives the load under way; a failed load is forgotten, so the next asks again. */
  load(): Promise<T>;
  /** The export once it has arrived, at once and without a round through a promise. */
  loaded(): T | undefined;
};

/** A chunk of `load`'s module. Unlike React's `lazy`, a failed load is never kept. */
export function chunk<T>(load: () => Promise<{ default: T }>): Chunk<T> {
  let loading: Promise<T> | undefined;
  let arrived: T | undefined;
  return {
    load: () =>
      (loading ??= load().then(
        (module) => (arrived = module.default),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    loaded: () => arrived,
  };
}

type Options = {
  /** Whether to ask for it yet. */
  wanted?: boolean;
  /** Runs when a load failed, given `retry`; what it returns runs when the prompt is read. */
  onFailed?: (retry: () => void) => (() => void) | void;
};

/**
 * The chunk's export once it is in, asked for while `wanted`. A failed load shows the network
 * prompt and runs `onFailed`; `retry` asks again (a fresh load each time).
 */
export function useChunk<T>(
  source: Chunk<T>,
  { wanted = true, onFailed }: Options = {},
): [T | undefined, () => void] {
  // Kept in a box: the export is often a component, which a state setter would call.
  const [box, setBox] = useState(() => ({ value: source.loaded() }));
  const [attempt, setAttempt] = useState(0);
  const retry = () => setAttempt((n) => n + 1);
  useEffect(() => {
    if (!wanted || box.value !== undefined) return;
    let open = true;
    source.load().then(
      (value) => open && setBox({ value }),
      () => {
        if (!open) return;
        Prompt(CHUNK_FAILED, onFailed?.(retry) ?? undefined);
      },
    );
    return () => {
      open = false;
    };
    // onFailed is read when the load ends, not a reason to load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source, wanted, attempt, box]);
  return [box.value, retry];
}
