/*
 * Tables one-finger and two-finger moves against the answer `isHorizontalDrag` gives for a travel
 * of 10.
 */
import { isHorizontalDrag } from './horizontalDrag';

it.each([
  ['a sideways drag past the travel', { dx: -11, dy: 3, numberActiveTouches: 1 }, true],
  ['to the right as well', { dx: 11, dy: -3, numberActiveTouches: 1 }, true],
  ['not yet past the travel', { dx: 10, dy: 0, numberActiveTouches: 1 }, false],
  ['as much down as across', { dx: 20, dy: 20, numberActiveTouches: 1 }, false],
  ['mostly vertical', { dx: 12, dy: -40, numberActiveTouches: 1 }, false],
  ['two fingers', { dx: 40, dy: 0, numberActiveTouches: 2 }, false],
])('%s: %p is %p', (_, move, horizontal) => {
  // The travel must be exceeded, not just reached: 10 sideways is refused and 11 taken.
  expect(isHorizontalDrag(move, 10)).toBe(horizontal);
});
