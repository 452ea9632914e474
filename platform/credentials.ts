import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/** A text store for secrets (the remembered password). */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

const DB_NAME = 'tessel-credentials';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface CredentialDb extends DBSchema {
  /** The one AES-GCM key, under `master`. */
  keys: { key: string; value: CryptoKey };
  /** The sealed texts by entry name. */
  secrets: { key: string; value: Sealed };
}

function openDb(): Promise<IDBPDatabase<CredentialDb>> {
  return openDB<CredentialDb>(DB_NAME, 1, {
    upgrade(db) {
      db.createObjectStore('keys');
      db.createObjectStore('secrets');
    },
  });
}

/** Whether a stored key entry is an AES-GCM key that seals and opens; anything else is damage. */
function isSealingKey(value: unknown): value is CryptoKey {
  return (
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

/**
 * Browser implementation of the protected credential store: each text is sealed with AES-GCM under a
 * key that WebCrypto created as non-extractable and that only IndexedDB holds, so neither the key nor
 * the text can be read back from storage. The entry's name is bound in as additional data.
 */
export function createCredentialStore(subtle: SubtleCrypto = crypto.subtle): CredentialStore {
  let dbReady: Promise<IDBPDatabase<CredentialDb>> | undefined;
  let keyReady: Promise<CryptoKey> | undefined;
  const db = () =>
    (dbReady ??= openDb().catch((err: unknown) => {
      dbReady = undefined;
      throw err;
    }));

  async function masterKey(): Promise<CryptoKey> {
    const found: unknown = await (await db()).get('keys', MASTER);
    if (isSealingKey(found)) return found;
    // Missing or damaged: a new key replaces it, unless another tab stored a sound one meanwhile.
    const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = (await db()).transaction('keys', 'readwrite');
    const other: unknown = await tx.store.get(MASTER);
    if (!isSealingKey(other)) await tx.store.put(made, MASTER);
    await tx.done;
    return isSealingKey(other) ? other : made;
  }
  const key = () => {
    keyReady ??= masterKey().catch((err: unknown) => {
      keyReady = undefined;
      throw err;
    });
    return keyReady;
  };
  const aad = (name: string) => new TextEncoder().encode(`tessel:${name}`);

  return {
    async get(name) {
      const sealed = await (await db()).get('secrets', name);
      if (!sealed) return null;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: aad(name) },
          await key(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(name) },
        await key(),
        new TextEncoder().encode(value),
      );
      await (await db()).put('secrets', { iv, data }, name);
    },
  };
}
