// Compiled by `tsc --noEmit`, never run: each marked line must fail to compile, so a field that
// may not be a text is never used as one.
import { readDriverRecord, readNotice, readPunchEntry } from './records';

export function fieldTypes(answer: unknown): void {
  const notice = readNotice(answer);
  notice.name.toUpperCase();
  notice.create_date.slice(0, 10);
  // @ts-expect-error a notice's kind is a flag, which may be a number
  notice.type.toUpperCase();
  // @ts-expect-error an id may be a number
  notice.id.trim();
  // @ts-expect-error a punch entry's state is a flag
  readPunchEntry(answer).sign.trim();
  // @ts-expect-error `ts` is a flag
  readDriverRecord(answer).ts.trim();
}
