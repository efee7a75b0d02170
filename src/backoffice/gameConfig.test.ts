/*
 * Checks that the game configuration and the draw are taken out of whatever shape the back-office
 * answers with, using a mocked client behind the real cache. Answers that hold no usable record
 * must end as an empty configuration or a null prize, not as an error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiCache } from './apiCache';
import { ROULETTE_SPIN_PATH, readGameConfig, spinPrize } from './gameConfig';

const api = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
vi.mock('./kioskApi', () => ({ kioskApi: api }));

beforeEach(() => {
  // All the configuration cases read the same path, so an entry left in the cache would answer the
  // next case with the previous body.
  apiCache.clear();
  api.get.mockReset();
  api.post.mockReset();
});

describe('the game configuration', () => {
  it.each([
    ['an envelope', { success: true, data: { actif: true, seuil_ttc: 8 } }, { actif: true, seuil_ttc: 8 }],
    ['a bare record', { actif: false }, { actif: false }],
    ['an envelope holding no record', { data: null }, {}],
  ])('is read from %s', async (_shape, body, config) => {
    api.get.mockResolvedValue(body);
    expect(await readGameConfig()).toEqual(config);
  });
});

describe('the draw', () => {
  it('sends the order’s total and ticket, and gives the drawn prize', async () => {
    const lot = { type: 'montant', valeur: 2, label: '2 € offerts' };
    api.post.mockResolvedValue({ data: { ticket_id: 12, lot, deja_joue: false } });
    expect(await spinPrize({ montant_ttc: 14.4, ticket_id: 12 })).toEqual(lot);
    expect(api.post).toHaveBeenCalledWith(ROULETTE_SPIN_PATH, { montant_ttc: 14.4, ticket_id: 12 });
  });

  it('gives no prize for an answer without one', async () => {
    // The envelope holds a record but no `lot`, so the draw resolves with null.
    api.post.mockResolvedValue({ data: { ticket_id: 12 } });
    expect(await spinPrize({ montant_ttc: 0, ticket_id: 12 })).toBeNull();
  });
});
