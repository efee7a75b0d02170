/**
 * One shared cache of back-office reads. The time to live belongs to each read, not to the
 * entry, so one answer can be fresh for a reader of the site and stale for a catalogue reader;
 * readers of the same path that start together share one request.
 *
 * It also keeps the kiosk selling through an outage: each answer of a read an order needs is
 * copied to the durable snapshot, and while the back-office is offline (or a read of it fails
 * for a reason time may mend) the snapshot answers instead.
 */
import { unwrapData } from './apiClient';
import { isOffline, isTransientFailure } from './connectivity';
import { kioskApi } from './kioskApi';
import type { OfflineSnapshot } from './offlineSnapshot';

export const CacheTtl = {
  STATIC: 5 * 60_000,
  CATALOG: 60_000,
  CONFIG: 30_000,
  VOLATILE: 10_000,
} as const;

const DEFAULT_TTL = 30_000;

export interface CacheGetOptions<T> {
  ttl?: number;
  force?: boolean;
  unwrap?: (body: unknown) => T;
}

interface Entry {
  data: unknown;
  fetchedAt: number;
}

interface Pending {
  read: Promise<unknown>;
}

/** Where reads are answered from while the back-office is away. */
export interface OfflineSource {
  /** The snapshot, or the promise of it while its module is on its way. */
  snapshot: () => OfflineSnapshot | Promise<OfflineSnapshot>;
  offline: () => boolean;
}

export class ApiCache {
  // Declared, then set in the constructor: field initialisers and parameter properties would
  // bring the compiler's define-property helpers into the first chunk at the build's target.
  declare private readonly entries: Map<string, Entry>;
  declare private readonly inFlight: Map<string, Pending>;
  declare private readonly client: { get(path: string): Promise<unknown> };
  declare private readonly now: () => number;
  declare private readonly standIn: OfflineSource | null;

  constructor(
    client: { get(path: string): Promise<unknown> },
    now: () => number = () => Date.now(),
    standIn: OfflineSource | null = null,
  ) {
    this.entries = new Map();
    this.inFlight = new Map();
    this.client = client;
    this.now = now;
    this.standIn = standIn;
  }

  /**
   * The snapshot's answer of `path`, shaped by `unwrap`; undefined when it holds none, or when
   * the snapshot itself cannot be had.
   */
  private async fromSnapshot(path: string, unwrap: (body: unknown) => unknown): Promise<unknown> {
    if (!this.standIn) return undefined;
    let snapshot: OfflineSnapshot;
    try {
      snapshot = await this.standIn.snapshot();
    } catch (failure) {
      console.warn('[apiCache] the outage snapshot could not be opened', failure);
      return undefined;
    }
    const kept = await snapshot.read(path);
    return kept ? unwrap(kept.body) : undefined;
  }

  private keepInSnapshot(path: string, body: unknown): void {
    const standIn = this.standIn;
    if (!standIn) return;
    void Promise.resolve()
      .then(() => standIn.snapshot())
      .then(
        (snapshot) => snapshot.keep(path, body),
        (failure: unknown) => console.warn('[apiCache] the outage snapshot could not be opened', failure),
      );
  }

  get<T = unknown>(path: string, options: CacheGetOptions<T> = {}): Promise<T> {
    const ttl = options.ttl ?? DEFAULT_TTL;
    const entry = this.entries.get(path);
    if (!options.force && entry && this.now() - entry.fetchedAt < ttl)
      return Promise.resolve(entry.data as T);
    // Whoever asked first shapes the data for everyone waiting on the same read.
    const pending = this.inFlight.get(path);
    if (pending) return pending.read as Promise<T>;
    const unwrap = options.unwrap ?? unwrapData;
    // Marked before the read starts, so that even a client failing at once clears its mark.
    const mark: Pending = { read: Promise.resolve() };
    this.inFlight.set(path, mark);
    // Only a read still marked in flight at its end stores its answer: one that `invalidate`
    // dropped was asked before the change and holds what the change replaced.
    const current = () => this.inFlight.get(path) === mark;
    mark.read = (async () => {
      try {
        // Offline, the snapshot answers at once: a back-office that does not answer may take a
        // whole time-out per read, and the probe says when it is back.
        if (this.standIn?.offline()) {
          const kept = await this.fromSnapshot(path, unwrap);
          if (kept !== undefined) return kept;
        }
        let body: unknown;
        try {
          body = await this.client.get(path);
        } catch (failure) {
          if (!isTransientFailure(failure)) throw failure;
          const kept = await this.fromSnapshot(path, unwrap);
          if (kept === undefined) throw failure;
          return kept;
        }
        this.keepInSnapshot(path, body);
        const data = unwrap(body);
        if (current()) this.entries.set(path, { data, fetchedAt: this.now() });
        return data;
      } finally {
        if (current()) this.inFlight.delete(path);
      }
    })();
    return mark.read as Promise<T>;
  }

  /**
   * Drops one path, or every path the pattern matches, with any read of it in flight: that read
   * still answers its callers but stores nothing, and the next call reads afresh.
   */
  invalidate(target: string | RegExp): void {
    const matches = (path: string) => {
      if (typeof target === 'string') return path === target;
      target.lastIndex = 0;
      return target.test(path);
    };
    for (const path of [...this.entries.keys()]) if (matches(path)) this.entries.delete(path);
    for (const path of [...this.inFlight.keys()]) if (matches(path)) this.inFlight.delete(path);
  }

  /** Forgets everything (a fresh start, as after a reload). */
  clear(): void {
    this.entries.clear();
    this.inFlight.clear();
  }
}

// The snapshot's module comes in at the first answer to keep (the boot's first read), in a chunk
// of its own that the outage mode shares: the attract screen's first frame does without it.
export const apiCache = new ApiCache(kioskApi, undefined, {
  snapshot: () => import('./offlineSnapshot').then((m) => m.offlineSnapshot()),
  offline: isOffline,
});
