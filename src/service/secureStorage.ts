/** A keychain-like storage for the records that must not sit in the plain one. */
export type SecureStorage = {
  getSecret(name: string): Promise<string | null>;
  setSecret(name: string, value: string): Promise<void>;
  deleteSecret(name: string): Promise<void>;
  getRememberedPassword(): Promise<string | null>;
  setRememberedPassword(password: string): Promise<void>;
};

// The device layer provides it; the service layer imports no device layer, so the app's
// entry hands it over before anything is read.
let secure: SecureStorage | undefined;

/** Sets the secure storage that StorageUtil files its secret records in. */
export function setSecureStorage(storage: SecureStorage): void {
  secure = storage;
}

/** The secure storage set at start; a call before that fails like a storage that is not there. */
export function secureStorage(): SecureStorage {
  if (!secure) throw new Error('StorageUtil: no secure storage has been set');
  return secure;
}
