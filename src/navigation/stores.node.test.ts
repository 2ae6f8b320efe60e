/*
 * Checks what a login does to the four stores that hold a driver's data. Each test fills their
 * observable fields with a marker, scripts the server's answer and logs in through the real login
 * store. An accepted login has to leave the fields equal to those of newly created stores, while a
 * refused one leaves the marker in place.
 */
import { isObservableProp, runInAction, toJS } from 'mobx';

import StorageUtil from '@/service/StorageUtil';
import { recordingNavigator, storeHarness } from '@/testing/storeHarness';

import { createStores, type Stores } from './stores';

const harness = storeHarness();
const DRIVER_STORES = ['homepage', 'minestore', 'mesgstore', 'punchsore'] as const;

/** Every observable field of a store, as plain data. */
function fieldsOf(store: object): Record<string, unknown> {
  // Methods and plain fields are left out, and toJS unwraps MobX's observables so that toEqual
  // compares bare values.
  const keys = Object.keys(store).filter((key) => isObservableProp(store, key));
  return Object.fromEntries(keys.map((key) => [key, toJS(store[key as keyof typeof store])]));
}

/** Puts a value of the first driver into every observable field of the driver stores. */
function fillWithFirstDriver(stores: Stores) {
  runInAction(() => {
    for (const name of DRIVER_STORES) {
      const store = stores[name] as unknown as Record<string, unknown>;
      // The same marker goes into a field whatever its type, hence the cast above; a field added
      // to a store later is filled without a change here.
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

    // Newly built stores serve as the expected state, so a field that clearDriver leaves filled
    // shows up as a difference.
    const fresh = createStores();
    for (const name of DRIVER_STORES) {
      expect(fieldsOf(stores[name])).toEqual(fieldsOf(fresh[name]));
    }
    expect(await StorageUtil.get('signid')).toBe('sg-7');
  });

  test('a refused login leaves them as they were', async () => {
    const stores = createStores();
    fillWithFirstDriver(stores);
    harness.server.answer({ code: '1005', msg: '密码错误' });
    await stores.loginstore.login('13700137000', '147258', recordingNavigator().navigator);
    // The refusal must not run the callback that empties the stores.
    expect(fieldsOf(stores.minestore)).toEqual({ data: [{ of: 'first driver' }] });
  });
});
