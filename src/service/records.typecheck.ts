// Compiled by `tsc --noEmit`, never run: each marked line must fail to compile, so a field that
// may not be a text is never used as one.
import { recordFromJson, recordOf, recordsOf } from './answers';
import { readDriverRecord, readNotice, readPunchEntry, type Notice } from './records';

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

// A raw record is only fields of any shape: it becomes a notice through its reader alone.
export function rawRecords(answer: unknown): Notice[] {
  // @ts-expect-error the record readers take no type to cast to
  recordsOf<Notice>(answer);
  // @ts-expect-error a raw record is not a notice
  const notice: Notice = recordOf(answer);
  // @ts-expect-error nor is a record from JSON
  const pushed: Notice | undefined = recordFromJson(answer);
  // @ts-expect-error a raw field is no text
  recordOf(answer).name.trim();
  void [notice, pushed];
  return recordsOf(answer).map(readNotice);
}
