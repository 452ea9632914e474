/** A text store for secrets (the remembered password). */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

const DB_NAME = 'tessel-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Credential store request failed'));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(SECRETS);
  };
  return request(req);
}

function store(db: IDBDatabase, name: string, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(name, mode).objectStore(name);
}

/**
 * Browser implementation of the protected credential store: each text is sealed with AES-GCM under a
 * key that WebCrypto created as non-extractable and that only IndexedDB holds, so neither the key nor
 * the text can be read back from storage. The entry's name is bound in as additional data.
 */
export function createCredentialStore(
  factory: IDBFactory = indexedDB,
  subtle: SubtleCrypto = crypto.subtle,
): CredentialStore {
  let dbReady: Promise<IDBDatabase> | undefined;
  let keyReady: Promise<CryptoKey> | undefined;
  const db = () =>
    (dbReady ??= openDb(factory).catch((err: unknown) => {
      dbReady = undefined;
      throw err;
    }));

  async function masterKey(): Promise<CryptoKey> {
    const found = await request(
      store(await db(), KEYS, 'readonly').get(MASTER) as IDBRequest<CryptoKey | undefined>,
    );
    if (found) return found;
    const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // `add` fails where another tab stored a key first; that one is then used.
    try {
      await request(store(await db(), KEYS, 'readwrite').add(made, MASTER));
      return made;
    } catch {
      const other = await request(
        store(await db(), KEYS, 'readonly').get(MASTER) as IDBRequest<CryptoKey | undefined>,
      );
      if (!other) throw new Error('Credential store has no key');
      return other;
    }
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
      const sealed = await request(
        store(await db(), SECRETS, 'readonly').get(name) as IDBRequest<Sealed | undefined>,
      );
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
      await request(store(await db(), SECRETS, 'readwrite').put({ iv, data } satisfies Sealed, name));
    },
  };
}
