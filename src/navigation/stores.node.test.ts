/*
 * Checks what a login does to the stores that createStores wires together, against scripted server
 * answers. The first group fills the driver stores with marker data, logs in and compares them
 * with untouched stores. The second reads the request bodies the harness recorded, to see which
 * ticket Home's two requests carried and how often they went out. Each test builds its own
 * registry, so store state does not pass from one to the next.
 */
import { isObservableProp, runInAction, toJS } from 'mobx';

import StorageUtil from '@/service/StorageUtil';
import { recordingNavigator, storeHarness } from '@/testing/storeHarness';

import { createStores, type Stores } from './stores';

const harness = storeHarness();
const DRIVER_STORES = ['homepage', 'minestore', 'mesgstore', 'punchsore'] as const;

/** Every observable field of a store, as plain data. */
function fieldsOf(store: object): Record<string, unknown> {
  // The filter leaves out methods and plain fields, and toJS turns observable values into plain
  // ones, so toEqual compares data alone.
  const keys = Object.keys(store).filter((key) => isObservableProp(store, key));
  return Object.fromEntries(keys.map((key) => [key, toJS(store[key as keyof typeof store])]));
}

/** Puts a value of the first driver into every observable field of the driver stores. */
function fillWithFirstDriver(stores: Stores) {
  runInAction(() => {
    for (const name of DRIVER_STORES) {
      const store = stores[name] as unknown as Record<string, unknown>;
      // The field names are taken from the store itself, so an observable field added later is
      // filled and compared without a change here. The same marker goes into each field whatever
      // its usual type, since the tests only compare it.
      for (const key of Object.keys(fieldsOf(store))) store[key] = [{ of: 'first driver' }];
    }
  });
}

describe('the store registry at a login', () => {
  test('a login leaves the driver stores as fresh ones; the stored records stay', async () => {
    await StorageUtil.save('signid', 'sg-7');
    const stores = createStores();
    fillWithFirstDriver(stores);
    harness.server.answer({ code: '0000', data: { ticket: 't-2', mobilephone: '13700137000' } });
    await stores.loginstore.login('13700137000', '147258', recordingNavigator().navigator);

    const fresh = createStores();
    for (const name of DRIVER_STORES) {
      // Compared with a newly built store rather than with listed values: a field that clearDriver
      // misses still holds the marker and fails here.
      expect(fieldsOf(stores[name])).toEqual(fieldsOf(fresh[name]));
    }
    expect(await StorageUtil.get('signid')).toBe('sg-7');
  });

  test('a refused login leaves them as they were', async () => {
    const stores = createStores();
    fillWithFirstDriver(stores);
    harness.server.answer({ code: '1005', msg: '密码错误' });
    await stores.loginstore.login('13700137000', '147258', recordingNavigator().navigator);
    // Names the whole set of observable fields, so one added to this store must be added here too.
    expect(fieldsOf(stores.minestore)).toEqual({ data: [{ of: 'first driver' }] });
  });
});

describe("Home's requests at a login", () => {
  const BANNERS = '200001';
  const NOTICES = '300001';
  // Gives one ticket per request to that api, in recorded order. A request without a ticket stays
  // in the list as undefined, so the length still counts requests.
  const sentWith = (api: string) =>
    harness.server
      .bodies()
      .filter((body) => body?.api === api)
      .map((body) => (body?.data as { ticket?: string } | undefined)?.ticket);
  /** Waits until the requests that count have arrived. */
  const arrived = (condition: () => boolean) =>
    new Promise<void>((resolve) => {
      // Looks again on each turn of the event loop, which lets pending requests proceed. It never
      // rejects: a count that is not reached, or that jumps past an exact match, ends in the
      // test's timeout.
      const look = () => (condition() ? resolve() : setImmediate(look));
      look();
    });

  test('go out with the login answer, and Home drawn after it sends them no second time', async () => {
    const stores = createStores();
    harness.server.answer({ code: '0000', data: { ticket: 't-3', mobilephone: '13700137000' } });
    await stores.loginstore.login('13700137000', '147258', recordingNavigator().navigator);
    // No Home is drawn here: the login alone sends both, with the new ticket.
    await arrived(() => sentWith(BANNERS).length + sentWith(NOTICES).length === 2);
    expect([sentWith(BANNERS), sentWith(NOTICES)]).toEqual([['t-3'], ['t-3']]);

    // Home's first load is the one out already; a later one (a refresh of the tabs) asks again.
    stores.homepage.loadHome('t-3');
    // The login sent one pair of requests, the first loadHome adds none and this one adds the
    // second pair, which gives two tickets per api.
    stores.homepage.loadHome('t-3');
    await arrived(() => sentWith(NOTICES).length === 2);
    expect(sentWith(BANNERS)).toEqual(['t-3', 't-3']);
  });

  test("a Home drawn for another ticket than the login's asks for its own", async () => {
    const stores = createStores();
    stores.homepage.loadHome('t-old', { early: true });
    stores.homepage.loadHome('t-new');
    await arrived(() => sentWith(NOTICES).length === 2);
    // Sorted because the two loads may arrive in either order; 't-new' sorts before 't-old'.
    expect(sentWith(BANNERS).sort()).toEqual(['t-new', 't-old']);
  });
});
