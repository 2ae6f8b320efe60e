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

/** Loads the stack and the tab pair ahead of the first time they show. */
export function preloadTabs(): void {
  // Both asked at once: the tabs' chunk does not wait a round trip behind the stack's.
  void import('./MyTab').catch(() => undefined);
  void loadStack()
    .then((stack) => stack.Tabs.preload())
    .catch(() => undefined);
}
