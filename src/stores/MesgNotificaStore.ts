import { makeAutoObservable, runInAction } from 'mobx';

import { countOf, recordOf, sameFlag } from '@/service/answers';
import { callService } from '@/service/callService';
import { listOf, readNotice, type Notice } from '@/service/records';
import StorageUtil from '@/service/StorageUtil';

/** A loaded notice with its list key. */
export type NoticeRow = { value: Notice; key: number };

/** The one thing the store does with a row of the swipe list: close it. */
export type RowControl = { close(): void };

/** The swipe list's rows by key. */
export type RowMap = ReadonlyMap<number, RowControl>;

/** The footer under the list; a failed page offers to ask for it again. */
export const FOOT = { none: 0, allLoaded: 1, loading: 2, failed: 3 } as const;
export type FootState = (typeof FOOT)[keyof typeof FOOT];

export const PAGE_SIZE = 10;

/** How long a swiped-open row stays open. */
export const ROW_CLOSE_MS = 2000;

// One counter for the whole run: keys stay unique across visits and sign-outs.
let rowKeyCounter = 0;

const wrap = (value: Notice): NoticeRow => ({ value, key: rowKeyCounter++ });
// Ids come as numbers or texts; the same notice must match either way.
const idOf = (notice: Notice) => String(notice.id);

type PrivateFields =
  'visit' | 'nextOffset' | 'loadedIds' | 'deletions' | 'deletionsAnswered' | 'ended';
// Bookkeeping of the visit: no screen draws it.
const PRIVATE_FIELDS = {
  visit: false,
  nextOffset: false,
  loadedIds: false,
  deletions: false,
  deletionsAnswered: false,
  ended: false,
} as const;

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
  // Where the first notice not shown yet stands in the service's list. The service leaves
  // deleted notices out of its pages, so each deletion moves the rest up by one.
  private nextOffset = 0;
  // Every notice loaded during the visit, deleted ones too: none shows twice or comes back.
  private loadedIds = new Set<string>();
  // Rows deleted during the visit, and those of them the service has answered for. A page
  // answer may or may not leave out a deletion not yet answered when the page was asked for.
  private deletions = 0;
  private deletionsAnswered = 0;
  // An empty page ends the list for the visit, whatever its page count says.
  private ended = false;

  constructor() {
    makeAutoObservable<this, PrivateFields>(this, PRIVATE_FIELDS, { autoBind: true });
  }

  /** Requests one page of this visit and appends the notices not shown yet. */
  async fetchList(ticket: string, page: number): Promise<void> {
    const visit = this.visit;
    const answeredBefore = this.deletionsAnswered;
    const data = { ticket, numpage: page, pagecount: PAGE_SIZE };
    const outcome = await callService('notice_page', data);
    if (visit !== this.visit) return;
    if (outcome.kind !== 'ok') {
      this.showfoot(FOOT.failed);
      return;
    }
    const { data: list, allpage } = recordOf(outcome.data);
    const notices = listOf(readNotice)(list);
    const fresh = notices.filter((notice) => !this.loadedIds.has(idOf(notice)));
    runInAction(() => {
      fresh.forEach((notice) => this.loadedIds.add(idOf(notice)));
      // The page is shown up to its end, and a page of rows shown already (notices that came
      // in meanwhile push them down) is passed over; less the deletions the page may not have
      // seen: asking too early only brings rows shown already, too late would skip some.
      const pageEnd = fresh.length > 0 ? (page - 1) * PAGE_SIZE + notices.length : page * PAGE_SIZE;
      this.nextOffset = pageEnd - (this.deletions - answeredBefore);
      if (notices.length === 0) this.ended = true;
      this.ceData = [...this.ceData, ...fresh.map(wrap)];
      this.data = this.ceData;
      this.showFoot = sameFlag(allpage, page) ? FOOT.allLoaded : FOOT.none;
      this.totalpage = countOf(allpage);
    });
  }

  /** A visit begins: page 1, with the loading footer until it answers. */
  async openList(): Promise<void> {
    const visit = this.visit;
    this.showfoot(FOOT.loading);
    const ticket = await this.readTicket();
    if (visit !== this.visit) return;
    this.pageadd();
    await this.fetchList(ticket, this.pageNo);
  }

  /**
   * The list's end came near, or its rows fall short of it: the page where the first notice
   * not shown yet now stands, once, or the last footer when there is none.
   */
  async onEndReached(): Promise<void> {
    // The footer is the only guard: a page is asked for from the empty footer alone.
    if (this.showFoot !== FOOT.none) return;
    const page = Math.floor(this.nextOffset / PAGE_SIZE) + 1;
    if (this.ended || page > (this.totalpage ?? 0)) {
      if (this.data.length > 0) this.showfoot(FOOT.allLoaded);
      return;
    }
    this.pageNo = page;
    await this.askForPage(page);
  }

  /** The page that failed, again. */
  async retryPage(): Promise<void> {
    if (this.showFoot !== FOOT.failed) return;
    await this.askForPage(this.pageNo);
  }

  /** Empties the store for the next visit; the row keys count on. */
  endset(): void {
    this.visit += 1;
    this.data = [];
    this.ceData = [];
    this.pageNo = 0;
    this.showFoot = FOOT.none;
    this.totalpage = undefined;
    this.nextOffset = 0;
    this.loadedIds = new Set();
    this.deletions = 0;
    this.deletionsAnswered = 0;
    this.ended = false;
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
    const removed =
      this.data.some((row) => row.key === key) || this.ceData.some((row) => row.key === key);
    if (removed) {
      this.data = this.data.filter((row) => row.key !== key);
      this.ceData = this.ceData.filter((row) => row.key !== key);
      this.nextOffset -= 1;
      this.deletions += 1;
    }
    const visit = this.visit;
    const startedAt = new Date();
    const ticket = await StorageUtil.ticket();
    // Whatever the answer, the row stays gone; the table prompts a transport failure.
    if (ticket !== undefined) {
      await callService('delete_notice', { ticket, id: String(notice.id) }, { startedAt });
    }
    if (removed && visit === this.visit) this.deletionsAnswered += 1;
  }

  closeRow(rowMap: RowMap, key: number): void {
    rowMap.get(key)?.close();
  }

  /** A row has opened: it closes by itself a while later, unless it is gone by then. */
  onRowDidOpen(key: number, rowMap: RowMap): void {
    setTimeout(() => this.closeRow(rowMap, key), ROW_CLOSE_MS);
  }

  private async askForPage(page: number): Promise<void> {
    this.showfoot(FOOT.loading);
    const visit = this.visit;
    const ticket = await this.readTicket();
    if (visit === this.visit) await this.fetchList(ticket, page);
  }

  private async readTicket(): Promise<string> {
    return (await StorageUtil.ticket()) ?? '';
  }

  /** A new driver signed in: the previous driver's rows go, and so do their late answers. */
  clearDriver(): void {
    this.endset();
  }
}
