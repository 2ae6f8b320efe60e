import { makeAutoObservable, runInAction } from 'mobx';

import { recordOf } from '@/service/answers';
import { callService, notOnOk, type Outcome } from '@/service/callService';
import { DriverGeneration } from '@/service/driverGeneration';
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
  /** Whether a notice preview request of this driver has ended: until then none is known. */
  msg_list_ended = false;
  /** null while a month is loading: that hides the day block. */
  day_regular: Day | null = readDay({});
  msg_data: Notice = readNotice({});
  /**
   * What the last notice request that ended said, by the id it asked for: the detail screen shows
   * `msg_data` only under its own notice's id, and the service's message after a refusal.
   */
  msg_answer: { id: string; refusal?: string } | undefined = undefined;
  history_sign: HistoryEntry[] = [];
  /**
   * The history requests are numbered as they go out: a screen waits for the answer of the one
   * it made (`history_asked + 1` when it opens), not for another visit's.
   */
  history_asked = 0;
  /** The highest number of a history request that has ended, answered or not. */
  history_ended = 0;
  /** Plain field: read when the month request resolves, draws nothing by itself. */
  month_regular_list: MonthEntry[] | undefined = undefined;

  private readonly driver = new DriverGeneration();
  /** The ticket Home's requests went out with at a login, until Home's own first load. */
  private early: string | undefined;

  constructor() {
    makeAutoObservable<this, 'driver' | 'early'>(
      this,
      { month_regular_list: false, driver: false, early: false },
      { autoBind: true },
    );
  }

  /**
   * Home's two requests: the banners and the notice preview. Sent `early` when a login answers;
   * Home's first load with that ticket is then the one already out and sends nothing again.
   */
  loadHome(ticket: string, { early = false } = {}): void {
    if (!early && this.early === ticket) {
      this.early = undefined;
      return;
    }
    this.early = early ? ticket : undefined;
    void this.get_banners(ticket);
    void this.get_homepage_msg(ticket);
  }

  async get_banners(ticket: string): Promise<void> {
    const sameDriver = this.driver.mark();
    const outcome = await callService('banners', { ticket });
    if (outcome.kind !== 'ok' || !sameDriver()) return;
    runInAction(() => {
      this.banner_list = listOf(readBanner)(outcome.data);
    });
  }

  async get_homepage_msg(ticket: string): Promise<void> {
    const data = { ticket, type: '', read: 0, pagecount: HOME_NOTICE_COUNT };
    const sameDriver = this.driver.mark();
    const outcome = await callService('home_notices', data);
    if (!sameDriver()) return;
    runInAction(() => {
      this.msg_list_ended = true;
      if (outcome.kind === 'ok') this.msg_list = listOf(readNotice)(recordOf(outcome.data).data);
    });
  }

  /** The month's schedule; resolves with it on success only, after asking for its first day. */
  async get_month_regular_edu(month: string): Promise<MonthEntry[]> {
    this.day_regular = null;
    const sameDriver = this.driver.mark();
    const outcome = await this.sendWithTicket('month_meeting', (ticket) => ({
      ticket,
      date: month,
    }));
    if (outcome?.kind !== 'ok' || !sameDriver()) return notOnOk();
    const list = listOf(readMonthEntry)(outcome.data);
    this.month_regular_list = list;
    void noteMonth(month, list);
    // The day request runs on by itself; the month's answer does not wait for it.
    if (list.length > 0) void this.get_day_regular_edu(list[0].date);
    return list;
  }

  async get_day_regular_edu(day: string): Promise<void> {
    const sameDriver = this.driver.mark();
    const outcome = await this.sendWithTicket('day_meeting', (ticket) => ({ ticket, date: day }));
    if (outcome?.kind !== 'ok' || !sameDriver()) return;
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
    const number = ++this.history_asked;
    const sameDriver = this.driver.mark();
    const outcome = await this.sendWithTicket('sign_history', (ticket) => ({ ticket }));
    if (!sameDriver()) return notOnOk();
    // An answer overtaken by a later request's is not shown over it.
    const overtaken = this.history_ended > number;
    runInAction(() => {
      this.history_ended = Math.max(this.history_ended, number);
    });
    if (outcome?.kind !== 'ok') return notOnOk();
    const list = listOf(readHistoryEntry)(outcome.data);
    if (!overtaken) {
      runInAction(() => {
        this.history_sign = list;
      });
    }
    return list;
  }

  /** Loads one notice in full; `id` goes out as the caller has it. */
  async get_msg_detail(id: unknown): Promise<void> {
    const sameDriver = this.driver.mark();
    const outcome = await this.sendWithTicket('notice_detail', (ticket) => ({ ticket, id }));
    if (!outcome || !sameDriver()) return;
    runInAction(() => {
      if (outcome.kind === 'ok') this.msg_data = readNotice(outcome.data);
      const refusal =
        outcome.kind === 'ok' ? undefined : outcome.kind === 'refused' ? outcome.msg : '';
      this.msg_answer = { id: String(id), refusal };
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
    this.msg_list_ended = false;
    this.day_regular = readDay({});
    this.msg_data = readNotice({});
    this.msg_answer = undefined;
    this.history_sign = [];
    this.history_asked = 0;
    this.history_ended = 0;
    this.month_regular_list = undefined;
    this.driver.next();
  }
}
