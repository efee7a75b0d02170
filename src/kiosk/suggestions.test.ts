/*
 * Checks the rule that picks extra articles, first as a pure merge over hand-made lists, then
 * through the cart loader with the back-office GET replaced by a mock. The merge cases feed both
 * lists, the excluded ids and a cap, and compare ids in order. The loader cases answer by request
 * path, so they also pin the limits asked for. The cache is shared between tests and has to be
 * emptied before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiCache } from '../backoffice/apiCache';
import type { Article } from '../backoffice/records';
import type { CartLine } from './cartLines';
import { loadCartSuggestions, mergeSuggestions } from './suggestions';

/**
 * `vi.mock` is moved above the imports, so its factory can use `api` only because `vi.hoisted`
 * creates it that early.
 */
const api = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock('../backoffice/kioskApi', () => ({ kioskApi: api }));

/**
 * `extra` is spread last, so a case can override the price; without it the article has no `actif`
 * and still counts as for sale.
 */
const a = (id: number, extra: object = {}) => ({ id, libelle: `A${id}`, prix_ttc: 2, ...extra });

describe('mergeSuggestions', () => {
  it.each([
    ['upsell first, then popular', [a(1), a(2)], [a(3), a(4)], [], 8, [1, 2, 3, 4]],
    ['an article in both lists comes once', [a(1), a(2)], [a(2), a(3)], [], 8, [1, 2, 3]],
    ['what the customer has is left out', [a(1), a(2)], [a(3)], [1, 3], 8, [2]],
    [
      'an entry without actif is suggested, one with false is not',
      [a(1, { actif: false }), a(2)],
      [a(3, {})],
      [],
      8,
      [2, 3],
    ],
    ['holes in the lists are skipped', [null, a(1)], [undefined, a(2)], [], 8, [1, 2]],
    [
      'an article that cannot be charged is not suggested',
      [a(1, { prix_ttc: 'abc' }), a(2)],
      [a(3)],
      [],
      8,
      [2, 3],
    ],
    [
      'an article served without a price is not suggested, from either list',
      [{ id: 1, libelle: 'A1' }, a(2)],
      [{ id: 3, libelle: 'A3', actif: true }, a(4)],
      [],
      8,
      [2, 4],
    ],
    ['the cap holds upsell entries first', [a(1), a(2), a(3), a(4)], [a(5)], [], 3, [1, 2, 3]],
    ['popular entries fill up to the cap', [a(1)], [a(2), a(3), a(4)], [], 3, [1, 2, 3]],
  ])('%s', (_name, upsell, popular, excluded, cap, ids) => {
    expect(mergeSuggestions(upsell, popular, excluded, cap).map((x) => x.id)).toEqual(ids);
  });
});

describe('loadCartSuggestions', () => {
  const line = (id: number): CartLine => ({ article: { id, prix_ttc: 2 } as Article, quantite: 1 });
  const served: Record<string, unknown> = {
    '/articles/upsell?limit=3': { data: { items: [a(1), a(2)] } },
    '/articles/populaires?limit=7': { data: { items: [a(3), a(4), a(5), a(6)] } },
  };

  beforeEach(() => {
    // A list cached by one test would otherwise answer the next one, and its mocked GET would not
    // be called.
    apiCache.clear();
    api.get.mockReset();
  });

  it('asks for N upsell and N + 4 popular articles, upsell first, leaving out what the cart holds', async () => {
    // With a maximum of 3 the limits are 3 and 3 + 4 = 7. The cart holds 2 and 3, so upsell leaves
    // 1, popular leaves 4, 5 and 6, and the cap cuts 6.
    api.get.mockImplementation(async (path: string) => served[path]);
    const list = await loadCartSuggestions([line(2), line(3)], 3);
    // Both sides are sorted because the order in which the two reads start is not part of the
    // rule.
    expect(api.get.mock.calls.map(([path]) => path).sort()).toEqual(Object.keys(served).sort());
    expect(list.map((x) => x.id)).toEqual([1, 4, 5]);
  });

  it('counts a failed read as an empty list', async () => {
    // Upsell alone fails, so the popular list fills all three places and 6 falls past the cap.
    api.get.mockImplementation(async (path: string) => {
      if (path.startsWith('/articles/upsell')) throw new Error('Erreur réseau');
      return served[path];
    });
    expect((await loadCartSuggestions([], 3)).map((x) => x.id)).toEqual([3, 4, 5]);
  });
});
