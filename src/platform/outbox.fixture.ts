/*
 * Keeps outbox records in a map, so tests can look at what was stored and make all four operations
 * reject on demand.
 */
import type { OutboxBackend } from './outbox';

/** What IndexedDB would hold, cloned on the way in and out as structured clone does. */
export function memoryOutboxBackend() {
  const records = new Map<string, unknown>();
  // The methods read `backend.failing` at each call, so a test can switch refusal on and off
  // midway without losing the records already held.
  const backend: OutboxBackend & { records: Map<string, unknown>; failing: boolean } = {
    records,
    failing: false,
    async get(key) {
      if (backend.failing) throw new Error('storage refused');
      // Returning a copy keeps a caller's later changes out of the stored record.
      return records.has(key) ? structuredClone(records.get(key)) : undefined;
    },
    async put(key, value) {
      if (backend.failing) throw new DOMException('quota', 'QuotaExceededError');
      records.set(key, structuredClone(value));
    },
    async delete(key) {
      if (backend.failing) throw new Error('storage refused');
      records.delete(key);
    },
    async values() {
      if (backend.failing) throw new Error('storage refused');
      return [...records.values()].map((v) => structuredClone(v));
    },
  };
  return backend;
}
