/*
 * Exercises `createOutbox` over the fixture's in-memory backend, and over no backend at all. The
 * backend's `records` show what was really stored and its `failing` switch makes it refuse, so a
 * test can tell the stored copy from the one the outbox holds in memory. A second outbox over the
 * same backend plays the page after a reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createOutbox, type OutboxEntry } from './outbox';
import { memoryOutboxBackend } from './outbox.fixture';

const entry = (key: string, createdAt: number): OutboxEntry => ({
  key,
  body: { lignes: [{ article_id: 1 }] },
  meta: { kind: 'paid' },
  createdAt,
  attempts: 0,
});

afterEach(() => vi.restoreAllMocks());

describe('outbox', () => {
  it('keeps entries by key, oldest first, until removed, and a later outbox on the same storage finds them', async () => {
    const backend = memoryOutboxBackend();
    const outbox = createOutbox(backend);
    expect(await outbox.put(entry('b', 20))).toBe(true);
    expect(await outbox.put(entry('a', 10))).toBe(true);
    // Same key as the first `put`, so this replaces that entry: the list below has one `b`, with 2
    // attempts.
    await outbox.put({ ...entry('b', 20), attempts: 2, lastError: 'HTTP 503' });

    // Starts with an empty memory copy, so whatever it lists was read from the backend.
    const again = createOutbox(backend);
    expect((await again.list()).map((e) => [e.key, e.attempts])).toEqual([
      ['a', 0],
      ['b', 2],
    ]);
    await again.remove('a');
    expect(await outbox.get('a')).toBeNull();
    expect((await outbox.get('b'))?.lastError).toBe('HTTP 503');
  });

  it('keeps an entry in memory when the storage refuses it, and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const backend = memoryOutboxBackend();
    const outbox = createOutbox(backend);
    await outbox.put(entry('stored', 1));
    backend.failing = true;
    expect(await outbox.put(entry('unsaved', 2))).toBe(false);
    // Switched back before listing, so the stored entry and the one in memory are merged, sorted
    // by `createdAt` (1, then 2).
    backend.failing = false;
    expect((await outbox.list()).map((e) => e.key)).toEqual(['stored', 'unsaved']);
    expect(backend.records.has('unsaved')).toBe(false);

    // Once the storage takes it again, the entry is written and no longer held apart.
    expect(await outbox.put(entry('unsaved', 2))).toBe(true);
    expect(backend.records.has('unsaved')).toBe(true);
    await outbox.remove('unsaved');
    expect((await outbox.list()).map((e) => e.key)).toEqual(['stored']);
  });

  it('works in memory where there is no IndexedDB', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const outbox = createOutbox(null);
    expect(await outbox.put(entry('k', 1))).toBe(false);
    expect((await outbox.get('k'))?.key).toBe('k');
  });
});
