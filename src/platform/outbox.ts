/**
 * Durable storage for requests that must reach a server even across a reload, a crash or a
 * power cut: each entry is written before its request is sent and stays until its sender has
 * read the server's answer. Entries live in IndexedDB, whose writes are committed to disk when
 * the transaction completes, unlike localStorage which a web view may flush late or lose with a
 * cleared profile cache.
 *
 * Where IndexedDB is missing or refuses, entries are kept in memory for the life of the page and
 * the write reports that it was not made durable; the request is still sent.
 */

/** One request waiting for its answer. `body` and `meta` must survive structured clone. */
import { indexedDbStore } from './idbStore';

export interface OutboxEntry<B = unknown, M = Record<string, unknown>> {
  /** Chosen by the sender once, and sent with every attempt so the server can recognise a repeat. */
  key: string;
  body: B;
  meta: M;
  createdAt: number;
  attempts: number;
  lastAttemptAt?: number;
  lastError?: string;
  /** The server refused the request for good: kept for a person to settle, no longer sent. */
  held?: boolean;
}

export interface Outbox<B = unknown, M = Record<string, unknown>> {
  /** Writes (or replaces) the entry; false when it could only be kept in memory. */
  put(entry: OutboxEntry<B, M>): Promise<boolean>;
  get(key: string): Promise<OutboxEntry<B, M> | null>;
  /** Every entry, oldest first. */
  list(): Promise<OutboxEntry<B, M>[]>;
  remove(key: string): Promise<void>;
}

/** Where an outbox keeps its entries; values are stored by structured clone under their key. */
export interface OutboxBackend {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  values(): Promise<unknown[]>;
}

function isEntry(value: unknown): value is OutboxEntry<unknown, unknown> {
  const v = value as OutboxEntry | null;
  return !!v && typeof v === 'object' && typeof v.key === 'string' && v.key !== '';
}

function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * An outbox over `backend`, with a copy in memory of what the backend could not take. The
 * memory copy wins over the stored one on reads, since it is the newer write.
 */
export function createOutbox<B = unknown, M = Record<string, unknown>>(
  backend: OutboxBackend | null,
  tag = '[outbox]',
): Outbox<B, M> {
  const unsaved = new Map<string, OutboxEntry<B, M>>();

  async function stored(): Promise<OutboxEntry<B, M>[]> {
    if (!backend) return [];
    try {
      return (await backend.values()).filter(isEntry) as OutboxEntry<B, M>[];
    } catch (error) {
      console.error(tag, 'entries unreadable', failureText(error));
      return [];
    }
  }

  return {
    async put(entry) {
      if (backend) {
        try {
          await backend.put(entry.key, entry);
          unsaved.delete(entry.key);
          return true;
        } catch (error) {
          console.error(tag, 'entry kept in memory only', entry.key, failureText(error));
        }
      }
      unsaved.set(entry.key, structuredClone(entry));
      return false;
    },

    async get(key) {
      const held = unsaved.get(key);
      if (held) return structuredClone(held);
      if (!backend) return null;
      try {
        const value = await backend.get(key);
        return isEntry(value) ? (value as OutboxEntry<B, M>) : null;
      } catch (error) {
        console.error(tag, 'entry unreadable', key, failureText(error));
        return null;
      }
    },

    async list() {
      const byKey = new Map<string, OutboxEntry<B, M>>();
      for (const entry of await stored()) byKey.set(entry.key, entry);
      for (const [key, entry] of unsaved) byKey.set(key, structuredClone(entry));
      return [...byKey.values()].sort((a, b) => a.createdAt - b.createdAt);
    },

    async remove(key) {
      unsaved.delete(key);
      if (!backend) return;
      try {
        await backend.delete(key);
      } catch (error) {
        // Left in place: the sender finds it again and the server recognises the repeat.
        console.error(tag, 'entry not removed', key, failureText(error));
      }
    },
  };
}

/** An IndexedDB object store as an outbox backend; null where IndexedDB is missing. */
export function indexedDbOutboxBackend(dbName: string, storeName = 'entries'): OutboxBackend | null {
  return indexedDbStore(dbName, storeName);
}
