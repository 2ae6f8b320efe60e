/*
 * Exercises StorageUtil over its two backends, AsyncStorage for plain keys and the in-memory
 * credentials for secure ones. Several tests write through StorageUtil and inspect the backend
 * directly, or plant a raw text in the backend and read it through StorageUtil, so that routing
 * and decoding are checked apart. Both storages outlive a single test, which is why they are
 * emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as credentials from '@/platform/credentials/memory';

import { Prompt } from './prompt';
import StorageUtil, { type StorageKey } from './StorageUtil';

// Jest lifts this call above the imports, so StorageUtil receives the stub and a failed write can
// be asserted without showing a prompt.
jest.mock('./prompt', () => ({ Prompt: jest.fn() }));

// restoreAllMocks puts back the spied setSecret and console.warn; left in place, the 30 ms delay
// or the muted warning would carry over into later tests.
beforeEach(async () => {
  await AsyncStorage.clear();
  credentials.resetMemoryCredentials();
  jest.mocked(Prompt).mockClear();
  jest.restoreAllMocks();
});

describe('StorageUtil', () => {
  test('a fresh install has none of the four keys', async () => {
    for (const key of ['isFirstLaunch', 'isLogin', 'user_info', 'signid'] as const) {
      await expect(StorageUtil.get(key)).resolves.toBeUndefined();
    }
  });

  test('values round-trip as JSON texts', async () => {
    // Neither save is awaited: the reads below see the values only because all the calls share one
    // queue.
    void StorageUtil.save('isFirstLaunch', false);
    void StorageUtil.save('signid', 42);
    await expect(StorageUtil.get('isFirstLaunch')).resolves.toBe(false);
    await expect(StorageUtil.get('signid')).resolves.toBe(42);
    // Reading the backend directly shows the JSON text, the four-letter-plus-one string 'false'
    // rather than a boolean.
    expect(await AsyncStorage.getItem('isFirstLaunch')).toBe('false');
  });

  test('the driver record goes to the secure storage, never the plain one', async () => {
    await StorageUtil.save('user_info', { ticket: 'secret-ticket', mobilephone: '13800138000' });
    expect(await AsyncStorage.getItem('user_info')).toBeNull();
    expect(JSON.parse((await credentials.getSecret('user_info')) ?? '')).toEqual({
      ticket: 'secret-ticket',
      mobilephone: '13800138000',
    });
    await expect(StorageUtil.get('user_info')).resolves.toMatchObject({ ticket: 'secret-ticket' });
  });

  test('calls complete in the order issued across both storages', async () => {
    // The secure storage answers late; the plain write issued after it must still wait.
    const slowSet = credentials.setSecret;
    // The mock calls the `slowSet` reference taken beforehand; calling credentials.setSecret here
    // would re-enter the mock itself.
    jest
      .spyOn(credentials, 'setSecret')
      .mockImplementation((n, v) => new Promise((r) => setTimeout(() => r(slowSet(n, v)), 30)));
    const done: string[] = [];
    const all = [
      StorageUtil.save('user_info', { ticket: 'a' }).then(() => done.push('save user_info')),
      StorageUtil.save('isLogin', { isLogin: 'MyTab' }).then(() => done.push('save isLogin')),
      StorageUtil.get('user_info').then((v) => done.push(`get user_info ${v?.ticket}`)),
      StorageUtil.delete('isLogin').then(() => done.push('delete isLogin')),
      StorageUtil.get('isLogin').then((v) => done.push(`get isLogin ${v}`)),
    ];
    await Promise.all(all);
    // Without the queue, 'save isLogin' would finish during the 30 ms that 'save user_info' takes.
    // The last read gives undefined because the delete issued before it has already run.
    expect(done).toEqual([
      'save user_info',
      'save isLogin',
      'get user_info a',
      'delete isLogin',
      'get isLogin undefined',
    ]);
  });

  // The merge is shallow: in the second row the stored n { x: 1 } is replaced by { y: 2 }, not
  // combined with it. An absent record merges as an empty one, and a text replaces the whole
  // record.
  test.each([
    [{ a: 1, b: 2 }, { b: 3 }, { a: 1, b: 3 }],
    [{ a: 1, n: { x: 1 } }, { n: { y: 2 } }, { a: 1, n: { y: 2 } }],
    [undefined, { b: 3 }, { b: 3 }],
    [{ a: 1 }, 'text', 'text'],
  ])('update of %j with %j stores %j', async (stored, given, expected) => {
    // The row with undefined skips the save, so update meets a key that was never written. The
    // `never` casts let rows through that do not fit the key's declared type.
    if (stored) await StorageUtil.save('isLogin', stored as never);
    await StorageUtil.update('isLogin', given as never);
    // What update wrote; `get` would read it back as the key's own shape.
    expect(JSON.parse((await AsyncStorage.getItem('isLogin')) ?? '')).toEqual(expected);
  });

  // A wrong outer shape reads as absent, while a wrong inner field costs only that field:
  // isLogin's inner record becomes '' through textOf, agreedAt 7 becomes '7', and the location
  // time "1" is dropped because it is not a number.
  test.each<[StorageKey, string, unknown]>([
    ['signid', '{"id":7}', undefined],
    ['signid', 'null', undefined],
    ['signid', '"7"', '7'],
    ['isFirstLaunch', '"false"', undefined],
    ['isFirstLaunch', 'false', false],
    ['isLogin', '"MyTab"', undefined],
    ['isLogin', '{"isLogin":{"x":1},"extra":1}', { isLogin: '' }],
    ['isLogin', '{"isLogin":"MyTab"}', { isLogin: 'MyTab' }],
    ['privacyConsent', '{"version":"1"}', undefined],
    ['privacyConsent', '{"version":1,"agreedAt":7}', { version: 1, agreedAt: '7' }],
    ['permissionRefusedAt', '[1]', undefined],
    ['permissionRefusedAt', '{"location":"1","camera":2,"x":3}', { camera: 2 }],
  ])('a stored %s of %s reads back as %j', async (key, text, expected) => {
    // The text is planted directly, since save would run JSON.stringify on it once more.
    await AsyncStorage.setItem(key, text);
    await expect(StorageUtil.get(key)).resolves.toEqual(expected);
  });

  // Here a numeric id rejects the whole event instead of being turned into text, unlike agreedAt
  // above.
  test.each([
    ['{"alias":"13800138000","id":41}', undefined],
    ['{"alias":"13800138000","id":"41"}', { alias: '13800138000', id: '41' }],
  ])('a stored last notice event of %s reads back as %j', async (text, expected) => {
    await credentials.setSecret('pushLastEvent', text);
    await expect(StorageUtil.get('pushLastEvent')).resolves.toEqual(expected);
  });

  test("the last notice event names the driver's number: it goes to the secure storage", async () => {
    // With nothing stored yet, update merges over an empty record, so the event is written exactly
    // as given.
    await StorageUtil.update('pushLastEvent', { alias: '13800138000', id: '41' });
    expect(await AsyncStorage.getItem('pushLastEvent')).toBeNull();
    expect(JSON.parse((await credentials.getSecret('pushLastEvent')) ?? '')).toEqual({
      alias: '13800138000',
      id: '41',
    });
  });

  test('a stored driver record that is not a record reads as no driver', async () => {
    // The text is valid JSON but a list, so it passes the parser and is refused by the decoder;
    // driver() then has no record to read.
    await credentials.setSecret('user_info', '["t-1"]');
    await expect(StorageUtil.get('user_info')).resolves.toBeUndefined();
    await expect(StorageUtil.driver()).resolves.toBeUndefined();
  });

  test('a stored text that is not JSON reads as absent and warns with the key only', async () => {
    await AsyncStorage.setItem('isLogin', '{broken');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(StorageUtil.get('isLogin')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0].join(' ')).toContain('isLogin');
    // A stored text can hold personal data or a ticket, so the warning must not quote it.
    expect(warn.mock.calls[0].join(' ')).not.toContain('{broken');
  });

  test('a failed save shows its error; a failed update stays silent and keeps the value', async () => {
    await StorageUtil.save('signid', 7);
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Only the next setItem call rejects; later writes work again.
    setItem.mockRejectedValueOnce(new Error('disk full'));
    await StorageUtil.save('signid', 8);
    expect(Prompt).toHaveBeenCalledWith('disk full');
    jest.mocked(Prompt).mockClear();
    setItem.mockRejectedValueOnce(new Error('disk full'));
    await StorageUtil.update('signid', 'x');
    expect(Prompt).not.toHaveBeenCalled();
    // Both failed writes left the 7 in place, and this read also shows that the queue keeps
    // running after a failure.
    await expect(StorageUtil.get('signid')).resolves.toBe(7);
  });

  test('the remembered password lives in the secure storage and shares the queue', async () => {
    void StorageUtil.rememberPassword('258369');
    await expect(StorageUtil.rememberedPassword()).resolves.toBe('258369');
    // An empty key list proves that no trace of the password reached the plain storage.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
