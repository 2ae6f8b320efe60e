import { makeAutoObservable, runInAction } from 'mobx';

import { isRecord, recordOf, type Fields } from '@/service/answers';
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

/** The sign request out, by its button: one at a time, whichever screen sent it. */
export type Signing = '签到' | '签退' | undefined;

const twoDigits = (n: number) => String(n).padStart(2, '0');
/** "hh:mm:ss" of the phone's clock, as the service writes a sign time. */
const clockText = (at: Date) =>
  `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}`;

/** On time within the start minute, as the service counts it. */
const onTime = (allowtime: string, at: Date) =>
  clockText(at).slice(0, 5) <= allowtime || !/^\d\d:\d\d$/.test(allowtime);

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
  /** The sign-in or sign-out out now; a second is not sent while it is. */
  signing: Signing = undefined;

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

  /**
   * Signs in with the scanned code, unless a sign request is out already. On "0000" it shows
   * the sign-in at once, by the phone's clock, then asks for today's meeting again, whose answer
   * replaces it.
   */
  async startSignIn(qrcode: string, lng: Coordinate, lat: Coordinate, ticket: string) {
    if (this.signing) return;
    const data = { ticket, qrcode, type: 1, lng, lat };
    const sameDriver = this.driver.mark();
    const outcome = await this.send('签到', data);
    if (outcome.kind !== 'ok' || !sameDriver()) return;
    const { signid } = recordOf(outcome.data);
    runInAction(() => {
      this.signid = isSignId(signid) ? signid : '';
      // Nothing to mark before an answer listed the meeting.
      const start = this.getData;
      if (!start) return;
      const now = new Date();
      const signtype = onTime(start.allowtime, now) ? '1' : '2';
      this.getData = { ...start, sign: '1', signtype, signtime: clockText(now) };
    });
    // Written before the follow-up request goes out. An answer without an id removes an
    // earlier day's, which the service would refuse: the sign-out then sends null.
    if (isSignId(signid)) void StorageUtil.save('signid', signid);
    else void StorageUtil.delete('signid');
    await this.fetchPunch(lng, lat, ticket);
  }

  /**
   * Signs out with the scanned code and the stored id, unless a sign request is out already;
   * on "0000" shows the sign-out at once, then asks for today's meeting again.
   */
  async endSignOut(
    qrcode: string,
    lng: Coordinate,
    lat: Coordinate,
    signid: StoredSignId,
    ticket: string,
  ) {
    if (this.signing) return;
    // JSON drops an absent field; the service reads null as "today's sign-in".
    const data = { ticket, qrcode, signid: signid ?? null, type: 2, lng, lat };
    const sameDriver = this.driver.mark();
    const outcome = await this.send('签退', data);
    if (outcome.kind !== 'ok' || !sameDriver()) return;
    runInAction(() => {
      const end = this.getEnd;
      if (end) this.getEnd = { ...end, sign: '1', signtype: '1', signtime: clockText(new Date()) };
    });
    await this.fetchPunch(lng, lat, ticket);
  }

  /** Sends one sign request, marked as out until its answer is in. */
  private async send(button: Signing, data: Fields) {
    this.signing = button;
    try {
      return await callService('sign', data);
    } finally {
      runInAction(() => {
        this.signing = undefined;
      });
    }
  }

  /** A new driver signed in: nothing of the previous driver's meeting stays on screen. */
  clearDriver(): void {
    this.getDetail = NO_DETAIL;
    this.signid = '';
    this.getData = undefined;
    this.getEnd = undefined;
    this.istime = '';
    // The previous driver's sign request does not hold up this driver's.
    this.signing = undefined;
    this.driver.next();
  }
}
