import { makeAutoObservable, runInAction } from 'mobx';

import { countOf, fieldText, recordOf, recordsOf, sameFlag } from '@/service/answers';
import { callService } from '@/service/callService';
import StorageUtil from '@/service/StorageUtil';
import type { SwipeControl } from '@/widgets/SwipeRow';

import type { Notice } from './HomePageStore';

/** A loaded notice with its list key. */
export type NoticeRow = { value: Notice; key: number };

/** The swipe list's rows by key; the one thing the store does with a row is close it. */
export type RowMap = ReadonlyMap<number, SwipeControl>;

/** The footer under the list. */
export const FOOT = { none: 0, allLoaded: 1, loading: 2 } as const;
export type FootState = (typeof FOOT)[keyof typeof FOOT];

export const PAGE_SIZE = 10;

/** How long a swiped-open row stays open. */
export const ROW_CLOSE_MS = 2000;

// One counter for the whole run: keys stay unique across visits and sign-outs.
let rowKeyCounter = 0;

const wrap = (value: Notice): NoticeRow => ({ value, key: rowKeyCounter++ });

/** The paged notice list of one visit of the list screen. */
export default class MesgNotificaStore {
  data: NoticeRow[] = [];
  ceData: NoticeRow[] = [];
  /** The last page requested. */
  pageNo = 0;
  /** The page count of the latest answer; none before the first. */
  totalpage: number | undefined = undefined;
  showFoot: FootState = FOOT.none;

  // Bumped when a visit ends, so that answers asked for by an earlier visit are dropped.
  private visit = 0;

  constructor() {
    makeAutoObservable<this, 'visit'>(this, { visit: false }, { autoBind: true });
  }

  /** Requests one page of this visit and appends its notices. */
  async fetchList(ticket: string, page: number): Promise<void> {
    const visit = this.visit;
    const data = { ticket, numpage: page, pagecount: PAGE_SIZE };
    const outcome = await callService('notice_page', data);
    if (outcome.kind !== 'ok' || visit !== this.visit) return;
    const { data: notices, allpage } = recordOf(outcome.data);
    runInAction(() => {
      this.ceData = [...this.ceData, ...recordsOf<Notice>(notices).map(wrap)];
      this.data = this.ceData;
      this.showFoot = sameFlag(allpage, page) ? FOOT.allLoaded : FOOT.none;
      this.totalpage = countOf(allpage);
    });
  }

  /** A visit begins: page 1. Settles once its answer is applied. */
  async openList(): Promise<void> {
    const visit = this.visit;
    const ticket = await this.readTicket();
    if (visit !== this.visit) return;
    this.pageadd();
    await this.fetchList(ticket, this.pageNo);
  }

  /** The list's end came near: the next page, once, or the last footer. */
  async onEndReached(): Promise<void> {
    // The footer is the only guard: a page is asked for from the empty footer alone.
    if (this.data.length === 0 || this.showFoot !== FOOT.none) return;
    if (this.pageNo >= (this.totalpage ?? 0)) {
      this.showfoot(FOOT.allLoaded);
      return;
    }
    this.pageadd();
    this.showfoot(FOOT.loading);
    const visit = this.visit;
    const page = this.pageNo;
    const ticket = await this.readTicket();
    if (visit === this.visit) await this.fetchList(ticket, page);
  }

  /** Empties the store for the next visit; the row keys count on. */
  endset(): void {
    this.visit += 1;
    this.data = [];
    this.ceData = [];
    this.pageNo = 0;
    this.showFoot = FOOT.none;
    this.totalpage = undefined;
  }

  pageadd(): void {
    this.pageNo += 1;
  }

  showfoot(state: FootState): void {
    this.showFoot = state;
  }

  /** Removes the row at once and for good, then deletes the notice on the service. */
  async deleteRow(rowMap: RowMap, key: number, notice: Notice): Promise<void> {
    this.closeRow(rowMap, key);
    if (this.data.some((row) => row.key === key) || this.ceData.some((row) => row.key === key)) {
      this.data = this.data.filter((row) => row.key !== key);
      this.ceData = this.ceData.filter((row) => row.key !== key);
    }
    const startedAt = new Date();
    const record = await StorageUtil.get('user_info');
    if (!record) return;
    // Whatever the answer, the row stays gone; the table prompts a transport failure.
    await callService(
      'delete_notice',
      { ticket: fieldText(record.ticket), id: fieldText(notice.id) },
      { startedAt },
    );
  }

  closeRow(rowMap: RowMap, key: number): void {
    rowMap.get(key)?.close();
  }

  /** A row has opened: it closes by itself a while later, unless it is gone by then. */
  onRowDidOpen(key: number, rowMap: RowMap): void {
    setTimeout(() => this.closeRow(rowMap, key), ROW_CLOSE_MS);
  }

  private async readTicket(): Promise<string> {
    return fieldText((await StorageUtil.get('user_info'))?.ticket);
  }

  /** A new driver signed in: the previous driver's rows go, and so do their late answers. */
  clearDriver(): void {
    this.endset();
  }
}
