/*
 * Exercises the catalogue version watcher on fake timers, with a scripted client in place of the
 * back-office. The first subscription triggers a read that sets the reference version; advancing
 * the clock then runs the polls, and the tests count version reads, cache invalidations and
 * listener calls. Advancing by 0 ms lets a pending read settle without reaching the next period.
 * Watchers are built per test with their own dependencies, while the idle relay keeps module-level
 * state and is loaded afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiCache, CacheTtl } from './apiCache';
import { createCatalogVersionWatcher } from './catalogVersion';

// Date is faked along with setTimeout, and schedule works out its delays from both. A watcher
// takes its reference to Date.now when created, so it has to be created after this.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A back-office whose catalogue version the test sets; other paths answer their own name. */
function backOffice(version: unknown) {
  // The client reads this object at each call, so a test changes the next answer by assigning to
  // it.
  const state = { version, fail: false };
  const client = {
    get: vi.fn(async (path: string) => {
      if (path !== '/catalog/version') return { data: path };
      if (state.fail) throw new Error('Erreur réseau');
      return state.version;
    }),
  };
  return { state, client };
}

const versionReads = (client: { get: { mock: { calls: unknown[][] } } }) =>
  client.get.mock.calls.filter(([p]) => p === '/catalog/version').length;

describe('catalogue version watcher', () => {
  it('drops the catalogue entries and tells each subscriber once when the version changes', async () => {
    const { state, client } = backOffice({ data: { version: 41 } });
    const cache = new ApiCache(client);
    // The first three paths match the watcher's catalogue patterns; the site record does not and
    // has to survive the change.
    for (const p of ['/articles?limit=200', '/menus/7', '/categories', '/sites/current']) {
      await cache.get(p, { ttl: CacheTtl.STATIC });
    }
    const watcher = createCatalogVersionWatcher({ client, cache, pollMs: () => 2500 });
    const a = vi.fn();
    const b = vi.fn();
    watcher.subscribeCatalogVersion(a);
    watcher.subscribeCatalogVersion(b);
    await vi.advanceTimersByTimeAsync(0);

    // The version sits at the top level here and under `data` before: fetchCatalogVersion accepts
    // both shapes.
    state.version = { version: 42 };
    await vi.advanceTimersByTimeAsync(2500);
    expect(a.mock.calls).toEqual([[42]]);
    expect(b.mock.calls).toEqual([[42]]);

    // With the count cleared, only dropped entries reach the client again; the site record is
    // answered from the cache and so is missing from the calls.
    client.get.mockClear();
    for (const p of ['/articles?limit=200', '/menus/7', '/categories', '/sites/current']) {
      void cache.get(p, { ttl: CacheTtl.STATIC });
    }
    expect(client.get.mock.calls.map(([p]) => p)).toEqual(['/articles?limit=200', '/menus/7', '/categories']);
  });

  it('calls nobody on a failed poll, the same version or a version that is not a number', async () => {
    const { state, client } = backOffice({ data: { version: 7 } });
    const cache = { invalidate: vi.fn() };
    const watcher = createCatalogVersionWatcher({ client, cache, pollMs: () => 1000 });
    const listener = vi.fn();
    watcher.subscribeCatalogVersion(listener);
    await vi.advanceTimersByTimeAsync(1000);
    state.fail = true;
    await vi.advanceTimersByTimeAsync(1000);
    state.fail = false;
    state.version = { data: { version: 'v8' } };
    await vi.advanceTimersByTimeAsync(1000);
    // The first read, then three polls: the same version, a rejected request, and 'v8', which
    // Number turns into NaN. The last two give null, so poll returns before invalidating.
    expect(versionReads(client)).toBe(4);
    expect(listener).not.toHaveBeenCalled();
    expect(cache.invalidate).not.toHaveBeenCalled();
  });

  // Periods of 1 and 0 are raised to the 1000 ms floor, hence 10 polls in 10 s; NaN falls back to
  // the default 2500 ms, hence 4.
  it.each([
    [1, 10],
    [0, 10],
    [Number.NaN, 4],
  ])('reads the version at most once a second whatever the period asked (%o ms)', async (period, reads) => {
    const { client } = backOffice({ version: 1 });
    const watcher = createCatalogVersionWatcher({
      client,
      cache: { invalidate: vi.fn() },
      pollMs: () => period,
    });
    watcher.subscribeCatalogVersion(vi.fn());
    await vi.advanceTimersByTimeAsync(10_000);
    // The first read at the start, then one a period.
    expect(versionReads(client)).toBe(1 + reads);
  });

  it('runs one poller for all subscribers, started by the first, with the period read once', async () => {
    const { client } = backOffice({ version: 1 });
    const pollMs = vi.fn(() => 2500);
    const watcher = createCatalogVersionWatcher({ client, cache: { invalidate: vi.fn() }, pollMs });
    watcher.subscribeCatalogVersion(vi.fn());
    const end = watcher.subscribeCatalogVersion(vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    // The previous subscription came while the first read was pending, this one once polling runs:
    // `starting`, then `polling`, prevents a second start.
    watcher.subscribeCatalogVersion(vi.fn());
    // Ending a subscription removes its listener and leaves the timer running.
    end();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(versionReads(client)).toBe(1 + 4);
    expect(pollMs).toHaveBeenCalledTimes(1);
  });

  it('polls every 30 s while the kiosk idles, and at once when an order starts after a poll was due', async () => {
    const { client } = backOffice({ version: 1 });
    const watcher = createCatalogVersionWatcher({
      client,
      cache: { invalidate: vi.fn() },
      pollMs: () => 2500,
    });
    watcher.subscribeCatalogVersion(vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    // Going idle re-arms the timer from the read at 0 s, so the next poll moves from 2.5 s to 30
    // s.
    watcher.setCatalogPollIdle(true);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(versionReads(client)).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(versionReads(client)).toBe(2);

    // 4 s after the last poll, a new order: the 2.5 s period has passed, so it polls at once.
    await vi.advanceTimersByTimeAsync(4000);
    watcher.setCatalogPollIdle(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(versionReads(client)).toBe(3);
    // The poll at 34 s is the new reference, so the next two fall at 36.5 s and 39 s.
    await vi.advanceTimersByTimeAsync(5000);
    expect(versionReads(client)).toBe(5);

    // Back to idle 1 s after a poll, and out again 1 s later: the next poll keeps its own period.
    await vi.advanceTimersByTimeAsync(1000);
    watcher.setCatalogPollIdle(true);
    await vi.advanceTimersByTimeAsync(1000);
    watcher.setCatalogPollIdle(false);
    await vi.advanceTimersByTimeAsync(0);
    // The last poll began at 39 s, so the next is due at 41.5 s; the clock stands at 41 s.
    expect(versionReads(client)).toBe(5);
    await vi.advanceTimersByTimeAsync(500);
    expect(versionReads(client)).toBe(6);
  });

  it('does not start without a first version, and a later subscription tries again', async () => {
    const { state, client } = backOffice({ data: {} });
    const watcher = createCatalogVersionWatcher({
      client,
      cache: { invalidate: vi.fn() },
      pollMs: () => 1000,
    });
    watcher.subscribeCatalogVersion(vi.fn());
    await vi.advanceTimersByTimeAsync(5000);
    // Without a version, start returns before it arms a timer, so 5 s pass with no further read.
    expect(versionReads(client)).toBe(1);

    state.version = { data: { version: 3 } };
    watcher.subscribeCatalogVersion(vi.fn());
    await vi.advanceTimersByTimeAsync(2000);
    // One first read for each of the two subscriptions, then polls 1 s and 2 s after the second.
    expect(versionReads(client)).toBe(2 + 2);
  });

  it('stops calling an ended subscription, and a failing subscriber does not stop the others', async () => {
    const { state, client } = backOffice({ version: 1 });
    const watcher = createCatalogVersionWatcher({
      client,
      cache: { invalidate: vi.fn() },
      pollMs: () => 1000,
    });
    // The watcher logs a subscriber's exception; silenced here to keep the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing = vi.fn(() => {
      throw new Error('view gone');
    });
    const ended = vi.fn();
    const kept = vi.fn();
    // Subscribed first because listeners run in insertion order: the others are reached only if
    // its exception is caught.
    watcher.subscribeCatalogVersion(failing);
    const end = watcher.subscribeCatalogVersion(ended);
    watcher.subscribeCatalogVersion(kept);
    await vi.advanceTimersByTimeAsync(0);
    end();
    state.version = { version: 2 };
    await vi.advanceTimersByTimeAsync(1000);
    expect([failing.mock.calls, ended.mock.calls, kept.mock.calls]).toEqual([[[2]], [], [[2]]]);
  });

  // '6' is converted to a number; a null under `data` falls back to the top-level version, absent
  // here; 'Infinity' converts but is not finite.
  it.each([
    [{ data: { version: 5 } }, 5],
    [{ version: '6' }, 6],
    [{ data: { version: null } }, null],
    [{ version: 'Infinity' }, null],
    [null, null],
  ])('reads the version of %o as %o', async (answer, version) => {
    const { client } = backOffice(answer);
    const watcher = createCatalogVersionWatcher({
      client,
      cache: { invalidate: vi.fn() },
      pollMs: () => 1000,
    });
    expect(await watcher.fetchCatalogVersion()).toBe(version);
  });
});

describe('the idle state told before the watcher is in', () => {
  it('reaches the watcher when it follows, and each change after', async () => {
    // The import of catalogVersion has already made the shared watcher follow the relay; a fresh
    // copy starts not idle and with no follower.
    vi.resetModules();
    const relay = await import('./catalogPollIdle');
    relay.setCatalogPollIdle(true);
    const seen: boolean[] = [];
    relay.followCatalogPollIdle((idle) => seen.push(idle));
    relay.setCatalogPollIdle(false);
    expect(seen).toEqual([true, false]);
  });
});
