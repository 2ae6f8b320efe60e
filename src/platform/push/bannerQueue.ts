import { observable, runInAction } from 'mobx';

/** A notice on the in-app banner: its two lines and what a tap on it does. */
export type ShownBanner = { key: number; title: string; line: string; open: () => void };

/** How long a banner stays when it is not tapped. */
export const BANNER_MS = 5000;

let nextKey = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

/** The banner on screen; a newer notice takes the place of the one showing. */
export const shownBanner = observable.box<ShownBanner | undefined>(undefined, { deep: false });

/** Shows `banner` for `ms`; with 0, until it is hidden. */
export function showBanner(banner: Omit<ShownBanner, 'key'>, ms = BANNER_MS): void {
  clearTimeout(timer);
  timer = undefined;
  runInAction(() => shownBanner.set({ ...banner, key: nextKey++ }));
  if (ms > 0) timer = setTimeout(hideBanner, ms);
}

export function hideBanner(): void {
  clearTimeout(timer);
  timer = undefined;
  if (shownBanner.get()) runInAction(() => shownBanner.set(undefined));
}
