type StackModule = typeof import('./StackRoot');

let loading: Promise<StackModule> | undefined;

/**
 * The navigation and its stacks, in a chunk of their own on web: the first frame of a start
 * (the login form) is drawn before they load. Asked once; asked again after a failed load.
 */
export function loadStack(): Promise<StackModule> {
  return (loading ??= import('./StackRoot').catch((error: unknown) => {
    loading = undefined;
    throw error;
  }));
}

/** Loads the tab pair (and the stack before it) ahead of the first time it shows. */
export function preloadTabs(): void {
  void loadStack()
    .then((stack) => stack.preloadTabs())
    .catch(() => undefined);
}
