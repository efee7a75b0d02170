/**
 * Follows the back-office's catalogue version: when it changes, the cached catalogue answers
 * are dropped and the subscribers told, so a price changed in the back-office reaches the
 * screens within a poll period instead of a cache lifetime.
 */
import { type ApiCache, apiCache } from './apiCache';
import { followCatalogPollIdle, MAX_CATALOG_POLL_MS, MIN_CATALOG_POLL_MS } from './catalogPollIdle';
import { kioskApi } from './kioskApi';

export type CatalogVersionListener = (version: number) => void;

const CATALOGUE_PATHS = [/^\/articles/, /^\/categories/, /^\/menus/];

/** The period while nobody orders (the attract screen): a change only matters once an order starts. */
export const IDLE_CATALOG_POLL_MS = 30_000;

const DEFAULT_POLL_MS = 2500;

/** A period asked for, held within the bounds; one that is no number gives the default. */
export function boundedPollMs(ms: number): number {
  if (!Number.isFinite(ms)) return DEFAULT_POLL_MS;
  return Math.min(MAX_CATALOG_POLL_MS, Math.max(MIN_CATALOG_POLL_MS, ms));
}

export interface CatalogVersionWatcherDeps {
  client: { get(path: string): Promise<unknown> };
  cache: Pick<ApiCache, 'invalidate'>;
  /** The period while an order is under way. */
  pollMs: () => number;
  idlePollMs?: number;
  now?: () => number;
}

export function createCatalogVersionWatcher(deps: CatalogVersionWatcherDeps) {
  const listeners = new Set<CatalogVersionListener>();
  let lastVersion: number | null = null;
  let polling = false;
  let starting = false;
  let pollInFlight = false;
  let idle = false;
  let activeMs = 0;
  let lastPollAt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const now = deps.now ?? Date.now;

  async function fetchCatalogVersion(): Promise<number | null> {
    try {
      const body = (await deps.client.get('/catalog/version')) as Record<string, unknown> | null;
      const data = body?.data as Record<string, unknown> | null | undefined;
      const raw = (data && typeof data === 'object' ? data.version : undefined) ?? body?.version;
      const version = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
      return typeof version === 'number' && Number.isFinite(version) ? version : null;
    } catch {
      return null;
    }
  }

  async function poll(): Promise<void> {
    // A slow answer must not be overtaken by a later poll that reports an older version.
    if (pollInFlight) return;
    pollInFlight = true;
    try {
      const version = await fetchCatalogVersion();
      if (version === null || version === lastVersion) return;
      lastVersion = version;
      for (const pattern of CATALOGUE_PATHS) deps.cache.invalidate(pattern);
      for (const listener of [...listeners]) {
        try {
          listener(version);
        } catch (error) {
          console.error('[catalogVersion] subscriber failed', error);
        }
      }
    } finally {
      pollInFlight = false;
    }
  }

  /** The next poll, one period after the last one began; at once when that time has passed. */
  function schedule(): void {
    clearTimeout(timer);
    const period = idle ? Math.max(deps.idlePollMs ?? IDLE_CATALOG_POLL_MS, activeMs) : activeMs;
    timer = setTimeout(
      async () => {
        lastPollAt = now();
        await poll();
        schedule();
      },
      Math.max(0, lastPollAt + period - now()),
    );
  }

  async function start(): Promise<void> {
    starting = true;
    try {
      const version = await fetchCatalogVersion();
      if (version === null) return;
      lastVersion = version;
      polling = true;
      lastPollAt = now();
      // Runs for the rest of the run, subscribers or not; the period is read once.
      activeMs = boundedPollMs(deps.pollMs());
      schedule();
    } finally {
      starting = false;
    }
  }

  /**
   * Slows the poll down while the kiosk idles, and brings it back to its period as soon as an
   * order starts, polling at once when a poll is due by then, so the catalogue is current when
   * the customer reaches it.
   */
  function setCatalogPollIdle(next: boolean): void {
    if (next === idle) return;
    idle = next;
    // A poll under way schedules the next one itself, at the pace asked by then.
    if (polling && !pollInFlight) schedule();
  }

  function subscribeCatalogVersion(listener?: CatalogVersionListener): () => void {
    if (listener) listeners.add(listener);
    if (!polling && !starting) void start();
    return () => {
      if (listener) listeners.delete(listener);
    };
  }

  return { fetchCatalogVersion, subscribeCatalogVersion, setCatalogPollIdle };
}

let pollPeriod: () => number = () => DEFAULT_POLL_MS;

/** The poll period of the shared watcher, asked when polling starts (the shop's settings). */
export function setCatalogPollPeriod(period: () => number): void {
  pollPeriod = period;
}

const watcher = createCatalogVersionWatcher({
  client: kioskApi,
  cache: apiCache,
  pollMs: () => pollPeriod(),
});

export const fetchCatalogVersion = watcher.fetchCatalogVersion;
export const subscribeCatalogVersion = watcher.subscribeCatalogVersion;
export { MAX_CATALOG_POLL_MS, MIN_CATALOG_POLL_MS, setCatalogPollIdle } from './catalogPollIdle';

// What the attract screen told before this module came in, and what it tells from now on.
followCatalogPollIdle(watcher.setCatalogPollIdle);
