import { act, fireEvent } from '@testing-library/react-native';

type ReactTestInstance = Parameters<typeof fireEvent>[0];

/**
 * Drives a PanResponder through the view's own responder props: a touch at y = 300 that
 * moves by vertical travels since its start and then lifts (or is taken away).
 */
export async function touch(view: ReactTestInstance) {
  const startY = 300;
  let time = 1;
  const track = {
    touchActive: true,
    startPageX: 100,
    startPageY: startY,
    startTimeStamp: time,
    currentPageX: 100,
    currentPageY: startY,
    currentTimeStamp: time,
    previousPageX: 100,
    previousPageY: startY,
    previousTimeStamp: time,
  };
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
    touchBank: [track],
  };
  const event = () => ({
    touchHistory,
    nativeEvent: {
      touches: [{ pageX: 100, pageY: track.currentPageY, identifier: 0 }],
      changedTouches: [],
      pageX: 100,
      pageY: track.currentPageY,
      timestamp: time,
    },
  });

  await fireEvent(view, 'responderGrant', event());
  return {
    async move(dy: number) {
      time += 16;
      track.previousPageY = track.currentPageY;
      track.previousTimeStamp = track.currentTimeStamp;
      track.currentPageY = startY + dy;
      track.currentTimeStamp = time;
      touchHistory.mostRecentTimeStamp = time;
      await fireEvent(view, 'responderMove', event());
    },
    async end(how: 'release' | 'terminate' = 'release') {
      track.touchActive = false;
      touchHistory.numberActiveTouches = 0;
      await fireEvent(view, how === 'release' ? 'responderRelease' : 'responderTerminate', event());
    },
  };
}

/** A whole touch through the given travels. */
export async function drag(
  view: ReactTestInstance,
  travels: number[],
  end: 'release' | 'terminate' = 'release',
) {
  const finger = await touch(view);
  for (const dy of travels) await finger.move(dy);
  await finger.end(end);
}

/** The finger's place from where it went down, and the ms since its last report. */
export type SwipeStep = [dx: number, dy: number, ms: number];

/**
 * One touch over a view as the responder system delivers it: the view is asked on each move
 * whether it takes the touch, and gets the moves and the lift only once it has. Answers
 * whether the view took the touch.
 */
export async function swipeAcross(view: ReactTestInstance, steps: SwipeStep[]): Promise<boolean> {
  const start = { x: 200, y: 300 };
  let time = 1;
  const track = {
    touchActive: true,
    startPageX: start.x,
    startPageY: start.y,
    startTimeStamp: time,
    currentPageX: start.x,
    currentPageY: start.y,
    currentTimeStamp: time,
    previousPageX: start.x,
    previousPageY: start.y,
    previousTimeStamp: time,
  };
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
    touchBank: [track],
  };
  const event = () => {
    const point = { pageX: track.currentPageX, pageY: track.currentPageY };
    return {
      touchHistory,
      nativeEvent: {
        touches: [{ ...point, identifier: 0 }],
        changedTouches: [],
        ...point,
        timestamp: time,
      },
    };
  };
  // Called directly: fireEvent asks the view whether it takes the touch without an event, and
  // drops the moves of a view that has not.
  const handlers = view.props;
  const deliver = (name: string) => act(async () => handlers[name](event()));
  handlers.onStartShouldSetResponderCapture?.(event());
  let taken = Boolean(handlers.onStartShouldSetResponder?.(event()));
  if (taken) await deliver('onResponderGrant');
  for (const [dx, dy, ms] of steps) {
    time += ms;
    Object.assign(track, {
      previousPageX: track.currentPageX,
      previousPageY: track.currentPageY,
      previousTimeStamp: track.currentTimeStamp,
      currentPageX: start.x + dx,
      currentPageY: start.y + dy,
      currentTimeStamp: time,
    });
    touchHistory.mostRecentTimeStamp = time;
    if (taken) {
      await deliver('onResponderMove');
    } else {
      handlers.onMoveShouldSetResponderCapture?.(event());
      taken = Boolean(handlers.onMoveShouldSetResponder?.(event()));
      if (taken) await deliver('onResponderGrant');
    }
  }
  track.touchActive = false;
  touchHistory.numberActiveTouches = 0;
  if (taken) await deliver('onResponderRelease');
  return taken;
}
