import type { KeyValueStore } from './preferences';

/**
 * The browser has no keystore, so values are sealed with AES-GCM under a key that WebCrypto keeps
 * non-extractable in IndexedDB: script can use the key but never read it, and localStorage holds
 * only ciphertext. Each value is bound to its name, so sealed values cannot be swapped between keys.
 */

/** Where the key lives; in IndexedDB for the app, in memory for tests. */
export type KeyVault = {
  load(): Promise<CryptoKey | undefined>;
  store(key: CryptoKey): Promise<void>;
};

type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Before each name in localStorage. */
export const SEALED_PREFIX = 'qavrel.sealed.';
const DB_NAME = 'qavrel-keys';
const DB_STORE = 'keys';
const KEY_ID = 'protected-store';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  return request(open);
}

export const indexedDbVault: KeyVault = {
  async load() {
    const db = await openDb();
    try {
      const found: unknown = await request(
        db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID),
      );
      return found instanceof CryptoKey ? found : undefined;
    } finally {
      db.close();
    }
  },
  async store(key) {
    const db = await openDb();
    try {
      const tx = db.transaction(DB_STORE, 'readwrite');
      tx.objectStore(DB_STORE).put(key, KEY_ID);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    } finally {
      db.close();
    }
  },
};

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export function createSealedStore(vault: KeyVault, storage: () => TextStorage): KeyValueStore {
  let key: Promise<CryptoKey> | undefined;
  const theKey = () =>
    (key ??= (async () => {
      const kept = await vault.load();
      if (kept) return kept;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await vault.store(made);
      return made;
    })().catch((e: unknown) => {
      key = undefined; // try again next time
      throw e;
    }));

  // Writes of one name finish in the order they were asked for.
  const pending = new Map<string, Promise<unknown>>();
  const inOrder = <T>(name: string, job: () => Promise<T>): Promise<T> => {
    const run = (pending.get(name) ?? Promise.resolve()).then(job, job);
    pending.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  };

  const label = (name: string) => new TextEncoder().encode(name);

  return {
    getItem: (name) =>
      inOrder(name, async () => {
        const sealed = storage().getItem(SEALED_PREFIX + name);
        if (sealed === null) return null;
        try {
          const bytes = fromBase64(sealed);
          const plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: bytes.slice(0, 12), additionalData: label(name) },
            await theKey(),
            bytes.slice(12),
          );
          return new TextDecoder().decode(plain);
        } catch {
          return null; // tampered, or sealed under a key that is gone
        }
      }),
    setItem: (name, value) =>
      inOrder(name, async () => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const sealed = new Uint8Array(
          await crypto.subtle.encrypt(
            { name: 'AES-GCM', iv, additionalData: label(name) },
            await theKey(),
            new TextEncoder().encode(value),
          ),
        );
        const out = new Uint8Array(iv.length + sealed.length);
        out.set(iv);
        out.set(sealed, iv.length);
        storage().setItem(SEALED_PREFIX + name, toBase64(out));
      }),
    removeItem: (name) =>
      inOrder(name, async () => {
        storage().removeItem(SEALED_PREFIX + name);
      }),
  };
}

export const protectedStore: KeyValueStore = createSealedStore(indexedDbVault, () => localStorage);
