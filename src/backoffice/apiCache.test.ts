/*
 * Checks the cache of back-office reads against stub clients, with fake timers that also move the
 * Date.now clock the cache uses by default. The number of client calls shows whether a read was
 * served from an entry, joined a request in flight or went out again. Where reads overlap, the
 * test settles each request by hand and so fixes the order of answers, failures and invalidations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiCache, CacheTtl } from './apiCache';

/** A client whose answers the test releases by hand, so reads can overlap. */
function manualClient() {
  // Held in the order the requests went out, so index 0 is the oldest.
  const pending: { path: string; resolve(body: unknown): void; reject(e: unknown): void }[] = [];
  const client = {
    get: vi.fn(
      (path: string) =>
        new Promise<unknown>((resolve, reject) => {
          // Runs during the cache's get call itself, so a test can settle a request without
          // awaiting anything first.
          pending.push({ path, resolve, reject });
        }),
    ),
  };
  return { client, pending };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ApiCache', () => {
  it('shares one request between readers of the same path that start together', async () => {
    const { client, pending } = manualClient();
    const cache = new ApiCache(client);
    const first = cache.get('/categories', { ttl: CacheTtl.STATIC });
    // Joins the read under way, so neither force nor unwrap has any effect here.
    const second = cache.get('/categories', { ttl: CacheTtl.STATIC, force: true, unwrap: () => 'ignored' });
    pending[0].resolve({ success: true, data: [{ id: 1 }] });
    expect(await first).toEqual([{ id: 1 }]);
    expect(await second).toBe(await first);
    expect(client.get).toHaveBeenCalledTimes(1);
  });

  it('measures freshness by the time to live of each read', async () => {
    const client = { get: vi.fn(async () => ({ data: { nom: 'Boulangerie' } })) };
    const cache = new ApiCache(client);
    await cache.get('/sites/current', { ttl: CacheTtl.STATIC });
    // At two minutes old the entry is fresh for STATIC (five minutes) and stale for CATALOG (one
    // minute). The catalogue read therefore goes out and restarts the entry's age.
    vi.advanceTimersByTime(2 * 60_000);

    await cache.get('/sites/current', { ttl: CacheTtl.STATIC });
    expect(client.get).toHaveBeenCalledTimes(1);
    await cache.get('/sites/current', { ttl: CacheTtl.CATALOG });
    expect(client.get).toHaveBeenCalledTimes(2);
    // Without a ttl the default of 30,000 ms applies, and the comparison is strict: an age of
    // 29,999 is served from the cache, 30,000 is read again.
    vi.advanceTimersByTime(29_999);
    await cache.get('/sites/current');
    expect(client.get).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    await cache.get('/sites/current');
    expect(client.get).toHaveBeenCalledTimes(3);
  });

  it('reads again with force, and keys entries by the full path with its query', async () => {
    const client = { get: vi.fn(async (path: string) => ({ data: path })) };
    const cache = new ApiCache(client);
    // The two limits make two entries and two requests; the forced read is the third, although its
    // entry is still fresh.
    await cache.get('/articles/populaires?limit=12', { ttl: CacheTtl.CATALOG });
    expect(await cache.get('/articles/populaires?limit=500', { ttl: CacheTtl.CATALOG })).toBe(
      '/articles/populaires?limit=500',
    );
    await cache.get('/articles/populaires?limit=12', { ttl: CacheTtl.CATALOG, force: true });
    expect(client.get).toHaveBeenCalledTimes(3);
  });

  it('stores what the first caller unwrapped; by default the body data, else the body', async () => {
    const client = {
      get: vi.fn(async (path: string) => (path === '/a' ? [1, 2] : { data: { items: [3] } })),
    };
    const cache = new ApiCache(client);
    expect(await cache.get('/a')).toEqual([1, 2]);
    expect(
      await cache.get('/b', { unwrap: (body) => (body as { data: { items: number[] } }).data.items }),
    ).toEqual([3]);
    // The entry holds the unwrapped list and not the body, so a read without unwrap still gets
    // [3].
    expect(await cache.get('/b')).toEqual([3]);
  });

  it('stores no failure: every waiting caller gets it and the next call reads again', async () => {
    const { client, pending } = manualClient();
    const cache = new ApiCache(client);
    const a = cache.get('/menus?actif=true');
    const b = cache.get('/menus?actif=true');
    // One rejection reaches both callers, because they hold the same promise.
    pending[0].reject(new Error('Erreur réseau'));
    await expect(a).rejects.toThrow('Erreur réseau');
    await expect(b).rejects.toThrow('Erreur réseau');
    // The failed read left no entry and cleared its in-flight mark, so this call has nothing to
    // reuse.
    const c = cache.get('/menus?actif=true');
    expect(client.get).toHaveBeenCalledTimes(2);
    pending[1].resolve({ data: [] });
    expect(await c).toEqual([]);
  });

  it('drops a path or the paths a pattern matches', async () => {
    const { client, pending } = manualClient();
    const cache = new ApiCache(client);
    const paths = ['/articles?limit=200', '/menus/7', '/sites/current', '/categories'];
    const reads = paths.map((p) => cache.get(p, { ttl: CacheTtl.STATIC }));
    // Answers each open request with its own path and empties the queue.
    for (const p of pending.splice(0)) p.resolve({ data: p.path });
    await Promise.all(reads);

    cache.invalidate(/^\/menus/);
    cache.invalidate('/categories');
    // Forgets the four filling calls, so that the list checked below holds only the paths read
    // again.
    client.get.mockClear();
    // The client is called before get returns, so these reads can be counted though they are never
    // answered.
    for (const p of paths) void cache.get(p, { ttl: CacheTtl.STATIC });
    expect(client.get.mock.calls.map(([p]) => p)).toEqual(['/menus/7', '/categories']);
  });

  it('stores nothing from a read that was in flight when its path was dropped', async () => {
    // The catalogue changed while an older read was on its way: its answer is the old catalogue.
    const { client, pending } = manualClient();
    const cache = new ApiCache(client);
    const before = cache.get('/articles?limit=200', { ttl: CacheTtl.CATALOG });
    cache.invalidate(/^\/articles/);
    const after = cache.get('/articles?limit=200', { ttl: CacheTtl.CATALOG });
    // Invalidating removed the first read's mark, so the second could not join it and went out by
    // itself.
    expect(client.get).toHaveBeenCalledTimes(2);

    // The newer answer comes first on purpose: if the older read still stored its answer, version
    // 41 would overwrite version 42 here.
    pending[1].resolve({ data: 'version 42' });
    pending[0].resolve({ data: 'version 41' });
    // Each read answers its own callers…
    expect(await before).toBe('version 41');
    expect(await after).toBe('version 42');
    // …and only the one asked after the change is kept.
    expect(await cache.get('/articles?limit=200', { ttl: CacheTtl.CATALOG })).toBe('version 42');
    expect(client.get).toHaveBeenCalledTimes(2);
  });

  it('clears the in-flight mark of a client that fails at once', async () => {
    const client = {
      get: vi
        .fn()
        .mockImplementationOnce(() => {
          // Thrown before the client returns a promise, so the cache's cleanup runs while get is
          // still executing. If the in-flight mark were set only after the read had started, it
          // would outlive the failure, and the next get would receive the same rejection.
          throw new Error('refused');
        })
        .mockResolvedValueOnce({ data: 'ok' }),
    };
    const cache = new ApiCache(client);
    await expect(cache.get('/categories')).rejects.toThrow('refused');
    expect(await cache.get('/categories')).toBe('ok');
  });
});
