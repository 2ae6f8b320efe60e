import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { whenIdle } from '@/navigation/whenIdle';
import { colors } from '@/widgets/colors';

type ScreenModule<P> = { default: ComponentType<P> };

/** What a stack screen is given; the loading page draws its header bar from it. */
export type ScreenProps = { navigation: { goBack(): void }; route: { params?: object } };

/** A screen that loads its module the first time it shows; `preload` loads it ahead. */
export type LazyScreen<P = object> = ComponentType<P> & { preload: () => Promise<unknown> };

type Loading<P> = {
  /** The colour of the page while the module loads. */
  background?: string;
  /** The screen's header bar, drawn while the module loads so that a tap shows it at once. */
  bar?: ComponentType<P>;
  /** Runs once the screen itself has been drawn; what it returns runs when the screen goes. */
  onDrawn?: () => () => void;
};

function AfterDraw({ task }: { task: () => () => void }) {
  useEffect(task, [task]);
  return null;
}

/**
 * A screen whose module loads the first time it is shown, off the start's path; the web build
 * puts it in a chunk of its own. The page of the screen's colour with its header bar shows while
 * it loads.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ScreenModule<P>>,
  { background = colors.white, bar: Bar, onDrawn }: Loading<P> = {},
): LazyScreen<P> {
  let loading: Promise<ScreenModule<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // A chunk that failed to arrive (offline) is asked for again on the next visit.
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(preload);

  function LoadingScreen(props: P) {
    // A module already in draws at once: through lazy it would still wait a round behind its
    // fallback, and React holds a revealed fallback on screen for a while. Chosen once, so a
    // screen drawn through lazy is never made anew.
    const [Loaded] = useState(() => loaded);
    const drawn = onDrawn && <AfterDraw task={onDrawn} />;
    if (Loaded)
      return (
        <>
          <Loaded {...props} />
          {drawn}
        </>
      );
    return (
      <Suspense
        fallback={
          <View testID="screen.loading" style={[styles.loading, { backgroundColor: background }]}>
            {Bar && <Bar {...props} />}
          </View>
        }
      >
        <Lazy {...props} />
        {drawn}
      </Suspense>
    );
  }
  return Object.assign(LoadingScreen, { preload });
}

/** Anything loaded ahead in the idle time: a screen, or the parts one needs. */
export type Preloadable = { preload: () => Promise<unknown> };

/**
 * Loads the screens one after another, each when the app is idle again, so that no load holds up
 * a tap. The returned function stops what has not started.
 */
export function preloadWhenIdle(screens: readonly Preloadable[]): () => void {
  let cancel = () => undefined as void;
  let stopped = false;
  const next = (index: number) => {
    if (stopped || index >= screens.length) return;
    cancel = whenIdle(() => {
      void screens[index]
        .preload()
        .catch(() => undefined)
        .then(() => next(index + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}

const styles = StyleSheet.create({ loading: { flex: 1 } });
