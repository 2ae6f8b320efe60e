import { fieldText, leadingWholeOf } from '@/service/answers';

/** A notice's title by its type, read as a whole number (1 and "1" alike). */
export function noticeTitle(type: unknown): string {
  const kind = leadingWholeOf(type);
  if (kind === 1) return '例会提醒';
  if (kind === 2) return '补会通知';
  return '系统通知';
}

/** The first line of a notice's text, for a one-line banner. */
export function firstLine(content: unknown): string {
  return fieldText(content).split(/\r?\n/, 1)[0].trim();
}
