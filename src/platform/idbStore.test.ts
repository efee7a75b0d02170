/*
 * Replaces `indexedDB` with a fake that separates a request's success from its transaction's
 * completion, to pin down which of the two each operation of `indexedDbStore` waits for. Reads
 * settle on the first, writes on the second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { indexedDbStore } from './idbStore';

/**
 * A database whose requests succeed at once and whose transactions end only when the test says
 * so: a read's answer and a write's durability can be told apart.
 */
function slowCommits() {
  const ends: Array<() => void> = [];
  const values = new Map<string, unknown>();
  const answer = (result: unknown) => {
    const req = { result, error: null } as unknown as IDBRequest & { onsuccess: () => void };
    // Deferred by a microtask, because the caller sets `onsuccess` only after it has the request.
    queueMicrotask(() => req.onsuccess());
    return req;
  };
  const db = {
    transaction: () => {
      const tx = {} as IDBTransaction & { oncomplete: () => void };
      // Looks up `oncomplete` when called, since the store assigns it after `transaction()`
      // returns.
      ends.push(() => tx.oncomplete());
      tx.objectStore = () =>
        ({
          get: (key: string) => answer(values.get(key)),
          put: (value: unknown, key: string) => {
            values.set(key, value);
            return answer(key);
          },
        }) as unknown as IDBObjectStore;
      return tx;
    },
  };
  vi.stubGlobal('indexedDB', {
    open: () => answer(db),
  });
  return {
    endAll: () => {
      // `splice(0)` empties the list, so no transaction is completed twice.
      for (const end of ends.splice(0)) end();
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a store in IndexedDB', () => {
  it('answers a read with its request, and counts a write only once its transaction has ended', async () => {
    const database = slowCommits();
    const store = indexedDbStore('test-db');
    let written = false;
    const write = store?.put('key', 'value').then(() => (written = true));
    await expect(store?.get('key')).resolves.toBe('value');
    // The value is already readable, yet the `put` is pending: its transaction is still open.
    expect(written).toBe(false);
    database.endAll();
    await write;
    expect(written).toBe(true);
  });
});
