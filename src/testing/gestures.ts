import { act, fireEvent } from '@testing-library/react-native';

type ReactTestInstance = Parameters<typeof fireEvent>[0];

type Point = { x: number; y: number };

/**
 * One finger's touch history as the responder system keeps it: the events to hand a view,
 * the finger's moves and its lift.
 */
function trackedTouch(start: Point) {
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
  return {
    event() {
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
    },
    /** The finger is at `to` (page coordinates), `ms` after its last report. */
    moveTo(to: Point, ms: number) {
      time += ms;
      Object.assign(track, {
        previousPageX: track.currentPageX,
        previousPageY: track.currentPageY,
        previousTimeStamp: track.currentTimeStamp,
        currentPageX: to.x,
        currentPageY: to.y,
        currentTimeStamp: time,
      });
      touchHistory.mostRecentTimeStamp = time;
    },
    lift() {
      track.touchActive = false;
      touchHistory.numberActiveTouches = 0;
    },
  };
}

/**
 * Drives a PanResponder through the view's own responder props: a touch at y = 300 that
 * moves by vertical travels since its start and then lifts (or is taken away).
 */
export async function touch(view: ReactTestInstance) {
  const start = { x: 100, y: 300 };
  const finger = trackedTouch(start);
  await fireEvent(view, 'responderGrant', finger.event());
  return {
    async move(dy: number) {
      finger.moveTo({ x: start.x, y: start.y + dy }, 16);
      await fireEvent(view, 'responderMove', finger.event());
    },
    async end(how: 'release' | 'terminate' = 'release') {
      finger.lift();
      const name = how === 'release' ? 'responderRelease' : 'responderTerminate';
      await fireEvent(view, name, finger.event());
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
  const finger = trackedTouch(start);
  // Called directly: fireEvent asks the view whether it takes the touch without an event, and
  // drops the moves of a view that has not.
  const handlers = view.props;
  const deliver = (name: string) => act(async () => handlers[name](finger.event()));
  handlers.onStartShouldSetResponderCapture?.(finger.event());
  let taken = Boolean(handlers.onStartShouldSetResponder?.(finger.event()));
  if (taken) await deliver('onResponderGrant');
  for (const [dx, dy, ms] of steps) {
    finger.moveTo({ x: start.x + dx, y: start.y + dy }, ms);
    if (taken) {
      await deliver('onResponderMove');
    } else {
      handlers.onMoveShouldSetResponderCapture?.(finger.event());
      taken = Boolean(handlers.onMoveShouldSetResponder?.(finger.event()));
      if (taken) await deliver('onResponderGrant');
    }
  }
  finger.lift();
  if (taken) await deliver('onResponderRelease');
  return taken;
}
