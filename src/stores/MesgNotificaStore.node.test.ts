/*
 * Runs the notice list store against a fixture server and compares its rows, footer and page state
 * with the requests that server received. A test either queues fixed answers in the order they are
 * to be used, or installs a small service that keeps a list of its own, so that deletions and new
 * notices shift its pages. It then drives the store as the list screen would: open, reach the end,
 * retry, delete, close. The stored driver record is written again before each test, while notice
 * ids run on across the whole file.
 */
import StorageUtil from '@/service/StorageUtil';
import { waitFor, type Reply } from '@/testing/fixtureServer';
import { promptMessages } from '@/testing/prompts';
import { storeHarness } from '@/testing/storeHarness';

import type { Notice } from './HomePageStore';
import MesgNotificaStore, {
  FOOT,
  PAGE_SIZE,
  ROW_CLOSE_MS,
  type RowControl,
} from './MesgNotificaStore';

const harness = storeHarness();
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const NET_ERROR = '网络请求出错，请稍候重试';
const OTHER_DEVICE = '该账号在另外一台设备登录';

/**
 * Shared by all tests and never reset. With the counter at 100, `notices(2)` gives ids 100 and 101
 * and leaves 102, so `nextId - 1` is the id of the notice made last.
 */
let nextId = 100;
/** `count` notices with ids never used before in this file. */
function notices(count: number): Notice[] {
  return Array.from({ length: count }, () => {
    const id = nextId++;
    return {
      id,
      type: 1,
      name: `通知${id}`,
      content: `内容${id}`,
      create_date: '2024-05-01 08:00:00',
    };
  });
}
/**
 * Each call makes fresh notices, so two `page(10, 3)` in one queue stand for twenty different
 * rows. `allpage` is untyped so that a count sent as text, or none at all, can be tried too.
 */
const page = (count: number, allpage: unknown): Reply => ({
  json: { code: '0000', msg: '', data: { data: notices(count), allpage } },
});

type ServiceOptions = {
  /** The answer to a deletion; any other code than "0000" deletes nothing. */
  deleteReply?: Reply;
  /** Holds back the answer to a page, not its rows, which are those at its arrival. */
  pageDelayMs?: number;
  /** Holds back a deletion and its answer: a page asked for meanwhile still lists the row. */
  deleteDelayMs?: number;
};

/**
 * A service that keeps `count` notices, pages them ten at a time and deletes them, as the real
 * one does: a deleted notice leaves its page, and the rest move up.
 */
function pagingService(count: number, options: ServiceOptions = {}) {
  // The service's own list, changed in place by deletions and `addNewest`; pages are cut from it
  // as it stands when a request arrives.
  const kept = notices(count);
  const { deleteReply = { json: { code: '0000', msg: '删除成功' } } } = options;
  const { pageDelayMs, deleteDelayMs = 0 } = options;
  harness.server.respond((body) => {
    if (body?.api === '300001') {
      const { numpage } = body.data;
      // Pages count from 1. With 26 notices, page 3 is `slice(20, 30)`, which gives the last six,
      // and `allpage` is 3.
      const rows = kept.slice((numpage - 1) * PAGE_SIZE, numpage * PAGE_SIZE);
      const allpage = Math.ceil(kept.length / PAGE_SIZE);
      return {
        json: { code: '0000', msg: '', data: { data: rows, allpage } },
        delayMs: pageDelayMs,
      };
    }
    if (body?.api === '300003') {
      // A transport failure has no `json`, so its code is undefined and the notice stays in the
      // list, just as with an error code.
      const deletes = (deleteReply.json as { code?: string } | undefined)?.code === '0000';
      const remove = () => {
        // The request carries the id as text while the notices hold numbers, hence the conversion.
        // The check on `at` matters: `splice(-1, 1)` would remove the last notice when the id is
        // not found.
        const at = kept.findIndex((notice) => String(notice.id) === body.data.id);
        if (deletes && at >= 0) kept.splice(at, 1);
      };
      // A delayed removal takes place 5 ms before its answer is due, so once the deletion has
      // resolved, later pages no longer list the row.
      if (deleteDelayMs) setTimeout(remove, deleteDelayMs - 5);
      else remove();
      return { ...deleteReply, delayMs: deleteDelayMs };
    }
    return undefined;
  });
  return {
    // Reads the list on each call, so a test sees what the service keeps at that moment and not
    // what it started with.
    ids: () => kept.map((notice) => notice.id),
    /** New notices at the top of the list, as the newest come first. */
    addNewest: (more: number) => kept.unshift(...notices(more)),
  };
}

/**
 * Page requests only: deletions are left out, so the numbers show which pages were asked and how
 * often.
 */
const pagesAsked = () =>
  harness.server
    .bodies()
    .filter((body) => body.api === '300001')
    .map((body) => body.data.numpage);
const ids = (store: MesgNotificaStore) => store.data.map((row) => row.value.id);
/**
 * Counts requests of every kind, deletions included. Tests use it to be sure a request has reached
 * the server before they close the list or delete a row.
 */
const waitForRequests = (count: number) => waitFor(() => harness.server.requests.length >= count);

beforeEach(async () => {
  // Deletions take their ticket from this record, and one test removes it, so it is written anew
  // for each test.
  await StorageUtil.save('user_info', { ticket: 't-1', mobilephone: '13800138000' });
});

/** A row map whose controls count their closes. */
function rowMapOf(keys: number[]) {
  const closes = new Map<number, number>();
  const map = new Map<number, RowControl>(
    keys.map((key) => [key, { close: () => closes.set(key, (closes.get(key) ?? 0) + 1) }]),
  );
  // The map itself is handed out, so a test can take a row's control away later; a key that was
  // never closed counts as 0.
  return { map, closes: (key: number) => closes.get(key) ?? 0 };
}

/**
 * One visit as the screen drives it: open, then the end of the list again and again while that
 * sends something. Gives the footer while each next page loads and after each answer.
 */
async function scrollThrough(store: MesgNotificaStore) {
  await store.openList();
  // The footer after page 1 goes in front of the others. `whileLoading` has no entry for page 1,
  // which is why the paging table compares it with `pages.slice(1)`.
  const first = store.showFoot;
  const { whileLoading, afterAnswer } = await scrollOn(store);
  return { whileLoading, afterAnswer: [first, ...afterAnswer] };
}

/** The end of the list again and again, while that sends something. */
async function scrollOn(store: MesgNotificaStore) {
  const whileLoading: number[] = [];
  const afterAnswer: number[] = [];
  // The limit ends the loop even if the store were to ask for a page at every reach.
  for (let reach = 0; reach < 10; reach += 1) {
    const before = harness.server.requests.length;
    const reached = store.onEndReached();
    // Read before the await: the store has to show the loading footer as soon as the end is
    // reached, not only once the request is under way.
    if (store.showFoot === FOOT.loading) whileLoading.push(store.showFoot);
    await reached;
    // A reach that sent nothing ends the scroll and adds no footer, so `afterAnswer` has one entry
    // per answered request.
    if (harness.server.requests.length === before) break;
    afterAnswer.push(store.showFoot);
  }
  return { whileLoading, afterAnswer };
}

describe('MesgNotificaStore envelopes', () => {
  test('a page posts 300001 with an instant timestamp, no version, and ticket, numpage, pagecount', async () => {
    harness.server.reply(page(1, 1));
    await new MesgNotificaStore().fetchList('t-given', 4);
    const [body] = harness.server.bodies();
    // `toEqual` on objects ignores the order of keys, so the keys are compared as a list, which
    // fixes their order and rules out extra ones.
    expect(Object.keys(body)).toEqual(['api', 'timestamp', 'data']);
    expect(body.api).toBe('300001');
    expect(body.timestamp).toMatch(INSTANT);
    expect(Object.keys(body.data)).toEqual(['ticket', 'numpage', 'pagecount']);
    // The ticket is the one passed in, not the stored `t-1`: `fetchList` uses what its caller
    // gives it.
    expect(body.data).toEqual({ ticket: 't-given', numpage: 4, pagecount: 10 });
  });

  test('a deletion posts 300003 with the stored ticket and the id as text', async () => {
    await new MesgNotificaStore().deleteRow(new Map(), 0, notices(1)[0]);
    const [body] = harness.server.bodies();
    expect(Object.keys(body)).toEqual(['api', 'timestamp', 'data']);
    expect(body.api).toBe('300003');
    expect(body.timestamp).toMatch(INSTANT);
    expect(Object.keys(body.data)).toEqual(['ticket', 'id']);
    expect(body.data).toEqual({ ticket: 't-1', id: String(nextId - 1) });
  });
});

describe('MesgNotificaStore paging', () => {
  // Each row: the answers in turn, the pages asked, the footer after each answer, the footer
  // once the end of the list asks for nothing more, and the rows kept.
  test.each<[string, Reply[], number[], number[], number, number]>([
    ['three pages', [page(10, 3), page(10, 3), page(5, 3)], [1, 2, 3], [0, 0, 1], 1, 25],
    ['a page count as text', [page(10, '2'), page(3, '2')], [1, 2], [0, 1], 1, 13],
    ['allpage 1: nothing more is asked', [page(4, 1)], [1], [1], 1, 4],
    ['allpage 0: no rows and an empty footer', [page(0, 0)], [1], [0], 0, 0],
    // Notices deleted elsewhere meanwhile: the answer's count falls below the page asked.
    ['allpage below the page asked', [page(10, 3), page(2, 1)], [1, 2], [0, 0], 1, 12],
    ['no allpage: counts as 0', [page(10, undefined)], [1], [0], 1, 10],
  ])('%s', async (_name, answers, pages, footers, lastFooter, rowCount) => {
    harness.server.reply(...answers);
    const store = new MesgNotificaStore();
    const { whileLoading, afterAnswer } = await scrollThrough(store);
    expect(pagesAsked()).toEqual(pages);
    expect(afterAnswer).toEqual(footers);
    expect(whileLoading).toEqual(pages.slice(1).map(() => FOOT.loading));
    // Read after the last reach, which sent nothing, so it can differ from the last of `footers`.
    // When page 2 answers with `allpage` 1, the footer is 0 after that answer and turns to 1 only
    // at the next reach.
    expect(store.showFoot).toBe(lastFooter);
    expect(store.data).toHaveLength(rowCount);
    expect(store.data).toEqual(store.ceData);
    // No page is asked twice in these cases, so the number of requests is also the last page
    // number.
    expect(store.pageNo).toBe(pages.length);
    expect(promptMessages()).toEqual([]);
  });

  test('an empty list never asks for more, whatever the page count says', async () => {
    harness.server.reply(page(0, 5));
    const store = new MesgNotificaStore();
    await scrollThrough(store);
    expect(pagesAsked()).toEqual([1]);
    expect(store.showFoot).toBe(FOOT.none);
    // The count of 5 is kept as it came, so it is the empty list, not the page count, that stops
    // the paging.
    expect(store.totalpage).toBe(5);
  });

  test('page 1 keeps the loading footer until it answers', async () => {
    harness.server.reply({ ...page(3, 1), delayMs: 100 });
    const store = new MesgNotificaStore();
    const opening = store.openList();
    expect(store.showFoot).toBe(FOOT.loading);
    // Reached while page 1 is still out: this must send nothing, or page 2 would be asked for
    // before the page count is known.
    await store.onEndReached();
    await opening;
    expect(store.showFoot).toBe(FOOT.allLoaded);
    expect(pagesAsked()).toEqual([1]);
  });

  test.each<[string, Reply, string[]]>([
    ['"0003"', { json: { code: '0003', msg: 'x' } }, [OTHER_DEVICE]],
    ['another code', { json: { code: '3001', msg: '出错' } }, []],
    ['a transport failure', { status: 500, text: 'x' }, [NET_ERROR]],
  ])(
    'a next page answered with %s changes no row, offers a retry, and the retry asks it again',
    async (_n, reply, prompts) => {
      harness.server.reply(page(10, 3), reply, page(10, 3));
      const store = new MesgNotificaStore();
      await store.openList();
      const loaded = ids(store);
      await store.onEndReached();
      expect(ids(store)).toEqual(loaded);
      // The page number already stands at the failed page and the known page count survives, so
      // the retry can ask for page 2 again without moving on to page 3.
      expect(store).toMatchObject({ pageNo: 2, totalpage: 3, showFoot: FOOT.failed });
      expect(promptMessages()).toEqual(prompts);
      // Only the retry asks again: the end of the list does not.
      await store.onEndReached();
      expect(pagesAsked()).toEqual([1, 2]);
      // Not awaited yet, so that the loading footer can be seen before the answer replaces it.
      const retrying = store.retryPage();
      expect(store.showFoot).toBe(FOOT.loading);
      await retrying;
      expect(pagesAsked()).toEqual([1, 2, 2]);
      expect(store.data).toHaveLength(20);
      expect(store.showFoot).toBe(FOOT.none);
    },
  );

  test('a failed page 1 offers a retry of page 1', async () => {
    harness.server.reply({ status: 500, text: 'x' }, page(4, 1));
    const store = new MesgNotificaStore();
    await store.openList();
    expect(store.showFoot).toBe(FOOT.failed);
    expect(store.data).toEqual([]);
    await store.retryPage();
    expect(pagesAsked()).toEqual([1, 1]);
    expect(store.data).toHaveLength(4);
    expect(store.showFoot).toBe(FOOT.allLoaded);
  });

  test('a retry without a failed page asks for nothing', async () => {
    harness.server.reply(page(10, 3));
    const store = new MesgNotificaStore();
    await store.openList();
    await store.retryPage();
    expect(pagesAsked()).toEqual([1]);
  });

  test('rows are the notice records of the answer, in order; other entries are dropped', async () => {
    const [first, second] = notices(2);
    harness.server.answer({ code: '0000', data: { data: [first, 'x', null, second], allpage: 1 } });
    const store = new MesgNotificaStore();
    await store.openList();
    expect(store.data.map((row) => row.value)).toEqual([first, second]);
  });
});

describe('MesgNotificaStore row keys', () => {
  test('count on for the whole run: across pages, visits and store instances', async () => {
    harness.server.reply(page(10, 2), page(2, 2), page(3, 1), page(1, 1));
    const store = new MesgNotificaStore();
    await scrollThrough(store);
    const firstVisit = store.data.map((row) => row.key);
    // Earlier tests have used up keys already, so the first key is read from the run and the
    // others are counted from it.
    const start = firstVisit[0];
    expect(firstVisit).toEqual(Array.from({ length: 12 }, (_, index) => start + index));

    store.endset();
    expect(store).toMatchObject({ data: [], ceData: [], pageNo: 0, showFoot: FOOT.none });
    expect(store.totalpage).toBeUndefined();
    await store.openList();
    expect(store.pageNo).toBe(1);
    // Closing the list resets its pages but not the key count: 12 rows took `start` to `start +
    // 11`, so the next visit begins at `start + 12`, and another store goes on at `start + 15`.
    expect(store.data.map((row) => row.key)).toEqual([start + 12, start + 13, start + 14]);

    const another = new MesgNotificaStore();
    await another.openList();
    expect(another.data.map((row) => row.key)).toEqual([start + 15]);
  });
});

describe('MesgNotificaStore visits', () => {
  test('a page that answers after the list has closed is dropped, not shown on the next visit', async () => {
    // Answers are used in order: the first visit's request gets the held one, the second visit's
    // the two rows queued after it.
    const late = harness.server.hold(page(10, 3));
    harness.server.reply(page(2, 1));
    const store = new MesgNotificaStore();
    const firstVisit = store.openList();
    // Without this wait the list would close before its request went out, and there would be no
    // late answer to drop.
    await waitForRequests(1);
    store.endset();
    await store.openList();
    const secondVisit = ids(store);
    expect(secondVisit).toHaveLength(2);
    late.release();
    await firstVisit;
    expect(ids(store)).toEqual(secondVisit);
    expect(store).toMatchObject({ pageNo: 1, totalpage: 1, showFoot: FOOT.allLoaded });
  });

  test('a next page that answers after the list has closed leaves the emptied store empty', async () => {
    harness.server.reply(page(10, 2));
    const late = harness.server.hold(page(10, 2));
    const store = new MesgNotificaStore();
    await store.openList();
    const nextPage = store.onEndReached();
    await waitForRequests(2);
    store.endset();
    late.release();
    await nextPage;
    expect(store).toMatchObject({ data: [], ceData: [], pageNo: 0, showFoot: FOOT.none });
  });

  test('a list closed before its first request goes out sends nothing', async () => {
    const store = new MesgNotificaStore();
    const opening = store.openList();
    // Called with no await in between, so the visit is over before the request has been sent.
    store.endset();
    await opening;
    expect(harness.server.bodies()).toEqual([]);
    expect(store.pageNo).toBe(0);
  });
});

describe('MesgNotificaStore.deleteRow', () => {
  test.each<[string, Reply, string[]]>([
    ['"0000"', { json: { code: '0000', msg: '删除成功' } }, []],
    ['"0003"', { json: { code: '0003', msg: 'x' } }, []],
    ['another code', { json: { code: '3001', msg: '该消息不存在或已删除' } }, []],
    ['a transport failure', { status: 500, text: 'x' }, [NET_ERROR]],
  ])(
    'the row is closed and gone at once and stays gone on %s',
    async (_n, deleteReply, prompts) => {
      const service = pagingService(12, { deleteReply });
      const store = new MesgNotificaStore();
      await store.openList();
      const [, middle] = store.data;
      const rows = rowMapOf(store.data.map((row) => row.key));

      // Not awaited until the checks below have run: the row must be closed and out of both lists
      // before the service has answered.
      const deleting = store.deleteRow(rows.map, middle.key, middle.value);
      expect(rows.closes(middle.key)).toBe(1);
      expect(ids(store)).not.toContain(middle.value.id);
      expect(store.ceData).toEqual(store.data);
      await deleting;
      expect(harness.server.bodies()[1].data.id).toBe(String(middle.value.id));
      expect(promptMessages()).toEqual(prompts);

      await scrollOn(store);
      // On "0000" the service keeps 11 notices and the eleventh moves up to page 1, so page 2
      // alone would give only the twelfth. On the other answers it still lists the deleted row,
      // which must not come back; the filter allows for that.
      expect(ids(store)).toEqual(service.ids().filter((id) => id !== middle.value.id));
      expect(store.showFoot).toBe(FOOT.allLoaded);
    },
  );

  test('without a driver record the row still goes and nothing is sent', async () => {
    harness.server.reply(page(2, 1));
    const store = new MesgNotificaStore();
    await store.openList();
    await StorageUtil.delete('user_info');
    const [row] = store.data;
    await store.deleteRow(new Map(), row.key, row.value);
    expect(store.data).toHaveLength(1);
    expect(harness.server.bodies()).toHaveLength(1);
  });

  test('an unknown key changes neither list', async () => {
    harness.server.reply(page(2, 1));
    const store = new MesgNotificaStore();
    await store.openList();
    const [shown, loaded] = [store.data, store.ceData];
    await store.deleteRow(new Map(), -1, notices(1)[0]);
    // `toBe` compares identity, so the lists may not even be replaced by equal copies.
    expect(store.data).toBe(shown);
    expect(store.ceData).toBe(loaded);
  });

  test('with every row of the last page deleted, the end of the list asks for nothing more', async () => {
    pagingService(4);
    const store = new MesgNotificaStore();
    await store.openList();
    // Loops over a copy, as each deletion takes a row out of the store's list.
    for (const row of store.data.slice()) await store.deleteRow(new Map(), row.key, row.value);
    await store.onEndReached();
    expect(pagesAsked()).toEqual([1]);
    expect(store.data).toEqual([]);
  });
});

describe('MesgNotificaStore paging after deletions', () => {
  const deleteShown = async (store: MesgNotificaStore, indexes: number[]) => {
    // The rows are picked before the first deletion, since each one shifts the indexes behind it.
    // The deletions then run side by side, not one after the other.
    const rows = indexes.map((index) => store.data[index]);
    await Promise.all(rows.map((row) => store.deleteRow(new Map(), row.key, row.value)));
  };

  // Each row: the notices the service keeps, then what the driver does on the way: scroll
  // until at least that many rows show, then delete the shown rows at those indexes.
  test.each<[string, number, [number, number[]][]]>([
    ['one deleted on page 1', 26, [[10, [0]]]],
    ['three deleted on page 1', 26, [[10, [2, 5, 9]]]],
    ['every row of page 1 deleted', 26, [[10, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]]]],
    ['more than a page deleted after page 2', 26, [[20, [0, 2, 4, 6, 8, 10, 12, 14, 16, 19, 3]]]],
    [
      'deletions on every page',
      31,
      [
        [10, [9]],
        [20, [0, 15]],
        [25, [20, 21]],
      ],
    ],
    ['the last row of the last page', 21, [[21, [20]]]],
  ])('%s: every notice left shows exactly once', async (_name, count, steps) => {
    const service = pagingService(count);
    const store = new MesgNotificaStore();
    await store.openList();
    for (const [rows, deletes] of steps) {
      // Stops as well when the footer says there is nothing more or a page failed; the check below
      // then fails instead of the loop running on.
      while (store.data.length < rows && store.showFoot === FOOT.none) await store.onEndReached();
      expect(store.data.length).toBeGreaterThanOrEqual(rows);
      await deleteShown(store, deletes);
    }
    await scrollOn(store);
    // Deleting 11 of 20 shown rows out of 26 leaves 15 at the service and 9 on screen. The next
    // unseen notice is then tenth, on page 1, although page 2 was the last one asked; going
    // straight on to page 3 would miss it.
    expect(ids(store)).toEqual(service.ids());
    expect(new Set(store.data.map((row) => row.key)).size).toBe(store.data.length);
    expect(store.showFoot).toBe(FOOT.allLoaded);
  });

  test('a next page asked for while a deletion is on its way, and served before it, skips nothing', async () => {
    const service = pagingService(26, { deleteDelayMs: 100 });
    const store = new MesgNotificaStore();
    await store.openList();
    const [row] = store.data;
    const deleting = store.deleteRow(new Map(), row.key, row.value);
    await waitForRequests(2);
    await store.onEndReached();
    // Confirms the order the test depends on: page 2 was served while the service still kept the
    // deleted notice.
    expect(service.ids()).toContain(row.value.id);
    await deleting;
    await scrollOn(store);
    expect(ids(store)).toEqual(service.ids());
  });

  test('a deletion while a next page is on its way skips nothing', async () => {
    const service = pagingService(26, { pageDelayMs: 100 });
    const store = new MesgNotificaStore();
    await store.openList();
    const nextPage = store.onEndReached();
    await waitForRequests(2);
    const [row] = store.data;
    // Page 2 was cut before this deletion but answers after it. The 21st notice has since moved to
    // place 20, so page 3 alone would skip it.
    await store.deleteRow(new Map(), row.key, row.value);
    await nextPage;
    await scrollOn(store);
    expect(ids(store)).toEqual(service.ids());
  });

  test('notices that come in meanwhile push shown ones down: each shows once', async () => {
    const service = pagingService(25);
    const store = new MesgNotificaStore();
    await store.openList();
    const first = ids(store);
    service.addNewest(12);
    await scrollOn(store);
    expect(new Set(ids(store)).size).toBe(store.data.length);
    expect(ids(store).slice(0, 10)).toEqual(first);
    // With 12 new notices on top, page 2 holds two of them and eight rows already shown. All 25
    // older notices must appear; the new ones on page 1 need not.
    expect(ids(store)).toEqual(expect.arrayContaining(service.ids().slice(12)));
  });
});

describe('MesgNotificaStore open rows', () => {
  // The other tests wait for real server delays, so the fake clock must not outlive this test.
  afterEach(() => jest.useRealTimers());

  test('an opened row closes itself after the delay; a row gone by then is left alone', async () => {
    jest.useFakeTimers();
    const store = new MesgNotificaStore();
    const rows = rowMapOf([1, 2]);
    store.onRowDidOpen(1, rows.map);
    store.onRowDidOpen(2, rows.map);
    // Removed after the row was opened: the control has to be looked up when the delay ends, not
    // kept from the moment of opening.
    rows.map.delete(2);
    jest.advanceTimersByTime(ROW_CLOSE_MS - 1);
    expect(rows.closes(1)).toBe(0);
    jest.advanceTimersByTime(1);
    expect(rows.closes(1)).toBe(1);
    expect(rows.closes(2)).toBe(0);
  });
});
