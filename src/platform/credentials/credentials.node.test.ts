import * as memory from './memory';
import { createSealedSecrets, type SealedRecord, type Vault } from './sealed';

/** A vault over Maps whose every answer arrives after a random short delay. */
function mapVault() {
  const records = new Map<string, SealedRecord>();
  let stored: CryptoKey | undefined;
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
    memory.resetMemoryCredentials();
    return memory;
  },
  sealed: () => {
    const { vault } = mapVault();
    return createSealedSecrets(async () => vault);
  },
};

describe.each(Object.entries(implementations))('%s secrets', (_, make) => {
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
    await secrets.deleteSecret('never stored');
    await expect(secrets.getSecret('a')).resolves.toBeNull();
    await expect(secrets.getSecret('b')).resolves.toBe('2');
  });

  it('answers each read with the writes issued before it, unawaited', async () => {
    const secrets = make();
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
  const text = (bytes: ArrayBuffer | Uint8Array) =>
    Buffer.from(new Uint8Array(bytes)).toString('latin1');

  it('rest as ciphertext under one non-extractable key, with a new IV per write', async () => {
    const { vault, records, keysMade, key } = mapVault();
    const secrets = createSealedSecrets(async () => vault);
    const ivs = new Set<string>();
    for (let i = 0; i < 5; i += 1) {
      await secrets.setSecret('password', '135790');
      const record = records.get('password')!;
      expect(record.iv).toHaveLength(12);
      expect(text(record.data)).not.toContain('135790');
      ivs.add(text(record.iv));
    }
    expect(ivs.size).toBe(5);
    expect(keysMade()).toBe(1);
    expect(key()!.extractable).toBe(false);
  });

  it('refuses a record moved to another name', async () => {
    const { vault, records } = mapVault();
    const secrets = createSealedSecrets(async () => vault);
    await secrets.setSecret('a', 'secret of a');
    records.set('b', records.get('a')!);
    await expect(secrets.getSecret('b')).rejects.toThrow();
  });

  it('fails while the vault cannot open, then works once it can', async () => {
    const { vault } = mapVault();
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
    const crypto = jest.replaceProperty(globalThis, 'crypto', undefined as unknown as Crypto);
    await expect(secrets.getSecret('a')).rejects.toThrow('WebCrypto is unavailable');
    crypto.restore();
  });
});
