/*
 * Pins the exact key for sample names, then checks that look-alike names stay distinct.
 */
import { secureStoreKey } from './secureStoreKey';

describe('secureStoreKey', () => {
  it.each([
    ['rememberedPassword', 'rememberedPassword'],
    ['user.info-2', 'user.info-2'],
    ['user_info', 'user_5f_info'],
    ['a b', 'a_20_b'],
    ['a/b', 'a_2f_b'],
    ['密码', '_5bc6__7801_'],
    ['😀', '_1f600_'],
  ])('%j is kept as %j', (name, key) => {
    expect(secureStoreKey(name)).toBe(key);
  });

  it('keeps names apart that an escape could confuse', () => {
    // 'user_info' becomes 'user_5f_info', while the literal 'user_5f_info' becomes
    // 'user_5f_5f_5f_info' because its own underscores are escaped too.
    const names = ['user_info', 'user_5f_info', 'user 5f info', 'a_20_b', 'a b'];
    const keys = names.map(secureStoreKey);
    expect(new Set(keys).size).toBe(names.length);
    for (const key of keys) expect(key).toMatch(/^[\w.-]+$/);
  });
});
