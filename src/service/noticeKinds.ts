import { leadingWholeOf } from './answers';

const TITLES: Record<number, string> = { 1: '例会提醒', 2: '补会通知' };

/**
 * A notice's title by its `type`, read as its leading whole number (1, "1" and "1.0" alike),
 * as the preview, the detail and the pushed banner show it. Any other type is a system notice.
 */
export function noticeTitle(type: unknown): string {
  const kind = leadingWholeOf(type);
  return (kind !== undefined && TITLES[kind]) || '系统通知';
}
