import { observable, runInAction } from 'mobx';

/** A notice on the in-app banner: its two lines and what a tap on it does. */
export type ShownBanner = { key: number; title: string; line: string; open: () => void };

/** How long a banner stays when it is not tapped. */
export const BANNER_MS = 5000;

let nextKey = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

/** The banner on screen; a newer notice takes the place of the one showing. */
export const shownBanner = observable.box<ShownBanner | undefined>(undefined, { deep: false });

export function showBanner(banner: Omit<ShownBanner, 'key'>): void {
  clearTimeout(timer);
  runInAction(() => shownBanner.set({ ...banner, key: nextKey++ }));
  timer = setTimeout(hideBanner, BANNER_MS);
}

export function hideBanner(): void {
  clearTimeout(timer);
  timer = undefined;
  if (shownBanner.get()) runInAction(() => shownBanner.set(undefined));
}
