/*
 * Drives the guide with simulated touches and checks two results: how often the callback ran, and
 * the panel's height and background. `drag` performs a whole gesture, while `touch` keeps the
 * finger down so that the style can be checked between moves. Whether the panel is open lives
 * inside the mounted guide, so successive drags build on each other and each case mounts its own.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { drag, touch } from '@/testing/gestures';
import { SafeAreaRoot } from '@/widgets/insets';
import { windowSize } from '@/widgets/window';

import GuideScreen from './GuideScreen';

async function openGuide() {
  const callback = jest.fn();
  await render(
    <SafeAreaRoot>
      <GuideScreen callback={callback} />
    </SafeAreaRoot>,
  );
  return { callback, guide: screen.getByTestId('guide') };
}

const panel = () => StyleSheet.flatten(screen.getByTestId('guide.panel').props.style);

describe('GuideScreen', () => {
  test('its one control "进入" ends the guide, for keyboards and screen readers', async () => {
    const { callback } = await openGuide();
    await fireEvent.press(screen.getByRole('button', { name: '进入' }));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // Travels are totals since the touch began, not steps: the last value, 60 or -60, is past the
  // threshold of 50.
  const OPEN = [10, 40, 60];
  const CLOSE = [-10, -40, -60];

  // Each row: the drags, then whether the guide has ended after the last one.
  test.each([
    ['a tap', [[]], true],
    ['a short drag down', [[10, 40]], true],
    ['a short drag up', [[-10, -40]], true],
    ['a long drag up on the first state', [CLOSE], true],
    ['a long drag down opens the panel', [OPEN], false],
    ['opened, then a tap', [OPEN, []], true],
    ['opened, then any drag down', [OPEN, [30, 120]], true],
    ['opened, then a long drag up closes it', [OPEN, CLOSE], false],
    ['closed, then a long drag down opens it again', [OPEN, CLOSE, OPEN], false],
    ['closed, then a tap', [OPEN, CLOSE, []], true],
  ])('%s', async (_name, drags, ends) => {
    const { callback, guide } = await openGuide();
    for (const [i, travels] of drags.entries()) {
      // Every second drag ends by losing the touch instead of by lifting the finger, and both
      // endings must settle alike.
      await drag(guide, travels, i % 2 ? 'terminate' : 'release');
    }
    expect(callback).toHaveBeenCalledTimes(ends ? 1 : 0);
  });

  test('the panel stays full until the finger has travelled 50, then grows from 0 with it', async () => {
    const { guide } = await openGuide();
    const { height } = windowSize();
    const finger = await touch(guide);
    expect(panel().backgroundColor).toBe('rgba(0,0,0,0.03)');
    await finger.move(30);
    // The first drag counts from -50: 30 gives -20, which draws the full height, and 80 gives 30.
    expect(panel().height).toBe(height);
    await finger.move(80);
    expect(panel().height).toBe(30);
    await finger.end();
    expect(panel()).toMatchObject({ height, backgroundColor: 'transparent' });

    const closing = await touch(guide);
    await closing.move(20);
    // An open panel ignores downward travel. Upward travel is taken off the window's height, and
    // ending at -70 closes it.
    expect(panel().height).toBe(height);
    await closing.move(-70);
    expect(panel().height).toBe(height - 70);
    await closing.end();
    expect(panel().height).toBe(0);
  });
});
