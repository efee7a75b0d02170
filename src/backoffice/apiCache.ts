/**
 * One shared cache of back-office reads. The time to live belongs to each read, not to the
 * entry, so one answer can be fresh for a reader of the site and stale for a catalogue reader;
 * readers of the same path that start together share one request.
 */
import { unwrapData } from './apiClient';
import { kioskApi } from './kioskApi';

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

export class ApiCache {
  private readonly entries = new Map<string, Entry>();
  private readonly inFlight = new Map<string, Promise<unknown>>();

  constructor(
    private readonly client: { get(path: string): Promise<unknown> },
    private readonly now: () => number = () => Date.now(),
  ) {}

  get<T = unknown>(path: string, options: CacheGetOptions<T> = {}): Promise<T> {
    const ttl = options.ttl ?? DEFAULT_TTL;
    const entry = this.entries.get(path);
    if (!options.force && entry && this.now() - entry.fetchedAt < ttl)
      return Promise.resolve(entry.data as T);
    // Whoever asked first shapes the data for everyone waiting on the same read.
    const pending = this.inFlight.get(path);
    if (pending) return pending as Promise<T>;
    const unwrap = options.unwrap ?? unwrapData;
    const read = (async () => {
      try {
        const data = unwrap(await this.client.get(path));
        this.entries.set(path, { data, fetchedAt: this.now() });
        return data;
      } finally {
        this.inFlight.delete(path);
      }
    })();
    this.inFlight.set(path, read);
    return read as Promise<T>;
  }

  /** Drops one path, or every path the pattern matches; a read in flight still stores its answer. */
  invalidate(target: string | RegExp): void {
    if (typeof target === 'string') {
      this.entries.delete(target);
      return;
    }
    for (const path of [...this.entries.keys()]) {
      target.lastIndex = 0;
      if (target.test(path)) this.entries.delete(path);
    }
  }

  /** Forgets everything (a fresh start, as after a reload). */
  clear(): void {
    this.entries.clear();
    this.inFlight.clear();
  }
}

export const apiCache = new ApiCache(kioskApi);
