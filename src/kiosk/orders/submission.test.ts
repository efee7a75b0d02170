/*
 * Runs the submission of paid and counter orders against a scripted back-office and an in-memory
 * journal, then lets the resend finish what the submission could not. The same outbox and fake
 * office are handed to both halves, so attempts, keys and tickets add up across them. The kiosk
 * store is shared by the whole suite and is put back to a cart of one line on the payment screen
 * before each test. Sleep, keys and clock are injected, which makes pauses instant and the first
 * order's key predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../backoffice/apiClient';
import { CAISSE_ID_KEY } from '../../backoffice/apiConfig';
import { createOutbox } from '../../platform/outbox';
import { memoryOutboxBackend } from '../../platform/outbox.fixture';
import type { CartLine } from '../cartLines';
import { initialKioskState, useKioskStore } from '../kioskStore';
import { orderAmounts } from './amounts';
import { IDEMPOTENCY_HEADER, type OrderMeta, type TicketBody } from './orderOutbox';
import { RESEND_PERIOD_MS, resendOrders, startOrderResend, stopOrderResend } from './orderResend';
import { finishHeldOrder, type SubmitDeps, submitCounterTicket, submitPaidTicket } from './submission';
import { COUNTER_REASON_FIELD, ORDER_KEY_FIELD, orderNumberText } from './ticketRecord';

// Replaces the default client, so code that falls back on it instead of an injected api reaches no
// network.
vi.mock('../../backoffice/kioskApi', () => ({ kioskApi: { post: vi.fn() } }));

/**
 * Reads the state anew at each call; a snapshot kept in a variable would miss what the submission
 * changes.
 */
const store = () => useKioskStore.getState();
/**
 * The expected net price follows from this line: 12.34 / 1.10 = 11.218, rounded to 11.22.
 */
const line: CartLine = {
  article: { id: 7, libelle: 'Croissant', prix_ttc: 12.34, taux_tva_valeur: 10 },
  quantite: 1,
};

type Answer = unknown | Error;
/**
 * A function rather than a constant, so that each use in a script is an error of its own.
 */
const unavailable = () => new ApiError('Panne simulée du back-office', 503);
/**
 * fetch rejects with a TypeError when the network fails, so this stands for no answer at all, as
 * opposed to a 503 that did come back.
 */
const offline = () => new TypeError('Failed to fetch');

/** A back-office that answers `POST /tickets` from a script and remembers tickets by key, as the real one does. */
function fakeBackOffice(script: Answer[]) {
  const byKey = new Map<string, Record<string, unknown>>();
  const calls: Array<{ path: string; body: unknown; key?: string }> = [];
  let next = 1;
  const post = vi.fn(async (path: string, body: unknown, options: { headers: Record<string, string> }) => {
    const key = options.headers[IDEMPOTENCY_HEADER];
    calls.push({ path, body, key });
    if (path === '/coupons/consume') return { success: true };
    // Answers are used up in order, and once the script is empty the office creates tickets. A
    // test therefore lists just the failures it wants before the success.
    const answer = script.length > 0 ? script.shift() : 'created';
    // Thrown before a ticket is made, so a failed attempt uses up no number: after three failures
    // the first ticket is still K001.
    if (answer instanceof Error) throw answer;
    // A key seen before gets its first ticket back. The right side of ?? runs for a new key only,
    // so a repeat does not advance the number either.
    const known = key ? byKey.get(key) : undefined;
    const ticket = known ?? { id: next, numero_ticket: `K00${next++}`, statut: 'valide' };
    if (key) byKey.set(key, ticket);
    // Anything scripted other than 'created' is returned as it stands, which lets a test choose
    // the shape of the answer.
    return answer === 'created' ? { success: true, data: ticket } : answer;
  });
  // The script is handed out live: a test can push further answers after the submission has used
  // up the first ones.
  return { post, calls, script, tickets: () => calls.filter((c) => c.path === '/tickets') };
}

function setup(script: Answer[] = []) {
  // Kept apart from the outbox so that tests can look at the stored records directly, or replace
  // one of the backend's operations.
  const backend = memoryOutboxBackend();
  const outbox = createOutbox<TicketBody, OrderMeta>(backend);
  const office = fakeBackOffice(script);
  const pauses: number[] = [];
  let keys = 0;
  const deps: Partial<SubmitDeps> = {
    api: office,
    outbox,
    // Returns at once and notes the length asked for, so the waits between attempts can be checked
    // without spending them.
    sleep: async (ms) => {
      pauses.push(ms);
    },
    // The counter belongs to one setup, so the first order of a test is key-1.
    newKey: () => `key-${++keys}`,
    now: () => 1_000,
  };
  return { backend, outbox, office, pauses, deps };
}

beforeEach(() => {
  useKioskStore.setState({ ...initialKioskState(), screen: 'paiement', items: [line] });
  // The console is spied on as well as silenced: the coupon test reads what was logged as an
  // error.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the ticket body', () => {
  it('leaves out register, client and mode when there are none, and starts the notes with "À l\'emporter"', async () => {
    const { office, deps } = setup();
    await submitPaidTicket('especes', null, orderAmounts([line], null, null), deps);
    expect(office.tickets()[0].body).toEqual({
      lignes: [{ article_id: 7, quantite: 1, prix_unitaire_ht: 11.22, prix_unitaire_ttc: 12.34 }],
      paiements: [{ mode: 'especes', montant: 12.34 }],
      notes: "À l'emporter",
      canal_vente: 'kiosk',
    });
  });

  it('carries register, client, mode, the card reference, the coupon and tip notes, in the documented order', async () => {
    localStorage.setItem(CAISSE_ID_KEY, '2');
    useKioskStore.setState({
      client: { id: 5 },
      modeConsommation: 'sur_place',
      coupon: { code: 'B10', type: 'pourcent', valeur: 10 },
    });
    const { office, deps } = setup();
    // The figures go coupon first, then tip: 10% of 12.34 is 1.23, leaving 11.11; 5% of that is
    // 0.56, so 11.67 is charged.
    await submitPaidTicket('cb', 'TX000042', orderAmounts([line], store().coupon, 5), deps);
    const body = office.tickets()[0].body as Record<string, unknown>;
    // Compares the keys as a list because object equality ignores their order, and the order is
    // what is being checked here.
    expect(Object.keys(body)).toEqual([
      'caisse_id',
      'client_id',
      'lignes',
      'paiements',
      'notes',
      'mode_consommation',
      'canal_vente',
    ]);
    expect(body).toMatchObject({
      caisse_id: '2',
      client_id: 5,
      paiements: [{ mode: 'cb', montant: 11.67, reference_externe: 'TX000042' }],
      notes: 'Sur place — Bon B10 : -1.23 — Pourboire 5% inclus (0.56)',
      mode_consommation: 'sur_place',
    });
    // The coupon is consumed after the ticket is created, since the call needs the ticket's id.
    expect(office.calls.at(-1)).toMatchObject({
      path: '/coupons/consume',
      body: { code: 'B10', ticket_id: 1 },
    });
    expect(store().coupon).toBeNull();
  });

  it('sends no payment for a counter ticket, and keeps the returned ticket marked as waiting', async () => {
    const { office, deps } = setup();
    const outcome = await submitCounterTicket('client', orderAmounts([line], null, null), deps);
    expect(office.tickets()[0].body).not.toHaveProperty('paiements');
    expect((office.tickets()[0].body as TicketBody).notes).toBe(
      "À l'emporter — Paiement en caisse (choix client)",
    );
    expect(outcome).toMatchObject({ kind: 'created', next: 'merci' });
    // The whole object is compared: the office's own fields stay, and the kiosk adds the waiting
    // mark, the order key and the reason the customer goes to the counter.
    expect(store().lastTicket).toEqual({
      id: 1,
      numero_ticket: 'K001',
      statut: 'valide',
      _kiosk_pending: true,
      [ORDER_KEY_FIELD]: 'key-1',
      [COUNTER_REASON_FIELD]: 'client',
    });
  });
});

describe('after the ticket is created', () => {
  // The ticket's status decides the next screen: 'ouvert' leads to the thank-you screen even
  // though this order was submitted as paid in cash.
  it.each([
    ['an envelope', 'ticket-choice', { success: true, data: { id: 4, statut: 'valide' } }],
    ['a bare record', 'ticket-choice', { id: 4, statut: 'valide' }],
    ['a ticket left open', 'merci', { data: { id: 4, statut: 'ouvert' } }],
  ])('accepts %s and moves on to "%s" with the cart emptied', async (_case, next, answer) => {
    const { deps, backend } = setup([answer]);
    const outcome = await submitPaidTicket('especes', null, orderAmounts([line], null, null), deps);
    expect(outcome).toMatchObject({ kind: 'created', next });
    expect(store()).toMatchObject({ screen: next, items: [], lastTicket: { id: 4 } });
    expect(backend.records.size).toBe(0);
  });

  it('moves on before the recorded order has left the journal, and the resend leaves it alone until it has', async () => {
    const { deps, backend, outbox, office } = setup();
    const remove = backend.delete;
    let letGo = () => {};
    // The deletion is held back until letGo is called, which opens the moment when the back-office
    // has the ticket but the journal still lists the order.
    backend.delete = (key) =>
      new Promise<void>((done) => {
        letGo = () => void remove(key).then(done);
      });
    const outcome = await submitPaidTicket('especes', null, orderAmounts([line], null, null), deps);
    expect(outcome.kind).toBe('created');
    expect(store().screen).toBe('ticket-choice');
    expect(backend.records.size).toBe(1);
    expect(await resendOrders({ api: office, outbox })).toMatchObject({ accepted: [], waiting: ['key-1'] });
    // Still one POST: a pass that runs before the deletion is done must not send the order again.
    expect(office.tickets()).toHaveLength(1);
    letGo();
    await vi.waitFor(() => expect(backend.records.size).toBe(0));
  });

  it('still moves on when the coupon cannot be consumed after three attempts, with the coupon cleared', async () => {
    useKioskStore.setState({ coupon: { code: 'B10', type: 'montant', valeur: 1 } });
    const { office, deps } = setup();
    // Replaces the scripted office altogether: coupon calls always fail and any other path returns
    // ticket 9. The ticket already exists by then, so a failing coupon must not keep the customer
    // from moving on.
    office.post.mockImplementation(async (path: string) => {
      if (path === '/coupons/consume') throw new ApiError('Bon déjà utilisé', 409);
      return { data: { id: 9, statut: 'valide' } };
    });
    const outcome = await submitPaidTicket('especes', null, orderAmounts([line], store().coupon, null), deps);
    expect(office.post.mock.calls.filter(([path]) => path === '/coupons/consume')).toHaveLength(3);
    expect(console.error).toHaveBeenCalledWith(
      '[orders] coupon consume failed after 3 attempts:',
      'B10',
      'Bon déjà utilisé',
    );
    expect(outcome.kind).toBe('created');
    expect(store()).toMatchObject({ coupon: null, screen: 'ticket-choice' });
  });
});

describe('an empty cart', () => {
  // Both submissions are wrapped in functions because the table is built while tests are
  // collected, before beforeEach has prepared the store.
  it.each([
    ['a paid ticket', () => submitPaidTicket('cb', 'TX1', orderAmounts([], null, null), setup().deps)],
    ['a counter ticket', () => submitCounterTicket('client', orderAmounts([], null, null), setup().deps)],
  ])('refuses %s with "Panier vide" and sends nothing', async (_case, submit) => {
    useKioskStore.setState({ items: [] });
    expect(await submit()).toEqual({ kind: 'error', message: 'Panier vide' });
    expect(store().screen).toBe('paiement');
  });
});

// Every way the back-office may answer, for an order paid on a device (card), one paid without
// one (cash) and one left for the counter.
describe('the outbox', () => {
  // Columns are the name, the office's script, the number of POSTs expected and the result.
  // Failures without a definite answer are tried up to three times; a 400 ends the attempts at the
  // first.
  const cases = [
    ['created at once', ['created'], 1, 'created'],
    ['created at the third attempt', [unavailable(), offline(), 'created'], 3, 'created'],
    ['unreachable three times', [unavailable(), unavailable(), offline()], 3, 'held'],
    ['refused for good (400)', [new ApiError('Article inconnu à la ligne 1 : 7', 400)], 1, 'refused'],
  ] as const;
  const submissions = [
    [
      'card',
      (deps: Partial<SubmitDeps>) =>
        submitPaidTicket('cb', 'TX000042', orderAmounts([line], null, null), deps),
    ],
    [
      'cash',
      (deps: Partial<SubmitDeps>) =>
        submitPaidTicket('especes', null, orderAmounts([line], null, null), deps),
    ],
    [
      'counter',
      (deps: Partial<SubmitDeps>) => submitCounterTicket('fallback', orderAmounts([line], null, null), deps),
    ],
  ] as const;

  describe.each(submissions)('%s order', (kind, submit) => {
    it.each(cases)('back-office %s', async (_case, script, attempts, result) => {
      // The script is copied because the fake office empties it by shifting, and the same case
      // serves the three kinds of order.
      const { backend, office, pauses, deps } = setup([...script]);
      const outcome = await submit(deps);

      const posts = office.tickets();
      expect(posts).toHaveLength(attempts);
      // Every attempt repeats the one request under the key made for this order.
      expect(new Set(posts.map((p) => p.key))).toEqual(new Set(['key-1']));
      // Bodies are compared as text, so even a change in the order of fields between attempts
      // would count as a second request.
      expect(new Set(posts.map((p) => JSON.stringify(p.body))).size).toBe(1);
      // One pause fewer than attempts: three attempts give 1000 and 2000, a single one gives none.
      expect(pauses).toEqual([1000, 2000].slice(0, attempts - 1));

      const entry = backend.records.get('key-1') as { held?: boolean; body: unknown } | undefined;
      if (result === 'created') {
        expect(outcome.kind).toBe('created');
        expect(entry).toBeUndefined();
        return;
      }
      // Cash and counter orders can be dropped on a refusal and chosen again. A card order cannot,
      // as the money is already taken, so it falls through to the held checks below.
      if (result === 'refused' && kind !== 'card') {
        // Refused and nothing taken: the customer is back at the method choice.
        expect(outcome).toEqual({ kind: 'error', message: 'Article inconnu à la ligne 1 : 7' });
        expect(entry).toBeUndefined();
        expect(store()).toMatchObject({ screen: 'paiement', items: [line] });
        return;
      }
      // Taken, or not answered: the order stays in the outbox and the customer goes to the counter.
      expect(outcome).toMatchObject({
        kind: 'held',
        charged: kind === 'card',
        reference: kind === 'card' ? 'TX000042' : 'K-KEY1',
        next: kind === 'counter' ? 'merci' : 'ticket-choice',
      });
      expect(entry?.body).toEqual(posts[0].body);
      // The held flag separates two cases that look alike to the customer: a refused card order is
      // flagged and skipped by the resend, while an unanswered one stays unflagged and is sent
      // again.
      expect(entry?.held === true).toBe(result === 'refused');
      // A card order shows its terminal reference as its number; the others have none and show one
      // made from the key, key-1 giving K-KEY1.
      expect(orderNumberText(store().lastTicket)).toBe(kind === 'card' ? 'TX000042' : 'K-KEY1');
      // The stand-in of a counter order says why it went there, as the delivered ticket will.
      expect(store().lastTicket?.[COUNTER_REASON_FIELD]).toBe(kind === 'counter' ? 'fallback' : undefined);
      // Submitting a held order leaves the screen where it was; finishHeldOrder is what empties
      // the cart and moves on.
      expect(store().screen).toBe('paiement');
      if (outcome.kind === 'held') finishHeldOrder(outcome);
      expect(store()).toMatchObject({ items: [], screen: kind === 'counter' ? 'merci' : 'ticket-choice' });
    });
  });

  it('delivers a held order once the back-office is back, and gives the thank-you path its number', async () => {
    useKioskStore.setState({ coupon: { code: 'B10', type: 'montant', valeur: 1 } });
    const { backend, outbox, office, deps } = setup([unavailable(), unavailable(), unavailable()]);
    const outcome = await submitPaidTicket(
      'cb',
      'TX000042',
      orderAmounts([line], store().coupon, null),
      deps,
    );
    expect(outcome.kind).toBe('held');
    if (outcome.kind === 'held') finishHeldOrder(outcome);
    expect(orderNumberText(store().lastTicket)).toBe('TX000042');

    // Still down at the next pass: the order waits.
    office.script.push(unavailable());
    expect(await resendOrders({ api: office, outbox })).toEqual({
      accepted: [],
      refused: [],
      waiting: ['key-1'],
      voided: [],
    });
    // Three attempts by the submission plus one by the resend: the count is carried on in the
    // stored entry.
    expect((backend.records.get('key-1') as { attempts: number }).attempts).toBe(4);

    // The script is empty again, so this pass gets its ticket.
    expect(await resendOrders({ api: office, outbox })).toEqual({
      accepted: ['key-1'],
      refused: [],
      waiting: [],
      voided: [],
    });
    expect(backend.records.size).toBe(0);
    expect(orderNumberText(store().lastTicket)).toBe('K001');
    // The delivered ticket is the same order as the stand-in it replaces: it keeps its key.
    expect(store().lastTicket?.[ORDER_KEY_FIELD]).toBe('key-1');
    // The coupon is consumed once, on delivery, with the id of the real ticket; the failed
    // attempts before it must not use it up. The call carries no idempotency key.
    expect(office.calls.filter((c) => c.path === '/coupons/consume')).toEqual([
      { path: '/coupons/consume', body: { code: 'B10', ticket_id: 1 }, key: undefined },
    ]);
    // The next pass finds nothing to send.
    expect(await resendOrders({ api: office, outbox })).toEqual({
      accepted: [],
      refused: [],
      waiting: [],
      voided: [],
    });
    expect(office.tickets()).toHaveLength(5);
  });

  it('leaves the ticket of a newer order alone when an older one is delivered, and skips orders refused for good', async () => {
    const { outbox, office, deps } = setup([unavailable(), unavailable(), unavailable()]);
    await submitPaidTicket('twint', null, orderAmounts([line], null, null), deps);
    // Written straight into the outbox with the held flag. The pass must step over such an entry
    // rather than stop at it, or key-1 would not go out.
    await outbox.put({
      key: 'refused',
      body: { lignes: [], notes: '', canal_vente: 'kiosk' },
      meta: { kind: 'paid', charged: true, reference: 'TX9', amountDue: 1 },
      createdAt: 0,
      attempts: 1,
      held: true,
    });
    // This ticket carries no order key, so it does not match key-1 and the delivery must not
    // replace it.
    useKioskStore.setState({ lastTicket: { id: 77, numero_ticket: 'K077' } });
    expect(await resendOrders({ api: office, outbox })).toEqual({
      accepted: ['key-1'],
      refused: [],
      waiting: [],
      voided: [],
    });
    expect(store().lastTicket).toEqual({ id: 77, numero_ticket: 'K077' });
    expect((await outbox.list()).map((e) => e.key)).toEqual(['refused']);
  });

  it('sends again at once when started, then every minute, however often it is started', async () => {
    vi.useFakeTimers();
    try {
      // Five failures: three go to the submission, one to the pass at start and one to the pass a
      // minute later, so the sixth POST succeeds.
      const { outbox, office, deps } = setup([
        unavailable(),
        unavailable(),
        unavailable(),
        unavailable(),
        unavailable(),
      ]);
      await submitPaidTicket('cb', 'TX1', orderAmounts([line], null, null), deps);
      expect(office.tickets()).toHaveLength(3);

      startOrderResend({ api: office, outbox });
      startOrderResend({ api: office, outbox });
      // Moves no time, but lets the promises of the immediate pass run. Two starts still give a
      // single POST, the fourth.
      await vi.advanceTimersByTimeAsync(0);
      expect(office.tickets()).toHaveLength(4);
      // Stops one millisecond short of the period, so the next step shows that the pass falls on
      // the minute itself.
      await vi.advanceTimersByTimeAsync(RESEND_PERIOD_MS - 1);
      expect(office.tickets()).toHaveLength(4);
      await vi.advanceTimersByTimeAsync(1);
      expect(office.tickets()).toHaveLength(5);
      await vi.advanceTimersByTimeAsync(RESEND_PERIOD_MS);
      expect(office.tickets()).toHaveLength(6);
      expect(await outbox.list()).toEqual([]);
      await vi.advanceTimersByTimeAsync(RESEND_PERIOD_MS);
      expect(office.tickets()).toHaveLength(6);
    } finally {
      // The timer and subscriptions live in the resend's module and would carry over into later
      // tests. They are stopped while the fake clock is still in place, even when an assertion
      // fails.
      stopOrderResend();
      vi.useRealTimers();
    }
  });

  it('keeps the order when the kiosk starts over during its submission, and leaves the next customer alone', async () => {
    const { backend, office, deps } = setup([unavailable(), unavailable()]);
    let pauses = 0;
    const submitting = submitPaidTicket('cb', 'TX7', orderAmounts([line], null, null), {
      ...deps,
      sleep: async () => {
        // The screen fails and its boundary ends the order, as an inactivity reset would.
        if (++pauses === 1) store().reset();
      },
    });
    const outcome = await submitting;
    expect(outcome).toMatchObject({ kind: 'created' });
    expect(office.tickets()).toHaveLength(3);
    // The ticket is created, yet neither it nor a change of screen may reach the store, which now
    // belongs to the next customer.
    expect(store()).toMatchObject({ screen: 'attract', lastTicket: null });
    expect(backend.records.size).toBe(0);
  });

  it('keeps a held order through a reset of the kiosk until it is delivered', async () => {
    const { backend, outbox, office, deps } = setup([unavailable(), unavailable(), unavailable()]);
    await submitPaidTicket('cb', 'TX8', orderAmounts([line], null, null), deps);
    store().reset();
    // The reset clears the store, not the journal, so the order can still be delivered.
    expect(backend.records.size).toBe(1);
    expect(await resendOrders({ api: office, outbox })).toMatchObject({ accepted: ['key-1'] });
    // With no last ticket to match the order's key, the delivery leaves the screen and the store's
    // ticket untouched.
    expect(store()).toMatchObject({ screen: 'attract', lastTicket: null });
  });
});
