import { createSerialQueue } from '@/service/serialQueue';

import { createMemorySecrets } from './memory';
import { SecretsUnavailable, type SealedSecrets } from './sealed';

/**
 * The persistent secrets for as long as they work. Once they cannot be used
 * (no WebCrypto on plain http, IndexedDB refused or failing), the rest of the
 * visit keeps its secrets in memory: the driver can sign in, a reload forgets
 * the session, and nothing goes to plain storage. `onVolatile` runs once, at
 * the first secret that will not outlive the page.
 */
export function withMemoryFallback(
  persistent: SealedSecrets,
  onVolatile: () => void,
): SealedSecrets {
  const memory = createMemorySecrets();
  let inMemory = false;
  let told = false;

  // Stays in memory for the rest of the visit, so reads always see the writes.
  const fallBack = () => {
    inMemory = true;
  };
  const tell = () => {
    if (told) return;
    told = true;
    onVolatile();
  };

  // One at a time, so that an operation issued after a failing one already
  // sees the switch to memory.
  const inTurn = createSerialQueue();

  return {
    getSecret: (name) =>
      inTurn(async () => {
        if (inMemory) return memory.getSecret(name);
        try {
          return await persistent.getSecret(name);
        } catch (error) {
          // A record that fails to open is that record's fault, not the storage's.
          if (!(error instanceof SecretsUnavailable)) throw error;
          fallBack();
          return memory.getSecret(name);
        }
      }),
    setSecret: (name, value) =>
      inTurn(async () => {
        if (!inMemory) {
          try {
            return await persistent.setSecret(name, value);
          } catch {
            fallBack();
          }
        }
        await memory.setSecret(name, value);
        tell();
      }),
    deleteSecret: (name) =>
      inTurn(async () => {
        if (!inMemory) {
          try {
            return await persistent.deleteSecret(name);
          } catch {
            fallBack();
          }
        }
        await memory.deleteSecret(name);
      }),
  };
}
