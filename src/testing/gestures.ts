import { fireEvent } from '@testing-library/react-native';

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
