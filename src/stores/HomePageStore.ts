import { makeAutoObservable, runInAction } from 'mobx';

import { recordOf } from '@/service/answers';
import { callService, notOnOk, type Outcome } from '@/service/callService';
import type { OperationName } from '@/service/operations';
import {
  listOf,
  readBanner,
  readDay,
  readHistoryEntry,
  readMonthEntry,
  readNotice,
  type Banner,
  type Day,
  type HistoryEntry,
  type MonthEntry,
  type Notice,
} from '@/service/records';
import StorageUtil from '@/service/StorageUtil';

import { noteDay, noteMonth, rearmReminders } from './meetingReminders';

export type { Banner, MonthEntry, Notice };

/** The home preview asks for the two newest notices, read or not, of every kind. */
const HOME_NOTICE_COUNT = 2;

/** What Home, the meeting schedule, the sign-in history and the notice detail show. */
export default class HomePageStore {
  banner_list: Banner[] = [];
  msg_list: Notice[] = [];
  /** null while a month is loading: that hides the day block. */
  day_regular: Day | null = readDay({});
  msg_data: Notice = readNotice({});
  history_sign: HistoryEntry[] = [];
  /** How many history requests have ended, answered or not: the screen waits for the next. */
  history_ends = 0;
  /** Plain field: read when the month request resolves, draws nothing by itself. */
  month_regular_list: MonthEntry[] | undefined = undefined;

  constructor() {
    makeAutoObservable(this, { month_regular_list: false }, { autoBind: true });
  }

  async get_banners(ticket: string): Promise<void> {
    const outcome = await callService('banners', { ticket });
    if (outcome.kind !== 'ok') return;
    runInAction(() => {
      this.banner_list = listOf(readBanner)(outcome.data);
    });
  }

  async get_homepage_msg(ticket: string): Promise<void> {
    const data = { ticket, type: '', read: 0, pagecount: HOME_NOTICE_COUNT };
    const outcome = await callService('home_notices', data);
    if (outcome.kind !== 'ok') return;
    runInAction(() => {
      this.msg_list = listOf(readNotice)(recordOf(outcome.data).data);
    });
  }

  /** The month's schedule; resolves with it on success only, after asking for its first day. */
  async get_month_regular_edu(month: string): Promise<MonthEntry[]> {
    this.day_regular = null;
    const outcome = await this.sendWithTicket('month_meeting', (ticket) => ({
      ticket,
      date: month,
    }));
    if (outcome?.kind !== 'ok') return notOnOk();
    const list = listOf(readMonthEntry)(outcome.data);
    this.month_regular_list = list;
    void noteMonth(month, list);
    // The day request runs on by itself; the month's answer does not wait for it.
    if (list.length > 0) void this.get_day_regular_edu(list[0].date);
    return list;
  }

  async get_day_regular_edu(day: string): Promise<void> {
    const outcome = await this.sendWithTicket('day_meeting', (ticket) => ({ ticket, date: day }));
    if (outcome?.kind !== 'ok') return;
    runInAction(() => {
      this.day_regular = readDay(outcome.data);
    });
    void noteDay(day, this.day_regular?.ampm ?? '');
  }

  /** The phone's meeting reminders for the next days, set again from the stored schedule. */
  armReminders(): void {
    void rearmReminders();
  }

  /** The sign-in history; resolves with it on success only. */
  async get_history_sign(): Promise<HistoryEntry[]> {
    const outcome = await this.sendWithTicket('sign_history', (ticket) => ({ ticket }));
    runInAction(() => {
      this.history_ends += 1;
    });
    if (outcome?.kind !== 'ok') return notOnOk();
    const list = listOf(readHistoryEntry)(outcome.data);
    runInAction(() => {
      this.history_sign = list;
    });
    return list;
  }

  /** Loads one notice in full; `id` goes out as the caller has it. */
  async get_msg_detail(id: unknown): Promise<void> {
    const outcome = await this.sendWithTicket('notice_detail', (ticket) => ({ ticket, id }));
    if (outcome?.kind !== 'ok') return;
    runInAction(() => {
      this.msg_data = readNotice(outcome.data);
    });
  }

  /** Sends with the stored driver's ticket; without a driver record nothing is sent. */
  private async sendWithTicket(
    name: OperationName,
    build: (ticket: string) => object,
  ): Promise<Outcome | undefined> {
    const ticket = await StorageUtil.ticket();
    if (ticket === undefined) return undefined;
    return callService(name, build(ticket));
  }

  /** A new driver signed in: nothing of the previous driver's answers stays on screen. */
  clearDriver(): void {
    this.banner_list = [];
    this.msg_list = [];
    this.day_regular = readDay({});
    this.msg_data = readNotice({});
    this.history_sign = [];
    this.history_ends = 0;
    this.month_regular_list = undefined;
  }
}
