import type { Position, PositionAnswer } from '@/platform/location';

/**
 * The punch clock's position, or why it has none: the permission, location switched off, a
 * mocked position (refused: nothing is sent with it), or no position at all.
 */
export type PunchFix =
  | { kind: 'ok'; position: Position; approximate: boolean }
  | { kind: 'refused' }
  | { kind: 'off' }
  | { kind: 'mocked' }
  | { kind: 'none' };

/** The layer's answer as the punch clock tells it: a time-out is no position too. */
export function fixOf(answer: PositionAnswer): PunchFix {
  if (answer.kind === 'ok') {
    if (answer.mocked) return { kind: 'mocked' };
    return { kind: 'ok', position: answer.position, approximate: answer.approximate };
  }
  if (answer.kind === 'refused' || answer.kind === 'off') return { kind: answer.kind };
  return { kind: 'none' };
}
