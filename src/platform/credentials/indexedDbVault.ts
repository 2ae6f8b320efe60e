/*
 * Keeps one encryption key and the sealed records in two object stores of a single database. The
 * functions of a vault share the connection opened for it. Reads resolve with their request's
 * result, while writes resolve only when their transaction has completed, so a caller that awaits
 * a write knows it was committed.
 */
import type { SealedRecord, Vault } from './sealed';

/** Where the vault rests; the browser tests open its records as the app does. */
export const VAULT = {
  database: 'quorvel-credentials',
  keys: 'keys',
  secrets: 'secrets',
  keyId: 'main',
};
const { database: DATABASE, keys: KEYS, secrets: SECRETS, keyId: KEY_ID } = VAULT;

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    // A successful request is not enough for a write, because its transaction can still abort
    // afterwards. An abort may carry no error, hence the substitute below.
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined')
    return Promise.reject(new Error('IndexedDB is unavailable'));
  const request = indexedDB.open(DATABASE, 1);
  // Runs only when the database is created or its version rises. Another object store therefore
  // needs a version above 1, or existing databases will lack it. Neither store has a key path, so
  // each put passes its key separately.
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(SECRETS);
  };
  return settled(request);
}

/** The browser's vault: the CryptoKey and the sealed records in IndexedDB. */
export async function openIndexedDbVault(): Promise<Vault> {
  const db = await openDatabase();

  async function key(create: () => Promise<CryptoKey>): Promise<CryptoKey> {
    const stored = await settled<CryptoKey | undefined>(
      db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID),
    );
    if (stored) return stored;
    // Made before the write transaction opens, because a transaction commits itself once it has no
    // pending requests and would not outlast this await. If two tabs both find no key, the later
    // one drops its own and returns the stored one, so both seal under the same key.
    const made = await create();
    // Another tab may have stored its key since the read; the first one wins,
    // and the check and the write share one transaction so they can't interleave.
    const transaction = db.transaction(KEYS, 'readwrite');
    const keys = transaction.objectStore(KEYS);
    let chosen = made;
    keys.get(KEY_ID).onsuccess = (event) => {
      const existing = (event.target as IDBRequest<CryptoKey | undefined>).result;
      if (existing) chosen = existing;
      else keys.put(made, KEY_ID);
    };
    // The callback above has run by the time the transaction completes, so the choice is settled
    // before it is returned.
    await done(transaction);
    return chosen;
  }

  async function read(name: string): Promise<SealedRecord | undefined> {
    return settled<SealedRecord | undefined>(
      db.transaction(SECRETS, 'readonly').objectStore(SECRETS).get(name),
    );
  }

  async function write(name: string, record: SealedRecord): Promise<void> {
    const transaction = db.transaction(SECRETS, 'readwrite');
    transaction.objectStore(SECRETS).put(record, name);
    await done(transaction);
  }

  async function remove(name: string): Promise<void> {
    const transaction = db.transaction(SECRETS, 'readwrite');
    transaction.objectStore(SECRETS).delete(name);
    await done(transaction);
  }

  return { key, read, write, remove };
}
