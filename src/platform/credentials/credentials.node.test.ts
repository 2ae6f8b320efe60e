/*
 * Holds the ways of keeping secrets to one contract: memory, sealed records in a vault, and sealed
 * records that fall back to memory. A shared table of cases runs against each of them, then
 * separate groups look at what only sealing or only the fallback promises. The vault is a Map with
 * random delays, so order has to come from the code under test and not from lucky timing. Failures
 * are made by replacing the vault's methods, its opening or the global crypto, and the web file
 * runs without IndexedDB, as Node has none.
 */
import { clearPrompts, promptMessages } from '@/testing/prompts';

import { withMemoryFallback } from './fallback';
import * as memory from './memory';
import { createSealedSecrets, type SealedRecord, type Vault } from './sealed';

// The jest setup puts the memory double in place of the layer; these tests need the real web file.
const web = (): typeof import('./index.web') => jest.requireActual('./index.web');

/** A vault over Maps whose every answer arrives after a random short delay. */
function mapVault() {
  const records = new Map<string, SealedRecord>();
  let stored: CryptoKey | undefined;
  // Counts keys made, not keys asked for, so a test can tell that later writes used the first key
  // again.
  let keysMade = 0;
  const later = <T>(value: T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), Math.random() * 5));
  const vault: Vault = {
    async key(create) {
      if (!stored) {
        stored = await create();
        keysMade += 1;
      }
      return later(stored);
    },
    read: (name) => later(records.get(name)),
    write: async (name, record) => {
      // The record lands only after the delay. A read sent to the vault straight after would miss
      // it, so the secrets have to put their own calls in order.
      await later(undefined);
      records.set(name, record);
    },
    remove: async (name) => {
      await later(undefined);
      records.delete(name);
    },
  };
  return { vault, records, keysMade: () => keysMade, key: () => stored };
}

const implementations = {
  memory: () => {
    // The memory module keeps one state for the whole file, so it is emptied before each case.
    memory.resetMemoryCredentials();
    return memory;
  },
  sealed: () => {
    const { vault } = mapVault();
    return createSealedSecrets(async () => vault);
  },
  'sealed falling back to memory': () =>
    withMemoryFallback(
      createSealedSecrets(async () => Promise.reject(new Error('IndexedDB is unavailable'))),
      () => {},
    ),
  // Node has WebCrypto but no IndexedDB, like a browser that refuses it.
  'web without IndexedDB': () => {
    let fresh!: ReturnType<typeof web>;
    // An isolated registry gives each case its own copy of the web module, so neither stored
    // secrets nor a past fallback carries over.
    jest.isolateModules(() => {
      fresh = web();
    });
    return fresh;
  },
};

describe.each(Object.entries(implementations))('%s secrets', (_, make) => {
  // Each row gives the case's name, the writes in order, the name to read and the answer. An
  // unknown name answers null while a stored empty string answers '', so callers can tell the two
  // apart.
  it.each([
    ['an unknown name', [], 'a', null],
    ['a stored value', [['a', '123456']], 'a', '123456'],
    [
      'the latest of two values',
      [
        ['a', 'one'],
        ['a', 'two'],
      ],
      'a',
      'two',
    ],
    ['an empty value', [['a', '']], 'a', ''],
    ['a long Chinese value', [['a', '司机'.repeat(500)]], 'a', '司机'.repeat(500)],
    ['nothing of another name', [['b', 'x']], 'a', null],
  ] as const)('answers %s', async (_case, writes, name, expected) => {
    const secrets = make();
    for (const [key, value] of writes) await secrets.setSecret(key, value);
    await expect(secrets.getSecret(name)).resolves.toBe(expected);
  });

  it('forgets a deleted secret and keeps the others', async () => {
    const secrets = make();
    await secrets.setSecret('a', '1');
    await secrets.setSecret('b', '2');
    await secrets.deleteSecret('a');
    // Deleting a name that was never stored must resolve quietly; a rejection here would fail the
    // test.
    await secrets.deleteSecret('never stored');
    await expect(secrets.getSecret('a')).resolves.toBeNull();
    await expect(secrets.getSecret('b')).resolves.toBe('2');
  });

  it('answers each read with the writes issued before it, unawaited', async () => {
    const secrets = make();
    // The six calls are issued in one go with no await between them. Each read must answer as of
    // its own place in the list: '1' after the first write, '2' after the second, null after the
    // delete.
    const answers = Promise.all([
      secrets.setSecret('a', '1'),
      secrets.getSecret('a'),
      secrets.setSecret('a', '2'),
      secrets.getSecret('a'),
      secrets.deleteSecret('a'),
      secrets.getSecret('a'),
    ]);
    await expect(answers).resolves.toEqual([undefined, '1', undefined, '2', undefined, null]);
  });
});

describe('the remembered password', () => {
  it('is one secret apart from the others', async () => {
    memory.resetMemoryCredentials();
    await memory.setSecret('user_info', '{"ticket":"t"}');
    await memory.setRememberedPassword('654321');
    await expect(memory.getRememberedPassword()).resolves.toBe('654321');
    await expect(memory.getSecret('user_info')).resolves.toBe('{"ticket":"t"}');
  });
});

describe('sealed secrets', () => {
  // Latin1 turns each byte into one character, so sealed bytes can be searched for the plain
  // password and IVs compared as strings in a Set.
  const text = (bytes: ArrayBuffer | Uint8Array) =>
    Buffer.from(new Uint8Array(bytes)).toString('latin1');

  it('rest as ciphertext under one non-extractable key, with a new IV per write', async () => {
    const { vault, records, keysMade, key } = mapVault();
    const secrets = createSealedSecrets(async () => vault);
    const ivs = new Set<string>();
    for (let i = 0; i < 5; i += 1) {
      // Name and value are the same in all five rounds, so five distinct IVs can only come from
      // making a new one per write.
      await secrets.setSecret('password', '135790');
      const record = records.get('password')!;
      expect(record.iv).toHaveLength(12);
      expect(text(record.data)).not.toContain('135790');
      ivs.add(text(record.iv));
    }
    expect(ivs.size).toBe(5);
    expect(keysMade()).toBe(1);
    // WebCrypto refuses to export such a key, so script can use it but not read its bytes out.
    expect(key()!.extractable).toBe(false);
  });

  it('refuses a record moved to another name', async () => {
    const { vault, records } = mapVault();
    const secrets = createSealedSecrets(async () => vault);
    await secrets.setSecret('a', 'secret of a');
    // The record is copied unchanged and the key is the same, so only the name differs. Opening it
    // must fail rather than hand out the secret of another name.
    records.set('b', records.get('a')!);
    await expect(secrets.getSecret('b')).rejects.toThrow();
  });

  it('fails while the vault cannot open, then works once it can', async () => {
    const { vault } = mapVault();
    // Only the first opening fails. The second write succeeds only if the failed opening is not
    // kept and the vault is asked for again.
    const openVault = jest
      .fn<Promise<Vault>, []>()
      .mockRejectedValueOnce(new Error('IndexedDB is unavailable'))
      .mockResolvedValue(vault);
    const secrets = createSealedSecrets(openVault);
    await expect(secrets.setSecret('a', '1')).rejects.toThrow('IndexedDB is unavailable');
    await secrets.setSecret('a', '2');
    await expect(secrets.getSecret('a')).resolves.toBe('2');
  });

  it('fails without WebCrypto', async () => {
    const { vault } = mapVault();
    const secrets = createSealedSecrets(async () => vault);
    // The vault itself works here, so the error can come only from the absent crypto. Even a read
    // of an unknown name reports it instead of answering null.
    const crypto = jest.replaceProperty(globalThis, 'crypto', undefined as unknown as Crypto);
    await expect(secrets.getSecret('a')).rejects.toThrow('WebCrypto is unavailable');
    crypto.restore();
  });
});

describe('secrets where the browser cannot keep them', () => {
  // Takes a working vault and returns how to open a broken one, with an undo where a global was
  // replaced.
  type Failure = (vault: Vault) => { open: () => Promise<Vault>; undo?: () => void };
  const refuse = () => Promise.reject(new DOMException('refused', 'QuotaExceededError'));

  it.each<[string, Failure]>([
    [
      'no WebCrypto (plain http)',
      (vault) => {
        const crypto = jest.replaceProperty(globalThis, 'crypto', undefined as unknown as Crypto);
        return { open: async () => vault, undo: () => crypto.restore() };
      },
    ],
    ['no IndexedDB', () => ({ open: () => Promise.reject(new Error('IndexedDB is unavailable')) })],
    ['IndexedDB refusing writes', (vault) => ({ open: async () => ({ ...vault, write: refuse }) })],
    [
      'IndexedDB failing every call',
      (vault) => ({
        open: async () => ({ ...vault, read: refuse, write: refuse, remove: refuse }),
      }),
    ],
  ])('with %s keep the visit in memory and tell once', async (_, fail) => {
    const { vault, records } = mapVault();
    const { open, undo } = fail(vault);
    try {
      const onVolatile = jest.fn();
      const visit = withMemoryFallback(createSealedSecrets(open), onVolatile);
      // Some failures already strike at this read; with refused writes the read succeeds and the
      // next line's write is the first to fail. In both cases the answer is null and the visit
      // goes on.
      await expect(visit.getSecret('user_info')).resolves.toBeNull();
      await visit.setSecret('user_info', '{"ticket":"t1"}');
      await visit.setSecret('rememberedPassword', '258369');
      await expect(visit.getSecret('user_info')).resolves.toBe('{"ticket":"t1"}');
      await visit.deleteSecret('rememberedPassword');
      await expect(visit.getSecret('rememberedPassword')).resolves.toBeNull();
      // Several calls follow the first failure, yet the callback runs once per visit, and nothing
      // may have reached the real records.
      expect(onVolatile).toHaveBeenCalledTimes(1);
      expect(records.size).toBe(0);

      // A second wrapper stands in for a page reload: it starts with a memory of its own, so the
      // secret of the visit before is gone.
      const afterReload = withMemoryFallback(createSealedSecrets(open), () => {});
      await expect(afterReload.getSecret('user_info')).resolves.toBeNull();
    } finally {
      // Runs even when an expectation fails, so that a removed crypto does not leak into the
      // following cases.
      undo?.();
    }
  });

  it('stays in memory for the visit once the storage has failed, even if it recovers', async () => {
    const { vault, records } = mapVault();
    // Refuses the first write only; later ones would reach the working vault if they were tried.
    const write = jest.fn(vault.write).mockImplementationOnce(refuse);
    const visit = withMemoryFallback(
      createSealedSecrets(async () => ({ ...vault, write })),
      () => {},
    );
    // Issued together: the read must see the write that fell back to memory.
    const [, first] = await Promise.all([visit.setSecret('a', '1'), visit.getSecret('a')]);
    expect(first).toBe('1');
    await visit.setSecret('a', '2');
    await expect(visit.getSecret('a')).resolves.toBe('2');
    // The second write never tried the vault. Going back to it would split the secrets of one
    // visit between two places.
    expect(write).toHaveBeenCalledTimes(1);
    expect(records.size).toBe(0);
  });

  it('keeps a record that fails to open an error of that record, and the storage in use', async () => {
    const { vault, records } = mapVault();
    const onVolatile = jest.fn();
    const visit = withMemoryFallback(
      createSealedSecrets(async () => vault),
      onVolatile,
    );
    await visit.setSecret('a', 'secret of a');
    // Plants a record that the vault returns without trouble but that cannot be opened under this
    // name.
    records.set('b', records.get('a')!);
    // The error passes through to the caller. Taking it for a storage failure would move the whole
    // visit to memory because of one bad record.
    await expect(visit.getSecret('b')).rejects.toThrow();
    // Writing the name again replaces the unreadable record, and it lands in the vault, which
    // shows that the storage is still in use.
    await visit.setSecret('b', 'secret of b');
    await expect(visit.getSecret('b')).resolves.toBe('secret of b');
    expect(records.has('b')).toBe(true);
    expect(onVolatile).not.toHaveBeenCalled();
  });

  it('tells the driver once, in Chinese, on the web', async () => {
    // Earlier cases on the web module may have left prompts behind, and the check below expects
    // the exact list.
    clearPrompts();
    // Node has no IndexedDB, like a browser that refuses it.
    const secrets = web();
    await secrets.setSecret('user_info', '{"ticket":"t1"}');
    await secrets.setRememberedPassword('258369');
    await expect(secrets.getSecret('user_info')).resolves.toBe('{"ticket":"t1"}');
    await expect(secrets.getRememberedPassword()).resolves.toBe('258369');
    // Two secrets were written and read back, but the list holds a single notice.
    expect(promptMessages()).toEqual([secrets.VOLATILE_NOTICE]);
    // Allows only Chinese characters and two full-width punctuation marks, so a Latin letter, a
    // digit or a space in the notice fails.
    expect(secrets.VOLATILE_NOTICE).toMatch(/^[\u4e00-\u9fff，。]+$/);
  });
});
