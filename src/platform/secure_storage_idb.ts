import type { VaultStore } from './secure_storage_web';

const databaseName = 'kiv_secure_storage';
const storeName = 'vault';

/** The browser's vault: one IndexedDB object store, opened on first use. */
export function indexedDbVault(): VaultStore {
  let opening: Promise<IDBDatabase> | undefined;
  const database = (): Promise<IDBDatabase> => {
    if (!opening) {
      const attempt = openDatabase(() => {
        if (opening === attempt) opening = undefined;
      });
      opening = attempt;
      attempt.catch(() => {
        if (opening === attempt) opening = undefined;
      });
    }
    return opening;
  };

  const run = async <T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore, done: (value: T) => void) => void,
  ): Promise<T> => {
    const db = await database();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      let result: T;
      work(transaction.objectStore(storeName), (value) => (result = value));
      // Resolve only once the write is durable, not when the request alone succeeded.
      transaction.oncomplete = () => resolve(result);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  };

  // Until something is written, a vault whose database does not exist yet holds nothing: a first
  // start learns that in one question instead of creating the database to read it empty.
  let mayHoldEntries: Promise<boolean> | undefined = databaseMayExist();
  const written = <T>(done: Promise<T>): Promise<T> => {
    mayHoldEntries = undefined;
    return done;
  };

  return {
    get: async (key) => {
      if (mayHoldEntries && !(await mayHoldEntries)) return undefined;
      return run<unknown>('readonly', (store, done) => {
        const request = store.get(key);
        request.onsuccess = () => done(request.result);
      });
    },
    put: (key, value) => written(run<void>('readwrite', (store) => void store.put(value, key))),
    delete: (key) => written(run<void>('readwrite', (store) => void store.delete(key))),
    getOrPut: (key, value) =>
      // Read and write in one transaction, so two tabs never both store a key.
      written(
        run<unknown>('readwrite', (store, done) => {
          const request = store.get(key);
          request.onsuccess = () => {
            if (request.result !== undefined) {
              done(request.result);
            } else {
              store.put(value, key);
              done(value);
            }
          };
        }),
      ),
  };
}

/** False only when the browser says the database is not there; true when it cannot say. */
async function databaseMayExist(): Promise<boolean> {
  try {
    if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return true;
    return (await indexedDB.databases()).some((info) => info.name === databaseName);
  } catch {
    return true;
  }
}

/** `onGone` runs when the connection closes, so the next call opens a new one. */
function openDatabase(onGone: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    const request = indexedDB.open(databaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the schema must not be blocked by this one.
      db.onversionchange = () => {
        db.close();
        onGone();
      };
      db.onclose = onGone;
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    request.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}
