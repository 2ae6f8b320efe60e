import { useEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { whenIdle } from '@/navigation/whenIdle';
import { colors } from '@/widgets/colors';

import { chunk, useChunk } from './useChunk';

type ScreenModule<P> = { default: ComponentType<P> };

/** The navigation a loading page may use when its module does not arrive. */
type LoadingNavigation = { goBack(): void; canGoBack?(): boolean; isFocused?(): boolean };

/** What a stack screen is given; the loading page draws its header bar from it. */
export type ScreenProps = { navigation: LoadingNavigation; route: { params?: object } };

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
 * it loads. A module that does not arrive (offline) takes the driver back to where they pressed,
 * with the network prompt; the next visit asks for it again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ScreenModule<P>>,
  { background = colors.white, bar: Bar, onDrawn }: Loading<P> = {},
): LazyScreen<P> {
  const source = chunk(load);

  function LoadingScreen(props: P) {
    const { navigation } = props as { navigation?: LoadingNavigation };
    // A module already in draws in the first frame.
    const [Loaded] = useChunk(source, {
      onFailed: (retry) => {
        if (navigation?.isFocused?.() === false) return;
        if (navigation?.canGoBack?.()) return navigation.goBack();
        // Nothing to go back to (the start's own screen): it asks again once the prompt is read.
        return retry;
      },
    });
    if (Loaded)
      return (
        <>
          <Loaded {...props} />
          {onDrawn && <AfterDraw task={onDrawn} />}
        </>
      );
    return (
      <View testID="screen.loading" style={[styles.loading, { backgroundColor: background }]}>
        {Bar && <Bar {...props} />}
      </View>
    );
  }
  return Object.assign(LoadingScreen, { preload: source.load });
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
