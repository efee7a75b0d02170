/*
 * Runs held orders through listing, resending and settling, on the real journal and resend code,
 * with an in-memory outbox and a mocked `api.post`. A test first brings an entry to the held state
 * with `held`, then acts on it through the functions of `heldOrders`, and reads the result from
 * both the outbox and the posted tickets. The outbox, clock and mock are shared variables set up
 * again before each test. Time moves only when a test changes `clock`, so recorded times can be
 * compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../backoffice/apiClient';
import { createOutbox } from '../../platform/outbox';
import { memoryOutboxBackend } from '../../platform/outbox.fixture';
import { holdOrder, recordStep, stateOf } from './checkoutJournal';
import { listHeldOrders, markHeldOrderSettled, resendHeldOrder } from './heldOrders';
import { IDEMPOTENCY_HEADER, type OrderEntry, type OrderMeta, type TicketBody } from './orderOutbox';

let outbox: ReturnType<typeof createOutbox<TicketBody, OrderMeta>>;
let clock: number;
const now = () => clock;
const api = { post: vi.fn() };
/**
 * A function rather than a constant, because `outbox` is replaced before each test and must be
 * read at the time of the call.
 */
const deps = () => ({ outbox, now, api });
/**
 * Calls are filtered by path so that posts to other endpoints do not count as tickets.
 */
const tickets = () => api.post.mock.calls.filter(([path]) => path === '/tickets');

beforeEach(() => {
  outbox = createOutbox<TicketBody, OrderMeta>(memoryOutboxBackend());
  clock = Date.UTC(2026, 2, 12, 13, 0);
  // The reset drops the calls and answers of the previous test, which would otherwise distort the
  // ticket counts. By default the back-office accepts.
  api.post.mockReset().mockResolvedValue({ data: { id: 51, numero_ticket: 'K051' } });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A card order paid on the terminal, as the journal writes it before its ticket leaves. */
function paidEntry(key: string, createdAt: number, meta: Partial<OrderMeta> = {}): OrderEntry {
  // The payment line deliberately has no `reference_externe`: the terminal's reference sits only
  // in `approval`, as for an order held before its ticket left. `meta` is spread last, so a test
  // can blank a field by passing undefined.
  return {
    key,
    body: {
      lignes: [{ article_id: 4, quantite: 2, prix_unitaire_ht: 3.18, prix_unitaire_ttc: 3.5 }],
      paiements: [{ mode: 'cb', montant: 7 }],
      notes: 'Sur place',
      canal_vente: 'kiosk',
    },
    meta: {
      kind: 'paid',
      charged: true,
      method: 'cb',
      reference: `TX-${key}`,
      amountDue: 7,
      approval: { transactionId: `TX-${key}`, authorizationCode: 'A1', at: createdAt },
      lines: [{ name: 'Éclair au chocolat', quantity: 2, amount: 7 }],
      ...meta,
    },
    createdAt,
    attempts: 0,
  };
}

/** The entry sent and refused by the back-office for good, `reason` its word. */
async function held(entry: OrderEntry, reason = 'Article inconnu'): Promise<OrderEntry> {
  // Both steps go through the journal, so the history reads ticket-sent, then held with the reason
  // as its note. Nothing is posted here, so tickets counted later come from the resend alone.
  await recordStep(entry, 'ticket-sent', {}, deps());
  await holdOrder(entry, reason, deps());
  return entry;
}

describe('the held orders the technician sees', () => {
  it('are the held and settled ones, newest first, with lines, payment and the reason given', async () => {
    await held(paidEntry('older', clock - 60_000), 'Payé par carte après envoi au comptoir');
    // With these fields blanked, the view must fall back on the ticket itself: its lines by
    // article id, 2 × 3.50 = 7, and the mode and reference of its first payment.
    const legacy = paidEntry('legacy', clock - 30_000, {
      lines: undefined,
      approval: undefined,
      method: undefined,
    });
    legacy.body.paiements = [{ mode: 'twint', montant: 7, reference_externe: 'TW-9' }];
    await held(legacy);
    // Still on its way to the back-office, so it must be absent from the list.
    await recordStep(paidEntry('on-its-way', clock), 'ticket-sent', {}, deps());
    await held(paidEntry('newest', clock + 1));
    await markHeldOrderSettled('older', 'technicien (Borne entrée)', deps());

    const orders = await listHeldOrders(deps());
    expect(orders.map((o) => o.key)).toEqual(['newest', 'legacy', 'older']);
    expect(orders[0]).toEqual({
      key: 'newest',
      reference: 'TX-newest',
      lines: [{ name: 'Éclair au chocolat', quantity: 2, amount: 7 }],
      amount: 7,
      charged: true,
      method: 'Carte bancaire',
      paymentReference: 'TX-newest',
      at: clock + 1,
      reason: 'Article inconnu',
      settled: null,
      resendable: true,
    });
    // Kept before the journal held names: the ticket's lines by article.
    expect(orders[1]).toMatchObject({
      lines: [{ name: 'Article 4', quantity: 2, amount: 7 }],
      method: 'TWINT',
      paymentReference: 'TW-9',
    });
    // Settling adds a later step with a note of its own, yet the reason shown is still the one
    // from the held step.
    expect(orders[2]).toMatchObject({
      reason: 'Payé par carte après envoi au comptoir',
      settled: { by: 'technicien (Borne entrée)', at: clock },
    });
  });
});

describe('sending a held order again', () => {
  // The columns are the answer to the post, the outcome reported, and the state left in the
  // journal, null meaning the entry is gone. Answers are functions so that a rejected promise is
  // created only when the post happens.
  it.each<[string, () => unknown, object, string | null]>([
    ['taken', () => ({ data: { id: 52 } }), { kind: 'delivered' }, null],
    [
      'refused again',
      () => Promise.reject(new ApiError('Article supprimé', 422)),
      { kind: 'refused', message: 'Article supprimé' },
      'held',
    ],
    [
      'not answered',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { kind: 'waiting', message: 'Failed to fetch' },
      'ticket-sent',
    ],
  ])('%s by the back-office', async (_case, answer, outcome, state) => {
    const entry = await held(paidEntry('k1', clock));
    api.post.mockImplementation(async () => answer());
    // Moving the clock separates the time of the resend from that of the refusal.
    clock += 5_000;

    expect(await resendHeldOrder('k1', 'technicien', deps())).toEqual(outcome);
    expect(tickets()).toHaveLength(1);
    const [, body, options] = tickets()[0];
    // The same key as every earlier attempt: a back-office that took it once does not take it twice.
    expect(options.headers[IDEMPOTENCY_HEADER]).toBe(entry.key);
    // The reference was missing from the entry's payment line; releasing the order copied it in
    // from the approval.
    expect(body.paiements).toEqual([{ mode: 'cb', montant: 7, reference_externe: 'TX-k1' }]);

    const stored = await outbox.get('k1');
    expect(stored && stateOf(stored)).toBe(state);
    if (!stored) return;
    expect(stored.held).toBe(state === 'held');
    // Only the technician's release carries `by`, so this finds it even when a second refusal has
    // added a held step after it.
    expect(stored.meta.history?.find((s) => s.by)).toEqual({
      state: 'ticket-sent',
      at: clock,
      note: 'renvoyée par le technicien',
      by: 'technicien',
    });
    // After a second refusal the list gives the new reason, not the first one. An unanswered order
    // is back on its way and no longer listed.
    const listed = (await listHeldOrders(deps())).map((o) => [o.key, o.reason]);
    expect(listed).toEqual(state === 'held' ? [['k1', 'Article supprimé']] : []);
  });

  // Releasing changes only the chosen entry's state, but the pass that follows covers the whole
  // journal. The other held order is left out because its `held` flag is still set.
  it('runs one pass: the orders on their way go too, the other held ones stay held', async () => {
    await held(paidEntry('chosen', clock));
    await held(paidEntry('other', clock + 1));
    await recordStep(paidEntry('waiting', clock + 2), 'ticket-sent', {}, deps());

    expect(await resendHeldOrder('chosen', 'technicien', deps())).toEqual({ kind: 'delivered' });
    const sent = tickets().map(([, , options]) => options.headers[IDEMPOTENCY_HEADER]);
    expect(sent).toEqual(['chosen', 'waiting']);
    expect((await outbox.list()).map((e) => [e.key, stateOf(e)])).toEqual([['other', 'held']]);
  });
});

describe('settling a held order by hand', () => {
  it('keeps it as settled, with who and when, and it is never sent again', async () => {
    await held(paidEntry('k1', clock));
    clock += 90_000;
    expect(await markHeldOrderSettled('k1', 'technicien (Borne 2)', deps())).toBe(true);

    const [entry] = await outbox.list();
    // `held` remains true on a settled order, and that flag is what keeps the resend away from it.
    expect(entry).toMatchObject({ key: 'k1', held: true, meta: { state: 'settled' } });
    expect(entry.meta.history?.at(-1)).toEqual({
      state: 'settled',
      at: clock,
      note: 'réglée à la main',
      by: 'technicien (Borne 2)',
    });
    // Settled is final: neither a second settle nor a resend moves it.
    expect(await markHeldOrderSettled('k1', 'technicien', deps())).toBe(false);
    // A settled key and an unknown one get the same answer, given before a resend pass starts,
    // hence no ticket posted.
    expect(await resendHeldOrder('k1', 'technicien', deps())).toEqual({ kind: 'not-held' });
    expect(await resendHeldOrder('gone', 'technicien', deps())).toEqual({ kind: 'not-held' });
    expect(tickets()).toHaveLength(0);
    expect((await outbox.get('k1'))?.meta.state).toBe('settled');
  });
});
