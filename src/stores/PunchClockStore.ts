import { makeAutoObservable, runInAction } from 'mobx';

import { isRecord, recordOf } from '@/service/answers';
import { callService } from '@/service/callService';
import { DriverGeneration } from '@/service/driverGeneration';
import {
  readPunchEntry,
  readTodayMeeting,
  type PunchEntry,
  type TodayMeeting,
} from '@/service/records';
import StorageUtil from '@/service/StorageUtil';

export type { PunchEntry };

/** The end of a meeting that the answer leaves out: every field blank. */
export const NO_ENTRY: PunchEntry = readPunchEntry({});

const NO_DETAIL: TodayMeeting = readTodayMeeting({});

/** A coordinate as the position service gave it, or an empty text without a fix. */
export type Coordinate = number | '';

/** The stored sign-in id as read back; absent on a phone that never signed in. */
export type StoredSignId = number | string | null | undefined;

const NO_MEETING = '当日无例会安排';

const isSignId = (value: unknown): value is number | string =>
  typeof value === 'number' || typeof value === 'string';

/** Today's meeting with its sign-in and sign-out. */
export default class PunchClockStore {
  /** The last answer to today's meeting; the screen shows its `address`. */
  getDetail: TodayMeeting = NO_DETAIL;
  signid: string | number = '';
  /** The start of the meeting, which the sign-in concerns; undefined until an answer lists it. */
  getData: PunchEntry | undefined = undefined;
  /** The end of the meeting, which the sign-out concerns. */
  getEnd: PunchEntry | undefined = undefined;
  istime = '';

  private readonly driver = new DriverGeneration();

  constructor() {
    makeAutoObservable<this, 'driver'>(this, { driver: false }, { autoBind: true });
  }

  /**
   * Today's meeting at the position. Settles once its answer is handled, whatever it was:
   * true when a "0000" answer was applied, false otherwise.
   */
  async fetchPunch(lng: Coordinate, lat: Coordinate, ticket: string): Promise<boolean> {
    const sameDriver = this.driver.mark();
    // A "0000" whose data is a text or a list is no answer about today at all.
    const outcome = await callService('today_meeting', { ticket, lng, lat }, { usable: isRecord });
    if (outcome.kind !== 'ok' || !sameDriver()) return false;
    const detail = readTodayMeeting(outcome.data);
    const entries = detail.data;
    runInAction(() => {
      this.getDetail = detail;
      if (entries.length === 0) {
        this.istime = NO_MEETING;
        return;
      }
      this.istime = '';
      this.getData = entries[0];
      this.getEnd = entries[1] ?? NO_ENTRY;
    });
    return true;
  }

  /** Signs in with the scanned code, then asks for today's meeting again. */
  async startSignIn(qrcode: string, lng: Coordinate, lat: Coordinate, ticket: string) {
    const data = { ticket, qrcode, type: 1, lng, lat };
    const sameDriver = this.driver.mark();
    const outcome = await callService('sign', data);
    // The previous driver's sign-in: its id is not this driver's to keep.
    if (outcome.kind !== 'ok' || !sameDriver()) return;
    const { signid } = recordOf(outcome.data);
    runInAction(() => {
      this.signid = isSignId(signid) ? signid : '';
    });
    // Written before the follow-up request goes out. An answer without an id removes an
    // earlier day's, which the service would refuse: the sign-out then sends null.
    if (isSignId(signid)) void StorageUtil.save('signid', signid);
    else void StorageUtil.delete('signid');
    await this.fetchPunch(lng, lat, ticket);
  }

  /** Signs out with the scanned code and the stored id, then asks for today's meeting again. */
  async endSignOut(
    qrcode: string,
    lng: Coordinate,
    lat: Coordinate,
    signid: StoredSignId,
    ticket: string,
  ) {
    // JSON drops an absent field; the service reads null as "today's sign-in".
    const data = { ticket, qrcode, signid: signid ?? null, type: 2, lng, lat };
    const sameDriver = this.driver.mark();
    const outcome = await callService('sign', data);
    if (outcome.kind !== 'ok' || !sameDriver()) return;
    await this.fetchPunch(lng, lat, ticket);
  }

  /** A new driver signed in: nothing of the previous driver's meeting stays on screen. */
  clearDriver(): void {
    this.getDetail = NO_DETAIL;
    this.signid = '';
    this.getData = undefined;
    this.getEnd = undefined;
    this.istime = '';
    this.driver.next();
  }
}
