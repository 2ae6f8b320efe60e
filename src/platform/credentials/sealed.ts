import { createSerialQueue } from '@/service/serialQueue';

/** A secret as it rests in the vault: AES-GCM ciphertext and its IV. */
export type SealedRecord = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

/** Where sealed secrets and their key rest. */
export interface Vault {
  /** The vault's key; `create` makes one when the vault has none yet. */
  key(create: () => Promise<CryptoKey>): Promise<CryptoKey>;
  read(name: string): Promise<SealedRecord | undefined>;
  write(name: string, record: SealedRecord): Promise<void>;
  remove(name: string): Promise<void>;
}

export type SealedSecrets = {
  getSecret(name: string): Promise<string | null>;
  setSecret(name: string, value: string): Promise<void>;
  deleteSecret(name: string): Promise<void>;
};

/**
 * The vault or WebCrypto could not be used at all (plain http, IndexedDB
 * refused): nothing was read or stored. A record that fails to open is not this.
 */
export class SecretsUnavailable extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'SecretsUnavailable';
  }
}

const ALGORITHM = 'AES-GCM';
const IV_BYTES = 12;

function subtleCrypto(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new SecretsUnavailable(new Error('WebCrypto is unavailable'));
  return subtle;
}

/** The vault's own failures, told apart from a record that fails to decrypt. */
async function fromVault<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw error instanceof SecretsUnavailable ? error : new SecretsUnavailable(error);
  }
}

/**
 * Secrets encrypted under a non-extractable key, resting in the vault that
 * `openVault` gives. Operations run one after another in the order called.
 */
export function createSealedSecrets(openVault: () => Promise<Vault>): SealedSecrets {
  let opened: Promise<{ vault: Vault; key: CryptoKey }> | undefined;
  const inTurn = createSerialQueue();

  function open() {
    opened ??= fromVault(async () => {
      const subtle = subtleCrypto();
      const vault = await openVault();
      const key = await vault.key(
        () =>
          subtle.generateKey({ name: ALGORITHM, length: 256 }, false, [
            'encrypt',
            'decrypt',
          ]) as Promise<CryptoKey>,
      );
      return { vault, key };
    });
    // A failed opening is retried by the next operation.
    opened.catch(() => {
      opened = undefined;
    });
    return opened;
  }

  // The name is bound in as associated data, so a record moved to another
  // name fails to open instead of answering a different secret.
  const boundTo = (name: string) => new TextEncoder().encode(name);

  return {
    getSecret: (name) =>
      inTurn(async () => {
        const { vault, key } = await open();
        const record = await fromVault(() => vault.read(name));
        if (!record) return null;
        const plain = await subtleCrypto().decrypt(
          { name: ALGORITHM, iv: record.iv, additionalData: boundTo(name) },
          key,
          record.data,
        );
        return new TextDecoder().decode(plain);
      }),
    setSecret: (name, value) =>
      inTurn(async () => {
        const { vault, key } = await open();
        const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
        const data = await subtleCrypto().encrypt(
          { name: ALGORITHM, iv, additionalData: boundTo(name) },
          key,
          new TextEncoder().encode(value),
        );
        await fromVault(() => vault.write(name, { iv, data }));
      }),
    deleteSecret: (name) =>
      inTurn(async () => {
        const { vault } = await open();
        await fromVault(() => vault.remove(name));
      }),
  };
}
