import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { IdbStore } from '../platform/idbStore';
import { ApiCache, CacheTtl } from './apiCache';
import { ApiError } from './apiClient';
import { createOfflineSnapshot, isSnapshotPath, type OfflineSnapshot } from './offlineSnapshot';

/** What IndexedDB would hold, cloned on the way in and out. */
function memoryStore(): IdbStore & { records: Map<string, unknown> } {
  const records = new Map<string, unknown>();
  return {
    records,
    // A missing key gives `structuredClone(undefined)`, which is undefined: the value the
    // snapshot's `load` takes for "nothing stored" and does not remember.
    get: async (key) => structuredClone(records.get(key)),
    put: async (key, value) => void records.set(key, structuredClone(value)),
    delete: async (key) => void records.delete(key),
    values: async () => [...records.values()],
  };
}

const HOUR = 3_600_000;
let clock = 1_000_000;
/**
 * Reads `clock` at each call, so moving the variable ages a snapshot that already exists.
 */
const now = () => clock;

beforeEach(() => {
  clock = 1_000_000;
});

describe('the snapshot an outage sells from', () => {
  // The patterns are anchored at both ends, so a query string counts as part of the path. The last
  // three rows are reads the snapshot leaves out.
  it.each([
    ['/sites/current', true],
    ['/sites/paiements-kiosk', true],
    ['/sites/equipement-kiosk', true],
    ['/articles?limit=200', true],
    ['/articles/populaires?limit=500', true],
    ['/articles/upsell?limit=8', true],
    ['/articles/12/supplements', true],
    ['/categories', true],
    ['/menus?actif=true', true],
    ['/menus/3', true],
    ['/attract?actif=true', true],
    ['/catalog/version', false],
    ['/roulette/config', false],
    ['/clients/telephone/0791234567', false],
  ])('keeps %s: %s', (path, kept) => {
    expect(isSnapshotPath(path)).toBe(kept);
  });

  it('answers only within the age the shop allows, and outlives the page that kept it', async () => {
    const backend = memoryStore();
    const first = createOfflineSnapshot(backend, now);
    await first.keep('/categories', { data: [{ libelle: 'Pains' }] });
    // Ignored by `keep`, which is why the key list below has no entry for it.
    await first.keep('/clients/telephone/079', { data: { id: 1 } });
    await first.markTaken();
    // Sorted because the order of writing is not the point; `#` comes before `r`.
    expect([...backend.records.keys()].sort()).toEqual(['#taken-at', 'read:/categories']);

    // A later start, on the same device.
    const again = createOfflineSnapshot(backend, now);
    // The record is in the store, but a new instance starts with no limit and answers nothing
    // until one is set.
    expect(await again.read('/categories')).toBeNull();
    again.setLimit(24 * HOUR);
    expect(await again.read('/categories')).toEqual({
      body: { data: [{ libelle: 'Pains' }] },
      at: 1_000_000,
    });
    // An age equal to the limit is still accepted, as the check is `now() - taken > limit`. With a
    // limit of 86,400,000 ms, an age of 86,400,001 is the first one refused.
    clock += 24 * HOUR + 1;
    expect(await again.read('/categories')).toBeNull();
    // The boot may still look at it, to say why it does not start from it.
    expect(await again.peek('/categories')).not.toBeNull();
    expect(await again.takenAt()).toBe(1_000_000);
  });

  it('keeps selling through an outage of this run when the device storage fails', async () => {
    const broken: IdbStore = {
      get: async () => Promise.reject(new Error('storage refused')),
      put: async () => Promise.reject(new DOMException('quota', 'QuotaExceededError')),
      delete: async () => {},
      values: async () => [],
    };
    // Each failed `put` is logged and swallowed by `save`, which has already put the value in
    // memory; the read below is served from there.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const snapshot = createOfflineSnapshot(broken, now);
    snapshot.setLimit(HOUR);
    await snapshot.keep('/categories', ['Pains']);
    await snapshot.markTaken();
    expect((await snapshot.read('/categories'))?.body).toEqual(['Pains']);
  });
});

describe('the shared cache through an outage', () => {
  function setup(offline = false) {
    const snapshot: OfflineSnapshot = createOfflineSnapshot(memoryStore(), now);
    snapshot.setLimit(24 * HOUR);
    // An object rather than a plain boolean, so that a test can flip `offline` after the cache is
    // built: the cache gets a function that reads it.
    const state = { offline };
    const client = { get: vi.fn(async (_path: string): Promise<unknown> => ({ data: ['fresh'] })) };
    const cache = new ApiCache(client, now, { snapshot: () => snapshot, offline: () => state.offline });
    return { snapshot, state, client, cache };
  }

  it('copies each answer of a path an order needs into the snapshot', async () => {
    const { snapshot, cache } = setup();
    expect(await cache.get('/articles?limit=200', { ttl: CacheTtl.CATALOG })).toEqual(['fresh']);
    await cache.get('/catalog/version', { ttl: 0 });
    // Without this `read` would answer null for both paths, and the check on `/catalog/version`
    // would prove nothing.
    await snapshot.markTaken();
    // The snapshot holds the whole envelope, whereas the cache gave its caller only the `data`
    // inside.
    expect((await snapshot.read('/articles?limit=200'))?.body).toEqual({ data: ['fresh'] });
    expect(await snapshot.read('/catalog/version')).toBeNull();
  });

  it('answers from the snapshot at once while offline, shaped as its reader asks', async () => {
    const { snapshot, state, client, cache } = setup();
    await snapshot.keep('/menus?actif=true', { data: { items: [{ id: 1 }] } });
    await snapshot.markTaken();
    state.offline = true;
    // Applied to the kept body, `{ data: { items: [...] } }`, just as it would be to a live
    // answer.
    const unwrap = (body: unknown) => (body as { data: { items: unknown[] } }).data.items;
    expect(await cache.get('/menus?actif=true', { ttl: CacheTtl.CATALOG, unwrap })).toEqual([{ id: 1 }]);
    expect(client.get).not.toHaveBeenCalled();
  });

  // The line runs between no usable answer (a network failure, a 503, no status at all) and a real
  // refusal: a 404 must reach the caller even though a copy is kept.
  it.each<[string, unknown, 'snapshot' | 'rejects']>([
    ['no answer', new TypeError('Failed to fetch'), 'snapshot'],
    ['a server error', new ApiError('HTTP 503', 503), 'snapshot'],
    ['a time-out', new ApiError('Délai dépassé', undefined), 'snapshot'],
    ['a refusal', new ApiError('Introuvable', 404), 'rejects'],
  ])('a read that meets %s: %s', async (_case, failure, outcome) => {
    const { snapshot, client, cache } = setup();
    await snapshot.keep('/categories', { data: ['kept'] });
    await snapshot.markTaken();
    // The kiosk counts as online here, so the client is asked first. Its usual answer is `fresh`,
    // so `kept` can only come from the snapshot.
    client.get.mockRejectedValueOnce(failure);
    const read = cache.get('/categories', { ttl: CacheTtl.STATIC });
    if (outcome === 'snapshot') expect(await read).toEqual(['kept']);
    else await expect(read).rejects.toBe(failure);
  });

  it('reads the back-office as without a snapshot when the snapshot cannot be opened', async () => {
    const lost = new Error('chunk not fetched');
    const state = { offline: true };
    const client = { get: vi.fn(async (_path: string): Promise<unknown> => ({ data: ['fresh'] })) };
    const cache = new ApiCache(client, now, {
      // The snapshot may be given as a promise; a rejected one must count as having no snapshot.
      snapshot: () => Promise.reject(lost),
      offline: () => state.offline,
    });
    expect(await cache.get('/categories', { ttl: 0 })).toEqual(['fresh']);
    state.offline = false;
    const failure = new TypeError('Failed to fetch');
    client.get.mockRejectedValueOnce(failure);
    // The caller must get the client's own error, not `lost`.
    await expect(cache.get('/categories', { ttl: 0 })).rejects.toBe(failure);
  });

  it('goes to the back-office while offline for a path the snapshot lacks', async () => {
    const { state, client, cache } = setup();
    state.offline = true;
    // Nothing was kept or marked as taken, so the snapshot answers null and the client is asked
    // despite the offline state.
    expect(await cache.get('/categories', { ttl: CacheTtl.STATIC })).toEqual(['fresh']);
    expect(client.get).toHaveBeenCalledTimes(1);
  });
});
