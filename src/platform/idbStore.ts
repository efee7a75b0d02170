/**
 * One IndexedDB object store as a small key–value API, for the records that must outlive a
 * reload or a power cut (the credential vault, the order outbox).
 */
export interface IdbStore {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  values(): Promise<unknown[]>;
}

/**
 * Databases that the page began to open before the bundle ran (an inline script in index.html,
 * for the credential vault the boot reads first), by name: a promise of the open database, or
 * of null when that opening failed or found no database, which is then opened as usual.
 */
export const EARLY_OPENED_GLOBAL = '__kioskEarlyIdb';

function takeEarlyOpened(dbName: string): Promise<IDBDatabase | null> | null {
  try {
    const early = (globalThis as Record<string, unknown>)[EARLY_OPENED_GLOBAL] as
      | Record<string, Promise<IDBDatabase | null> | undefined>
      | undefined;
    const opening = early?.[dbName];
    if (!opening) return null;
    // Taken once: a later opening (after a failure, or another store) goes the usual way.
    delete early[dbName];
    return opening;
  } catch {
    return null;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The store `storeName` of the database `dbName`; null where the page has no IndexedDB. */
export function indexedDbStore(dbName: string, storeName = 'entries'): IdbStore | null {
  let idb: IDBFactory | undefined;
  try {
    idb = globalThis.indexedDB;
  } catch {
    idb = undefined;
  }
  if (!idb) return null;
  const factory = idb;
  let dbPromise: Promise<IDBDatabase> | null = null;

  // Opened on first use; a failed opening is tried again at the next call.
  function openAfresh(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(storeName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new Error(`${dbName} database blocked`));
    });
  }

  function open(): Promise<IDBDatabase> {
    if (!dbPromise) {
      const early = takeEarlyOpened(dbName);
      dbPromise = (early ? early.then((db) => db ?? openAfresh(), openAfresh) : openAfresh()).catch(
        (error) => {
          dbPromise = null;
          throw error;
        },
      );
    }
    return dbPromise;
  }

  // A write counts only once its transaction has completed, which is when the data is durable. A
  // read has its answer with its request's success: waiting for its transaction's end as well
  // cost the boot's vault read one more round trip to the database before the login could leave.
  async function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await open();
    const tx = db.transaction(storeName, mode, { durability: 'strict' });
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error(`${dbName} transaction aborted`));
    });
    if (mode === 'readonly') done.catch(() => {});
    const result = await request(act(tx.objectStore(storeName)));
    if (mode !== 'readonly') await done;
    return result;
  }

  return {
    get: (key) => run('readonly', (s) => s.get(key)),
    put: async (key, value) => {
      await run('readwrite', (s) => s.put(value, key));
    },
    delete: async (key) => {
      await run('readwrite', (s) => s.delete(key));
    },
    values: () => run('readonly', (s) => s.getAll()),
  };
}
