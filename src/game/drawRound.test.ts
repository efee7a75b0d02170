/*
 * Checks the opening draw against a mocked back-office client: what is sent, in which order, and
 * how each failure turns into a text and a delay. The functions around the client are the real
 * ones, so paths, amounts and messages are tested as they run in the kiosk.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../backoffice/apiClient';
import { ROULETTE_CONFIG_PATH, ROULETTE_SPIN_PATH } from '../backoffice/gameConfig';
import { HttpError } from '../backoffice/transport';
import { drawErrorText, drawRound } from './drawRound';

/**
 * Created through vi.hoisted because the mock factory is lifted above the imports and needs the
 * object by then.
 */
const api = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
vi.mock('../backoffice/kioskApi', () => ({ kioskApi: api }));

const croissant = { type: 'article', label: '🥐 Un croissant offert' };
const paid = { id: 41, montant_ttc: '12.40', statut: 'valide' };

beforeEach(() => {
  // Resetting drops the earlier calls and answers, then a successful answer is set again; a test
  // overrides just the call it wants to fail or change.
  api.get.mockReset().mockResolvedValue({ data: { lots: [croissant] } });
  api.post.mockReset().mockResolvedValue({ data: { lot: croissant } });
});

describe('the round', () => {
  it('draws for the order’s ticket and total, read as a number', async () => {
    // Without the request for prizes the list stays empty, even though the draw gave one.
    expect(await drawRound(paid, false)).toEqual({ ok: true, prize: croissant, lots: [] });
    expect(api.post).toHaveBeenCalledWith(ROULETTE_SPIN_PATH, { montant_ttc: 12.4, ticket_id: 41 });
    expect(api.get).not.toHaveBeenCalled();
  });

  it('reads the prizes first when asked, with an absent list as none', async () => {
    expect(await drawRound(paid, true)).toEqual({ ok: true, prize: croissant, lots: [croissant] });
    expect(api.get).toHaveBeenCalledWith(ROULETTE_CONFIG_PATH);
    api.get.mockResolvedValue({ data: { actif: true } });
    // A ticket without a total is still drawn for, with an amount of 0; only a missing id prevents
    // the draw.
    expect(await drawRound({ id: 41 }, true)).toMatchObject({ ok: true, lots: [] });
    expect(api.post).toHaveBeenLastCalledWith(ROULETTE_SPIN_PATH, { montant_ttc: 0, ticket_id: 41 });
  });

  // An empty string counts as no id, so it never reaches the back-office as a ticket.
  it.each([
    ['no order', null],
    ['an order without id', { montant_ttc: 20 }],
    ['an empty id', { id: '' }],
  ])('makes no draw for %s, and leaves 2 s later', async (_case, ticket) => {
    expect(await drawRound(ticket, false)).toEqual({
      ok: false,
      text: 'Pas de ticket valide',
      leaveAfterMs: 2000,
    });
    expect(api.post).not.toHaveBeenCalled();
  });

  it('ends on a failed draw with its message, 2.5 s later', async () => {
    api.post.mockRejectedValue(new ApiError('Le jeu est fermé pour le moment', 409));
    expect(await drawRound(paid, false)).toEqual({
      ok: false,
      text: 'Le jeu est fermé pour le moment',
      leaveAfterMs: 2500,
    });
  });

  // The order matters: a draw made after a failed read would use up the order's game with no reels
  // to show it.
  it('ends on a failed read of the prizes without trying the draw', async () => {
    api.get.mockRejectedValue(new ApiError('Panne simulée du back-office', 503));
    expect(await drawRound(paid, true)).toMatchObject({ ok: false, text: 'Panne simulée du back-office' });
    expect(api.post).not.toHaveBeenCalled();
  });

  // An answer without a prize is a success with null, not a failure, so the caller has to handle
  // it.
  it('gives no prize for an answer without one', async () => {
    api.post.mockResolvedValue({ data: { ticket_id: 41 } });
    expect(await drawRound(paid, false)).toEqual({ ok: true, prize: null, lots: [] });
  });
});

describe('the error text', () => {
  // An HTTP failure whose body may or may not carry a message; the body's words win unless they
  // are blank.
  const refused = (data: unknown) => new HttpError({ status: 401, statusText: 'Unauthorized', data });
  it.each([
    [
      'the back-office’s words on a refused login',
      refused({ message: 'Identifiants incorrects' }),
      'Identifiants incorrects',
    ],
    ['the transport’s words when it said nothing', refused({ message: '  ' }), 'HTTP 401 Unauthorized'],
    ['the client’s message', new ApiError('Ticket introuvable', 404), 'Ticket introuvable'],
    [
      '"Erreur réseau" for no answer, never the browser’s English',
      new TypeError('Failed to fetch'),
      'Erreur réseau',
    ],
    ['an error without words', new Error(''), 'Erreur'],
    ['something thrown that is no error', 'down', 'Erreur'],
  ])('is %s', (_case, failure, text) => {
    // Each row goes one step further down the fallbacks: the answer's body, the error's own
    // message, then the bare "Erreur".
    expect(drawErrorText(failure)).toBe(text);
  });
});
