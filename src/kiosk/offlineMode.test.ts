/*
 * Checks the shop's offline bounds and the start from a kept snapshot. Each start case fills a
 * snapshot over an in-memory store, moves a hand-driven clock, then compares the returned answer,
 * the connectivity state and whether the snapshot answers reads. Connectivity is shared module
 * state, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { connectivity, resetConnectivity } from '../backoffice/connectivity';
import { createOfflineSnapshot } from '../backoffice/offlineSnapshot';
import type { IdbStore } from '../platform/idbStore';
import { offlineBounds, startFromSnapshot } from './offlineMode';

const HOUR = 3_600_000;

/**
 * Values are cloned on the way in and out of `get` and `put`, as IndexedDB does, so a later change
 * to an object cannot alter the stored record.
 */
function memoryStore(): IdbStore {
  const records = new Map<string, unknown>();
  return {
    get: async (key) => structuredClone(records.get(key)),
    put: async (key, value) => void records.set(key, structuredClone(value)),
    delete: async (key) => void records.delete(key),
    values: async () => [...records.values()],
  };
}

beforeEach(() => {
  resetConnectivity();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

describe('the shop’s bounds on selling offline', () => {
  // Unreadable hours return to the default 24, while -3 orders is a readable number and is raised
  // to 0.
  it.each<[string, unknown, ReturnType<typeof offlineBounds>]>([
    ['none given', undefined, { enabled: true, maxSnapshotAgeMs: 24 * HOUR, maxOrders: 100, card: true }],
    [
      'some, as text',
      { offline: { enabled: 'false', max_snapshot_age_h: '6', max_orders: '20', card: false } },
      { enabled: false, maxSnapshotAgeMs: 6 * HOUR, maxOrders: 20, card: false },
    ],
    [
      'unreadable values',
      { offline: { max_snapshot_age_h: 'x', max_orders: -3 } },
      { enabled: true, maxSnapshotAgeMs: 24 * HOUR, maxOrders: 0, card: true },
    ],
  ])('%s', (_case, settings, bounds) => {
    expect(offlineBounds({ kiosk_settings: settings })).toEqual(bounds);
  });
});

describe('a start without the back-office', () => {
  // A null `takenAt` leaves the snapshot unmarked, as when the warm-up never finished; 0 is a real
  // time and counts as taken.
  async function snapshotOf(site: unknown, takenAt: number | null) {
    let clock = takenAt ?? 0;
    const snapshot = createOfflineSnapshot(memoryStore(), () => clock);
    if (site !== undefined) await snapshot.keep('/sites/current', { success: true, data: site });
    if (takenAt !== null) await snapshot.markTaken();
    return { snapshot, at: (ms: number) => (clock = ms) };
  }

  // The age limit comes from the kept site itself: at two hours old, a one-hour limit refuses the
  // start. The default case is one millisecond past 24 hours because an age equal to the limit
  // still passes.
  it.each<[string, unknown, number | null, number, boolean]>([
    ['a snapshot of an hour ago', { nom: 'Tilleul' }, 0, HOUR, true],
    ['a snapshot just past the default limit', { nom: 'Tilleul' }, 0, 24 * HOUR + 1, false],
    [
      'a shop whose own limit is shorter',
      { kiosk_settings: { offline: { max_snapshot_age_h: 1 } } },
      0,
      2 * HOUR,
      false,
    ],
    ['a shop that sells nothing offline', { kiosk_settings: { offline: { enabled: false } } }, 0, 1, false],
    ['no site kept', undefined, 0, 1, false],
    ['a site kept by a start that never finished', { nom: 'Tilleul' }, null, 1, false],
  ])('%s: %s', async (_case, site, takenAt, now, starts) => {
    const { snapshot, at } = await snapshotOf(site, takenAt);
    at(now);
    // The snapshot and the start each have their own clock, so both are set to `now`.
    expect(await startFromSnapshot(snapshot, () => now)).toBe(starts);
    expect(connectivity()).toBe(starts ? 'offline' : 'online');
    // Started from it, the snapshot answers the reads that follow.
    expect((await snapshot.read('/sites/current')) !== null).toBe(starts);
  });
});
