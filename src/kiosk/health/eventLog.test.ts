/*
 * Runs the event log over an in-memory store and checks its order, numbering, overwriting and
 * listeners, and what it does when reads or writes fail; a last case checks the log as text. A
 * restart is played by opening a second log on the same store, which reads the stored events as
 * soon as it is created. Failure flags must therefore be set before the log is opened or the event
 * appended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IdbStore } from '../../platform/idbStore';
import { createEventLog, type KioskEvent } from './eventLog';
import { eventLogText } from './eventText';

/** An object store in memory that outlives the logs opened on it, as IndexedDB outlives a page. */
function memoryStore() {
  const records = new Map<string, unknown>();
  // The methods read the two flags at each call, so a test can make a store fail, or recover,
  // halfway through.
  const store: IdbStore & { records: Map<string, unknown>; failWrites: boolean; failReads: boolean } = {
    records,
    failWrites: false,
    failReads: false,
    get: async (key) => records.get(key),
    put: async (key, value) => {
      if (store.failWrites) throw new Error('QuotaExceededError');
      // The clone keeps the stored record apart from the object the log holds in memory, as
      // IndexedDB does.
      records.set(key, structuredClone(value));
    },
    delete: async (key) => {
      records.delete(key);
    },
    values: async () => {
      if (store.failReads) throw new Error('InvalidStateError');
      return [...records.values()];
    },
  };
  return store;
}

let clock = 1_000;
/**
 * Each reading moves the clock on by one, so no two events get the same time.
 */
const now = () => clock++;
const texts = (events: KioskEvent[]) => events.map((e) => e.text);

beforeEach(() => {
  clock = 1_000;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the event log', () => {
  it('keeps the last events across a reopening, newest first, and numbers on where it stopped', async () => {
    const store = memoryStore();
    const first = createEventLog(store, { size: 3, now });
    for (const text of ['a', 'b', 'c', 'd']) await first.append('start', text);
    // With 3 slots, events 1 to 4 go to keys 1, 2, 0 and 1, so "d" replaces "a".
    expect(texts(await first.list())).toEqual(['d', 'c', 'b']);
    // One slot per event: the oldest was overwritten, not kept beside.
    expect(store.records.size).toBe(3);

    const reopened = createEventLog(store, { size: 3, now });
    await reopened.append('device_down', 'e');
    const events = await reopened.list();
    expect(texts(events)).toEqual(['e', 'd', 'c']);
    expect(events.map((e) => e.seq)).toEqual([5, 4, 3]);
    expect(events[0]).toMatchObject({ kind: 'device_down', at: expect.any(Number) });
  });

  it('writes the events in the order of the calls, those made before the stored ring was read included', async () => {
    const store = memoryStore();
    const old = createEventLog(store, { size: 10, now });
    await old.append('start', 'before the restart');
    const log = createEventLog(store, { size: 10, now });
    // Neither call awaited: both are made while the stored ring is still being read.
    const calls = [log.append('start', 'one'), log.append('reload', 'two')];
    // Both appends wait in the queue behind the initial read, so they are numbered 2 and 3, after
    // the stored event 1.
    await Promise.all(calls);
    expect(texts(await log.list())).toEqual(['two', 'one', 'before the restart']);
  });

  it('keeps an event it could not store in memory for the life of the page', async () => {
    const store = memoryStore();
    const log = createEventLog(store, { size: 10, now });
    store.failWrites = true;
    await log.append('screen_fault', 'kept anyway');
    expect(texts(await log.list())).toEqual(['kept anyway']);
    await expect(createEventLog(null).list()).resolves.toEqual([]);
  });

  it('numbers after the unreadable ring, so that the new events come after the old once it reads again', async () => {
    const store = memoryStore();
    const before = createEventLog(store, { size: 10, now });
    await before.append('start', 'old');
    store.failReads = true;
    const during = createEventLog(store, { size: 10, now });
    // "old" has number 1 in slot 1. The failed read makes numbering restart from the clock, here
    // 1002, so "new" goes to slot 2 and sorts last. Numbered from 1 again, it would overwrite
    // "old".
    await during.append('start', 'new');
    store.failReads = false;
    expect(texts(await createEventLog(store, { size: 10, now }).list())).toEqual(['new', 'old']);
  });

  it('tells its listeners of each event, until they stop listening', async () => {
    const log = createEventLog(null, { now });
    const heard = vi.fn();
    const stop = log.subscribe(heard);
    // Listeners run within the append, so awaiting it is enough before counting calls.
    await log.append('start', 'a');
    stop();
    await log.append('start', 'b');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('reads as text one event a line, with its local time, the kind in words and the text', () => {
    // Built from local parts (month 0 is January) and printed in local time, so the expected text
    // holds in whatever time zone the test runs.
    const at = new Date(2026, 0, 3, 14, 2, 9).getTime();
    expect(
      eventLogText([
        { seq: 2, at, kind: 'device_down', text: 'TPE : injoignable sur le réseau' },
        { seq: 1, at, kind: 'start', text: 'Démarrage de la borne' },
      ]),
    ).toBe(
      '2026-01-03 14:02:09  Appareil hors service — TPE : injoignable sur le réseau\n' +
        '2026-01-03 14:02:09  Démarrage — Démarrage de la borne',
    );
  });
});
