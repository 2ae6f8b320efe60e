import { makeAutoObservable } from 'mobx';

/** An entry of today's meeting: its start or its end. */
export type PunchEntry = {
  allowtime?: string;
  sign?: string | number;
  signtype?: string | number;
  signtime?: string;
};

/** Today's meeting with its sign-in and sign-out. */
export default class PunchClockStore {
  getDetail: Record<string, unknown> = {};
  signid: string | number = '';
  getData: PunchEntry | undefined = undefined;
  getEnd: PunchEntry | undefined = undefined;
  istime = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}
