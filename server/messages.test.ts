/*
 * Tests the banner and notice operations against one running test server shared by the whole
 * suite. Before each test the server is reset and the main demo driver logs in, which sets the
 * shared ticket that the helpers send by default; the second driver logs in only where a test
 * shows that one driver's deleting or reading leaves the other's list alone. Paging and refused
 * input run from tables that turn each row into its own test. Expected counts rest on the main
 * driver having 27 notices after a reset.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { TestServer } from './test-support.ts';
import { DEMO_DRIVERS, startTestServer } from './test-support.ts';

const { main, second } = DEMO_DRIVERS;

type Notice = { id: number; type: number; name: string; content: string; create_date: string };
/**
 * Here allpage counts pages of the requested size, not rows: 27 notices at 10 a page give 3, and
 * an empty list gives 0.
 */
type Page = { data: Notice[]; allpage: number };

describe('banners and notices', () => {
  let server: TestServer;
  let ticket: string;
  // The default ticket is looked up at each call, so a test that logs in again and reassigns it
  // needs no other change. The code is asserted here, so refusals have to be tested through
  // server.call directly.
  const page = async (data: Record<string, unknown>, as = ticket): Promise<Page> => {
    const answer = await server.call('300001', { ticket: as, ...data });
    assert.equal(answer.code, '0000', answer.msg);
    return answer.data as Page;
  };
  // One page of 50 holds all 27 notices, so this is the whole list in the server's order. With
  // more than 50 notices it would silently be cut short.
  const allIds = async (as = ticket) =>
    (await page({ numpage: 1, pagecount: 50 }, as)).data.map((n) => n.id);

  before(async () => {
    server = await startTestServer();
  });
  // Tests delete notices and mark them read, so without the reset their results would depend on
  // the order they run in. The login follows the reset, as it does wherever a test resets again.
  beforeEach(async () => {
    await server.reset();
    ticket = await server.login(main.mobilephone, main.password);
  });
  after(() => server.close());

  test('banners come in order with full picture addresses, and each picture and page is served', async () => {
    const answer = await server.call('200001', { ticket });
    assert.equal(answer.code, '0000');
    const banners = answer.data as { id: number; name: string; imgpath: string }[];
    assert.deepEqual(
      banners.map((b) => b.id),
      [1, 2, 3],
    );
    for (const banner of banners) {
      // The address has to be absolute, because the next line fetches it as it stands.
      assert.equal(banner.imgpath, `${server.url}/web/img/banner-${banner.id}.png`);
      const picture = await fetch(banner.imgpath);
      assert.equal(picture.headers.get('content-type'), 'image/png');
      const pageHtml = await server.raw('GET', `/web/content/?type=3&id=${banner.id}`);
      assert.equal(pageHtml.status, 200);
      assert.ok(pageHtml.body.includes(`<h1>${banner.name}</h1>`));
    }
  });

  test("the home preview answers the two newest of the driver's notices", async () => {
    // No numpage is sent, and the answer must still match the start of page 1. The empty type and
    // read 0 filter nothing out.
    const preview = await page({ type: '', read: 0, pagecount: 2 });
    assert.equal(preview.data.length, 2);
    const newest = (await page({ numpage: 1, pagecount: 10 })).data.slice(0, 2);
    assert.deepEqual(preview.data, newest);
    const dates = newest.map((n) => n.create_date);
    // Comparing text works as comparing time because the format checked below is fixed in width
    // and runs from year to second.
    assert.ok(dates[0] > dates[1], 'newest first');
    for (const n of preview.data) assert.match(n.create_date, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // pagecount, numpage → rows on that page, allpage; the demo driver has 27 notices to list.
  const paging: [string, number, number, number, number][] = [
    ['a full first page', 10, 1, 10, 3],
    ['a full middle page', 10, 2, 10, 3],
    ['the short last page', 10, 3, 7, 3],
    ['a page past the end', 10, 4, 0, 3],
    ['everything on one page', 50, 1, 27, 1],
    ['pages exactly filled', 9, 3, 9, 3],
  ];
  // The rows are read while the suite is being set up, but the ticket only inside each test, after
  // beforeEach has set it. The page count is 27 divided by the page size, rounded up: 10 gives 3,
  // and 9 gives exactly 3 with no empty fourth page.
  for (const [name, pagecount, numpage, rows, allpage] of paging) {
    test(`paging: ${name} (${pagecount} a page, page ${numpage})`, async () => {
      const answer = await page({ numpage, pagecount });
      assert.deepEqual([answer.data.length, answer.allpage], [rows, allpage]);
    });
  }

  test('the pages of ten together list every notice once, newest first', async () => {
    const ids: number[] = [];
    for (let numpage = 1; numpage <= 3; numpage++) {
      ids.push(...(await page({ numpage, pagecount: 10 })).data.map((n) => n.id));
    }
    // Pages of 10, 10 and 7 give 27 ids; a notice repeated across a page border would make the set
    // smaller.
    assert.equal(new Set(ids).size, 27);
    assert.deepEqual(ids, await allIds());
  });

  test('no notices left: allpage 0 and an empty page', async () => {
    const ids = await allIds();
    // Deletion takes several ids as one text joined by commas.
    const deleted = await server.call('300003', { ticket, id: ids.join(',') });
    assert.equal(deleted.code, '0000');
    assert.deepEqual(await page({ numpage: 1, pagecount: 10 }), { data: [], allpage: 0 });
  });

  test('a deleted notice never comes back for that driver, and stays for the others', async () => {
    const [first, next] = (await page({ numpage: 1, pagecount: 10 })).data;
    assert.equal((await server.call('300003', { ticket, id: String(first.id) })).code, '0000');

    assert.ok(!(await allIds()).includes(first.id));
    assert.equal((await page({ numpage: 1, pagecount: 10 })).data[0].id, next.id);
    // 26 notices remain, so the third page shrinks from 7 rows to 6.
    assert.equal((await page({ numpage: 3, pagecount: 10 })).data.length, 6);
    const detail = await server.call('300002', { ticket, id: first.id });
    assert.deepEqual([detail.code, detail.msg], ['3001', '该消息不存在或已删除']);
    // Deleting again changes nothing and is not an error.
    assert.equal((await server.call('300003', { ticket, id: String(first.id) })).code, '0000');
    // A new login does not bring it back either.
    ticket = await server.login(main.mobilephone, main.password);
    assert.ok(!(await allIds()).includes(first.id));

    const other = await server.login(second.mobilephone, second.password);
    assert.ok((await allIds(other)).includes(first.id));
  });

  test('the detail answers the whole notice and marks it read for this driver only', async () => {
    // As a filter, read 1 selects unread notices and 2 the read ones, whereas in a notice's own
    // record read 1 means it has been read.
    const unread = await page({ numpage: 1, pagecount: 50, read: 1 });
    const notice = unread.data[0];
    const detail = await server.call('300002', { ticket, id: String(notice.id) });
    assert.equal(detail.code, '0000');
    // The detail already shows the notice as read in the very answer that marks it.
    assert.deepEqual(detail.data, { ...notice, read: 1 });

    const unreadAfter = await page({ numpage: 1, pagecount: 50, read: 1 });
    assert.equal(unreadAfter.data.length, unread.data.length - 1);
    assert.ok(!unreadAfter.data.some((n) => n.id === notice.id));
    const read = await page({ numpage: 1, pagecount: 50, read: 2 });
    assert.ok(read.data.some((n) => n.id === notice.id));

    const other = await server.login(second.mobilephone, second.password);
    const theirs = await page({ numpage: 1, pagecount: 50, read: 1 }, other);
    assert.ok(theirs.data.some((n) => n.id === notice.id));
  });

  test('the type filter lists one kind only', async () => {
    const all = (await page({ numpage: 1, pagecount: 50 })).data;
    const kinds = [...new Set(all.map((n) => n.type))].sort();
    assert.deepEqual(kinds, [1, 2, 3]);
    for (const type of kinds) {
      const only = (await page({ numpage: 1, pagecount: 50, type: String(type) })).data;
      // Filtering the full list keeps its order, so this checks the order within a kind as well as
      // which notices belong to it.
      assert.deepEqual(
        only.map((n) => n.id),
        all.filter((n) => n.type === type).map((n) => n.id),
      );
    }
  });

  test('one failing id of several deletes none of them', async () => {
    const [a, b] = await allIds();
    // The unknown id stands between two real ones, so deleting up to the failure would lose the
    // first, and skipping the failure would lose both.
    const answer = await server.call('300003', { ticket, id: `${a},999999,${b}` });
    assert.equal(answer.code, '3001');
    const ids = await allIds();
    assert.ok(ids.includes(a) && ids.includes(b));
  });

  // Each row holds the test name, the operation, the input sent besides the ticket, and the field
  // the refusal must name.
  const malformed: [string, string, Record<string, unknown>, string][] = [
    ['page number as a word', '300001', { numpage: 'two', pagecount: 10 }, 'numpage'],
    ['page number 0', '300001', { numpage: 0, pagecount: 10 }, 'numpage'],
    ['a fractional page', '300001', { numpage: 1.5, pagecount: 10 }, 'numpage'],
    ['page size 0', '300001', { numpage: 1, pagecount: 0 }, 'pagecount'],
    ['page size too large', '300001', { numpage: 1, pagecount: 5000 }, 'pagecount'],
    ['page size as a record', '300001', { numpage: 1, pagecount: {} }, 'pagecount'],
    ['read flag 7', '300001', { read: 7, pagecount: 2 }, 'read'],
    ['detail without id', '300002', {}, 'id'],
    ['detail id as a list', '300002', { id: [1] }, 'id'],
    ['detail id with SQL', '300002', { id: '1 OR 1=1' }, 'id'],
    ['detail of two ids', '300002', { id: '1,2' }, 'id'],
    ['delete id negative', '300003', { id: -3 }, 'id'],
    ['delete ids with a gap', '300003', { id: '1,,2' }, 'id'],
  ];
  for (const [name, api, data, field] of malformed) {
    test(`${api} refuses ${name}, naming ${field}`, async () => {
      const answer = await server.call(api, { ticket, ...data });
      assert.equal(answer.code, '1003');
      // The message ends with a full-width colon and the field name, so an ASCII colon would not
      // match.
      assert.ok(answer.msg.endsWith(`：${field}`), answer.msg);
      assert.equal(answer.data, '');
    });
  }

  test('an unknown notice id is refused in Chinese', async () => {
    const answer = await server.call('300002', { ticket, id: 424242 });
    assert.deepEqual([answer.code, answer.msg], ['3001', '该消息不存在或已删除']);
  });

  test('/dev/reset brings back deleted and read notices as the demo data has them', async () => {
    // Inside this test the name hides the imported before hook.
    const before = await allIds();
    await server.call('300003', { ticket, id: String(before[0]) });
    await server.call('300002', { ticket, id: before[1] });
    await server.reset();
    ticket = await server.login(main.mobilephone, main.password);
    assert.deepEqual(await allIds(), before);
    // After a reset 5 of the 27 notices are already read, leaving 22 unread.
    assert.equal((await page({ numpage: 1, pagecount: 50, read: 1 })).data.length, 27 - 5);
  });
});
