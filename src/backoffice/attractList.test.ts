/*
 * Checks how the attract list behaves in the shared cache when reads overlap, repeat or fail. The
 * mocked client leaves each request open until the test settles it by its index in `pending`, so a
 * second read can begin while the first is under way. The cache outlives a single test, so it is
 * emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiCache } from './apiCache';
import { readAttractList } from './attractList';

/** Answers the test releases by hand, so that reads can overlap. */
const api = vi.hoisted(() => {
  const pending: { resolve(body: unknown): void; reject(e: unknown): void }[] = [];
  const get = (_path: string) =>
    new Promise<unknown>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return { pending, get: vi.fn(get) };
});
// Vitest hoists this call above the imports, so `api` has to come from vi.hoisted to exist when
// the factory runs.
vi.mock('./kioskApi', () => ({ kioskApi: { get: api.get } }));

beforeEach(() => {
  apiCache.clear();
  api.get.mockClear();
  api.pending.length = 0;
});

/**
 * The bare string is dropped by the isRecord filter of readAttractItems, so one item is left.
 */
const answer = (n: number) => ({ success: true, data: [{ id: n, actif: true }, 'not a record'] });

describe('attract list', () => {
  it('joins the warm-up read, asks again at each fresh read, and serves the latest list to plain reads', async () => {
    const warmUp = readAttractList();
    const shown = readAttractList({ fresh: true });
    expect(api.get).toHaveBeenCalledTimes(1);
    expect(api.get).toHaveBeenCalledWith('/attract?actif=true');
    api.pending[0].resolve(answer(1));
    expect(await warmUp).toEqual([{ id: 1, actif: true }]);
    expect(await shown).toEqual([{ id: 1, actif: true }]);

    const shownAgain = readAttractList({ fresh: true });
    expect(api.get).toHaveBeenCalledTimes(2);
    api.pending[1].resolve(answer(2));
    expect(await shownAgain).toEqual([{ id: 2, actif: true }]);

    expect(await readAttractList()).toEqual([{ id: 2, actif: true }]);
    expect(api.get).toHaveBeenCalledTimes(2);
  });

  it('gives an empty list when the read fails, and keeps no failure for the next read', async () => {
    const failed = readAttractList();
    api.pending[0].reject(new Error('HTTP 503'));
    expect(await failed).toEqual([]);

    const next = readAttractList();
    expect(api.get).toHaveBeenCalledTimes(2);
    api.pending[1].resolve(answer(3));
    expect(await next).toEqual([{ id: 3, actif: true }]);
  });
});
