/**
 * What the kiosk needs to sell while the back-office is unreachable, kept in a database of its
 * own: the last answer of each read an order depends on (the shop, its payment methods and
 * equipment, the catalogue with its options and menus, the attract list, what sells most), as
 * served, with the time the snapshot was last taken whole. Pictures are left to the HTTP cache.
 *
 * Answers are handed out only within the age the shop allows (`setSnapshotLimit`), which the
 * kiosk sets from the shop's own settings once it knows them; until then none is.
 */
import { type IdbStore, indexedDbStore } from '../platform/idbStore';

export const SNAPSHOT_DB = 'tavro-kiosk-snapshot';

/** The reads an order needs, by the paths the kiosk reads them at. */
const SNAPSHOT_PATHS: readonly RegExp[] = [
  /^\/sites\/(current|paiements-kiosk|equipement-kiosk)$/,
  /^\/articles\?limit=\d+$/,
  /^\/articles\/(populaires|upsell)\?limit=\d+$/,
  /^\/articles\/[^/?]+\/(supplements|ingredients)$/,
  /^\/categories$/,
  /^\/menus\?actif=true$/,
  /^\/menus\/[^/?]+$/,
  /^\/attract\?actif=true$/,
];

export function isSnapshotPath(path: string): boolean {
  return SNAPSHOT_PATHS.some((pattern) => pattern.test(path));
}

const TAKEN_KEY = '#taken-at';
const READ_PREFIX = 'read:';

interface KeptRead {
  body: unknown;
  at: number;
}

export interface SnapshotRead {
  body: unknown;
  /** When this answer was read from the back-office. */
  at: number;
}

export interface OfflineSnapshot {
  /** Keeps the answer of a read the snapshot holds; other paths are ignored. */
  keep(path: string, body: unknown): Promise<void>;
  /** The kept answer of `path` while the snapshot may be used; else null. */
  read(path: string): Promise<SnapshotRead | null>;
  /** The kept answer whatever the limit (the boot's look at what it could start from). */
  peek(path: string): Promise<SnapshotRead | null>;
  /** Notes that the snapshot was taken whole now (after a boot or a catalogue refresh). */
  markTaken(): Promise<void>;
  takenAt(): Promise<number | null>;
  /** The oldest snapshot that may be answered from, in ms; null for none at all. */
  setLimit(maxAgeMs: number | null): void;
}

export function createOfflineSnapshot(
  backend: IdbStore | null,
  now: () => number = Date.now,
): OfflineSnapshot {
  // Kept in memory too: a device whose IndexedDB fails still sells through an outage of this run.
  const memory = new Map<string, unknown>();
  let limit: number | null = null;

  async function load(key: string): Promise<unknown> {
    if (memory.has(key)) return memory.get(key);
    try {
      const value = await backend?.get(key);
      if (value !== undefined) memory.set(key, value);
      return value;
    } catch (failure) {
      console.warn('[offlineSnapshot] read failed', key, failure);
      return undefined;
    }
  }

  async function save(key: string, value: unknown): Promise<void> {
    memory.set(key, value);
    try {
      await backend?.put(key, value);
    } catch (failure) {
      console.warn('[offlineSnapshot] write failed', key, failure);
    }
  }

  async function takenAt(): Promise<number | null> {
    const at = await load(TAKEN_KEY);
    return typeof at === 'number' && Number.isFinite(at) ? at : null;
  }

  async function peek(path: string): Promise<SnapshotRead | null> {
    const kept = (await load(READ_PREFIX + path)) as KeptRead | undefined;
    return kept && typeof kept === 'object' && 'body' in kept ? { body: kept.body, at: kept.at } : null;
  }

  return {
    async keep(path, body) {
      if (isSnapshotPath(path)) await save(READ_PREFIX + path, { body, at: now() } satisfies KeptRead);
    },
    async read(path) {
      if (limit === null) return null;
      const taken = await takenAt();
      if (taken === null || now() - taken > limit) return null;
      return peek(path);
    },
    peek,
    markTaken: () => save(TAKEN_KEY, now()),
    takenAt,
    setLimit(maxAgeMs) {
      limit = maxAgeMs;
    },
  };
}

let shared: OfflineSnapshot | null = null;

/** The device's snapshot, opened on first use. */
export function offlineSnapshot(): OfflineSnapshot {
  shared ??= createOfflineSnapshot(indexedDbStore(SNAPSHOT_DB, 'reads'));
  return shared;
}

/** Replaces the device's snapshot (a test's in-memory one); null opens the real one again. */
export function replaceOfflineSnapshot(next: OfflineSnapshot | null): void {
  shared = next;
}
