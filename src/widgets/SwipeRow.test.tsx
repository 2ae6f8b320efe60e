/*
 * Drives SwipeRow with simulated touches and checks what it draws, what it reports and which row
 * map entry it keeps, after first checking the settling rule as a plain function. `renderRow`
 * builds fresh mocks and one row map, and its `element` makes the JSX, so a test can draw the same
 * row again with other props. Slides run on fake timers: after a swipe a test calls `settle`
 * before it expects `onOpen` or the removal of the back, because both come from the animation's
 * end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { swipeAcross, type SwipeStep } from '@/testing/gestures';
import { warmUpBeforeAll } from '@/testing/warmUp';

import SwipeRow, { settlesOpen, type SwipeRowMap } from './SwipeRow';

/**
 * Half of this is 37.5, the boundary that the slow releases at -38 and -37.5 lie on either side
 * of.
 */
const OPEN_WIDTH = 75;

/**
 * Draws nothing itself: the caller renders `element()`. What is passed to `element` wins over
 * `more`, which wins over the defaults, while the returned `props` keep the first mocks.
 */
function renderRow(more: { rowKey?: number; onOpen?: jest.Mock; onPress?: jest.Mock } = {}) {
  const rowMap: SwipeRowMap = new Map();
  const onDelete = jest.fn();
  const actions = [{ name: 'delete', label: '删除', key: 'Delete', run: () => onDelete(rowMap) }];
  const props = { rowKey: 7, onOpen: jest.fn(), onPress: jest.fn(), ...more };
  const element = (over: Partial<typeof props> = {}) => (
    <SwipeRow
      rowMap={rowMap}
      openWidth={OPEN_WIDTH}
      actions={actions}
      testID="row"
      back={(map) => (
        <Pressable role="button" onPress={() => onDelete(map)}>
          <Text>删除</Text>
        </Pressable>
      )}
      {...props}
      {...over}
    >
      <Text>正文</Text>
    </SwipeRow>
  );
  return { rowMap, onDelete, props, element };
}

const front = () => screen.getByTestId('row.front');
/**
 * A query that may find nothing: it gives null both when the back is not drawn and when it is
 * drawn but hidden.
 */
const deleteButton = () => screen.queryByRole('button', { name: '删除' });
/** The back's button, even where screen readers and the testing queries do not see it. */
const drawnDelete = () => screen.queryByText('删除', { includeHiddenElements: true });
/** Lets the row's slide run to its end on the fake clock. */
const settle = () => act(async () => jest.advanceTimersByTime(1000));

/**
 * Each step is the total travel from the touch's start, then the time since the step before. The
 * last one covers 60 points in 16 ms, 3.75 per ms, far over the flick speed of 0.3.
 */
const LEFT_FAST: SwipeStep[] = [
  [-15, 0, 16],
  [-60, 0, 16],
  [-120, 0, 16],
];
const RIGHT_FAST: SwipeStep[] = LEFT_FAST.map(([dx, dy, ms]) => [-dx, dy, ms]);

warmUpBeforeAll(async () => {
  await render(renderRow().element());
  await swipeAcross(front(), LEFT_FAST);
});

// The row slides on the fake clock: no test waits on a real animation.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('settlesOpen', () => {
  // Speed decides first, and 0.3 itself counts as a flick, so -5 at -0.3 opens. Slower releases go
  // by position, and exactly half stays closed because the comparison is strict.
  test.each<[string, number, number, boolean]>([
    ['a flick to the left from anywhere', -5, -0.3, true],
    ['a flick to the right from anywhere', -75, 0.3, false],
    ['a slow release past half the opening', -38, -0.1, true],
    ['a slow release at half the opening', -37.5, 0.1, false],
    ['a slow release short of half', -20, 0, false],
  ])('%s', (_name, x, vx, open) => {
    expect(settlesOpen(x, vx, OPEN_WIDTH)).toBe(open);
  });
});

describe('SwipeRow', () => {
  // Each row: the touch, whether the row takes it, whether the row ends open. The row moves
  // with the finger from where it took the touch.
  test.each<[string, SwipeStep[], boolean, boolean]>([
    ['a fast swipe to the left opens it', LEFT_FAST, true, true],
    [
      'a slow swipe past half the opening opens it',
      [
        [-15, 0, 16],
        [-40, 0, 150],
        [-60, 0, 200],
      ],
      true,
      true,
    ],
    [
      'a slow swipe short of half leaves it closed',
      [
        [-15, 0, 16],
        [-25, 0, 150],
        [-30, 0, 200],
      ],
      true,
      false,
    ],
    ['a swipe to the right opens nothing', RIGHT_FAST, true, false],
    [
      'a vertical drag is left to the list',
      [
        [2, 20, 16],
        [3, 80, 16],
      ],
      false,
      false,
    ],
  ])('%s', async (_name, steps, taken, open) => {
    const { element, props, rowMap } = renderRow();
    await render(element());
    // Travel counts from where the row took the touch, at -15. Ending at -60 puts the front at
    // -45, past half of 75; ending at -30 puts it at -15, so it slides back.
    expect(await swipeAcross(front(), steps)).toBe(taken);
    await settle();
    if (open) {
      expect(props.onOpen).toHaveBeenCalledWith(7, rowMap);
      expect(deleteButton()).toBeOnTheScreen();
    } else {
      // Looks for hidden elements too: a closed row must have removed its back, not just hidden
      // it.
      expect(drawnDelete()).toBeNull();
      expect(props.onOpen).not.toHaveBeenCalled();
    }
    expect(props.onPress).not.toHaveBeenCalled();
  });

  test('a press on the front is a press; a press after a swipe is a press again', async () => {
    const { element, props } = renderRow();
    await render(element());
    await fireEvent.press(screen.getByText('正文'));
    expect(props.onPress).toHaveBeenCalledTimes(1);
    // The browser sends a click at the end of a mouse drag: it is no press.
    await swipeAcross(front(), LEFT_FAST);
    // The swipe left its mark set, so this press is swallowed, and swallowing it clears the mark.
    // That is why the next press counts.
    await fireEvent(screen.getByRole('button', { name: '正文' }), 'press');
    expect(props.onPress).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText('正文'));
    expect(props.onPress).toHaveBeenCalledTimes(2);
  });

  test('it is in the row map while drawn; the map closes it and hands itself to the back', async () => {
    const { element, props, rowMap, onDelete } = renderRow();
    const { rerender, unmount } = await render(element());
    expect([...rowMap.keys()]).toEqual([7]);
    await swipeAcross(front(), LEFT_FAST);
    await settle();
    expect(props.onOpen).toHaveBeenCalled();
    await fireEvent.press(deleteButton()!);
    expect(onDelete).toHaveBeenCalledWith(rowMap);
    await act(async () => rowMap.get(7)!.close());
    // No `settle` is needed here: closing hides the back from role queries as soon as the slide
    // starts.
    expect(deleteButton()).toBeNull();

    // A new key makes the effect remove entry 7 before it adds 8, so no stale key stays behind.
    await rerender(element({ rowKey: 8 }));
    expect([...rowMap.keys()]).toEqual([8]);
    await unmount();
    expect(rowMap.size).toBe(0);
  });

  test('a gesture acts on the props of the latest drawing', async () => {
    const { element, rowMap } = renderRow();
    const { rerender } = await render(element());
    const later = jest.fn();
    await rerender(element({ rowKey: 9, onOpen: later }));
    // The gesture is created once, at the first drawing. It reports key 9 to `later` only because
    // it reads the props through a ref.
    await swipeAcross(front(), LEFT_FAST);
    await settle();
    expect(later).toHaveBeenCalledWith(9, rowMap);
  });

  test('opening an open row again reports no second opening', async () => {
    const { element, props } = renderRow();
    await render(element());
    await swipeAcross(front(), LEFT_FAST);
    await settle();
    expect(props.onOpen).toHaveBeenCalledTimes(1);
    // The second swipe starts at -75 and is clamped there. It settles open again, but the row was
    // open already, so `onOpen` stays quiet.
    await swipeAcross(front(), LEFT_FAST);
    await settle();
    expect(deleteButton()).toBeOnTheScreen();
    expect(props.onOpen).toHaveBeenCalledTimes(1);
  });

  test('a closed row draws no back to focus or read out; it is there while the row shows it', async () => {
    const { element, rowMap } = renderRow();
    await render(element());
    expect(drawnDelete()).toBeNull();
    await swipeAcross(front(), LEFT_FAST);
    await settle();
    expect(deleteButton()).toBeOnTheScreen();
    await act(async () => rowMap.get(7)!.close());
    // Still in sight while the front slides back over it, hidden from screen readers.
    expect(drawnDelete()).toBeOnTheScreen();
    expect(deleteButton()).toBeNull();
    await settle();
    expect(drawnDelete()).toBeNull();
  });

  test('the row offers its actions to screen readers, and an action runs without a swipe', async () => {
    const { element, onDelete, rowMap } = renderRow();
    await render(element());
    const row = screen.getByRole('button', { name: '正文' });
    // Only the name and label are handed on; `key` and `run` stay inside the row.
    expect(row.props.accessibilityActions).toEqual([{ name: 'delete', label: '删除' }]);
    await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(onDelete).toHaveBeenCalledWith(rowMap);
    // No action has this name, so the lookup finds nothing to run and the count stays at one.
    await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onDelete).toHaveBeenCalledTimes(1);
  });
});
