import { SNAPSHOT_ID, type LaunchScreen } from './launchChoice';

export type TypedAhead = Record<string, string>;

/** What takes the focus, in document order: the drawing's and the screen's match. */
const FOCUSABLE = 'input, textarea, button, a[href], [tabindex]:not([tabindex="-1"])';

/** The scroll boxes under `root`, in document order: the drawing's and the screen's match. */
const scrollBoxes = (root: ParentNode) =>
  [...root.querySelectorAll<HTMLElement>('*')].filter((element) => {
    const { overflowY } = getComputedStyle(element);
    return overflowY === 'auto' || overflowY === 'scroll';
  });

/**
 * Takes over the drawing of `screen` that the page showed before the app's scripts ran, as the
 * app's own screen draws (from its layout effect, before that frame is painted): the drawing
 * goes, and what the driver did on it carries over. The typed fields are answered by their test
 * ids, for the screen's state; focus and scroll positions move to the same places of the app's
 * screen here. A drawing of another screen is only removed.
 */
export function takeLaunchSnapshot(screen: LaunchScreen): TypedAhead | undefined {
  const drawn = document.getElementById(SNAPSHOT_ID);
  if (!drawn) return undefined;
  const typed: TypedAhead = {};
  for (const field of drawn.querySelectorAll<HTMLInputElement>('input, textarea')) {
    const id = field.dataset.testid;
    if (id && field.value) typed[id] = field.value;
  }
  // A field keeps its caret; a link or a button reached with the keys, its place.
  const stops = [...drawn.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const focusedAt = stops.findIndex((stop) => stop === document.activeElement);
  const caret = (stops[focusedAt] as HTMLInputElement | undefined)?.selectionEnd ?? null;
  const scrolled = scrollBoxes(drawn).map((box) => box.scrollTop);
  const same = drawn.dataset.screen === screen;
  drawn.remove();
  if (!same) return undefined;
  const root = document.getElementById('root');
  if (root) {
    scrollBoxes(root).forEach((box, index) => {
      if (scrolled[index]) box.scrollTop = scrolled[index];
    });
    if (focusedAt >= 0) focusAgain(root.querySelectorAll<HTMLElement>(FOCUSABLE)[focusedAt], caret);
  }
  return typed;
}

/**
 * Focuses the app's element where the driver was, a field with the caret where it was. The app's
 * fields select their text as they take the focus (in a timer of their own): the caret is put
 * back after it, or the next key would replace what was typed.
 */
function focusAgain(stop: HTMLElement | undefined, caret: number | null): void {
  if (!stop) return;
  stop.focus();
  const field = stop as HTMLInputElement;
  if (caret === null || typeof field.setSelectionRange !== 'function') return;
  setTimeout(() => {
    if (document.activeElement === field) field.setSelectionRange(caret, caret);
  }, 0);
}

/** Removes the drawing ahead: the app draws something else first (the guide, an error page). */
export function dropLaunchSnapshot(): void {
  document.getElementById(SNAPSHOT_ID)?.remove();
}
