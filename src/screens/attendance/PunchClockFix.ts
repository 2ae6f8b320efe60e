import type { Position, PositionAnswer } from '@/platform/location';

/** The punch clock's position, or why it has none: the permission, or no position at all. */
export type PunchFix =
  { kind: 'ok'; position: Position; approximate: boolean } | { kind: 'refused' } | { kind: 'none' };

/** The layer's answer as the punch clock tells it: a time-out is no position too. */
export function fixOf(answer: PositionAnswer): PunchFix {
  if (answer.kind === 'ok') return answer;
  return answer.kind === 'refused' ? { kind: 'refused' } : { kind: 'none' };
}
