import { SNAPSHOT_ID, type LaunchScreen } from './launchChoice';

export type TypedAhead = Record<string, string>;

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
  let focused: { id: string; caret: number | null } | undefined;
  for (const field of drawn.querySelectorAll<HTMLInputElement>('input, textarea')) {
    const id = field.dataset.testid;
    if (!id) continue;
    if (field.value) typed[id] = field.value;
    if (field === document.activeElement) focused = { id, caret: field.selectionEnd };
  }
  const scrolled = scrollBoxes(drawn).map((box) => box.scrollTop);
  const same = drawn.dataset.screen === screen;
  drawn.remove();
  if (!same) return undefined;
  const root = document.getElementById('root');
  if (root) {
    scrollBoxes(root).forEach((box, index) => {
      if (scrolled[index]) box.scrollTop = scrolled[index];
    });
    if (focused) keepTyping(root, focused.id, focused.caret);
  }
  return typed;
}

/**
 * Focuses the app's field where the driver was typing, the caret where it was. The app's fields
 * select their text as they take the focus (in a timer of their own): the caret is put back after
 * it, or the next key would replace what was typed.
 */
function keepTyping(root: HTMLElement, id: string, caret: number | null): void {
  const field = root.querySelector<HTMLInputElement>(`[data-testid="${CSS.escape(id)}"]`);
  if (!field) return;
  field.focus();
  if (caret === null) return;
  setTimeout(() => {
    if (document.activeElement === field) field.setSelectionRange(caret, caret);
  }, 0);
}

/** Removes the drawing ahead: the app draws something else first (the guide, an error page). */
export function dropLaunchSnapshot(): void {
  document.getElementById(SNAPSHOT_ID)?.remove();
}
