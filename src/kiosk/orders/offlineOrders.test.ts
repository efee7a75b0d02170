/*
 * Checks the life of an order taken without the back-office, from its provisional number to the
 * ticket that replaces it. Submitting writes the order to an in-memory outbox, and a resend pass
 * reads that same outbox and posts to a fake back-office that answers by key. Both sides share one
 * clock and one connectivity switch, so a test takes orders offline, flips the switch and then
 * runs a pass by hand. The last group starts the background resend under fake timers instead and
 * counts what it posts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../backoffice/apiClient';
import { reportAnswer, reportNoAnswer, resetConnectivity } from '../../backoffice/connectivity';
import { createOutbox } from '../../platform/outbox';
import { memoryOutboxBackend } from '../../platform/outbox.fixture';
import type { CartLine } from '../cartLines';
import { initialKioskState, useKioskStore } from '../kioskStore';
import { orderAmounts } from './amounts';
import { stateOf } from './checkoutJournal';
import {
  deliveredOfflineOrders,
  nextOfflineNumber,
  offlineNote,
  waitingOfflineOrders,
} from './offlineOrders';
import { IDEMPOTENCY_HEADER, type OrderMeta, type TicketBody } from './orderOutbox';
import { resendOrders, startOrderResend, stopOrderResend } from './orderResend';
import { type SubmitDeps, submitCounterTicket, submitPaidTicket } from './submission';
import { orderNumberText } from './ticketRecord';

vi.mock('../../backoffice/kioskApi', () => ({ kioskApi: { post: vi.fn() } }));

const store = () => useKioskStore.getState();
const baguette: CartLine = {
  article: { id: 7, libelle: 'Baguette', prix_ttc: 1.2, taux_tva_valeur: 5.5 },
  quantite: 1,
};
/**
 * Read from the store at call time: submitting empties the cart, so the amounts must be taken
 * again for each order.
 */
const amounts = () => orderAmounts(store().items, null, null);
// 14:32 on a spring day, local time.
const PLACED = new Date(2026, 3, 2, 14, 32).getTime();

/**
 * A back-office that remembers tickets by key and the body each key was first sent with, as the
 * real one does: the same key with another body is refused with 409.
 */
function backOffice() {
  const byKey = new Map<string, { ticket: Record<string, unknown>; body: string }>();
  // Filled only when a new ticket is made, so its length counts tickets, while the calls of `post`
  // count requests.
  const received: Array<{ key: string; notes: string }> = [];
  const state = { down: false, next: 1 };
  const answer = async (path: string, body: unknown, options: { headers: Record<string, string> }) => {
    if (path !== '/tickets') return { success: true };
    // A plain TypeError carries no HTTP status, so `sendOrder` classifies it as unreachable and
    // keeps the entry.
    if (state.down) throw new TypeError('Failed to fetch');
    const key = options.headers[IDEMPOTENCY_HEADER];
    const known = byKey.get(key);
    // Bodies are compared as JSON text: a note with the H number added is enough to make the same
    // key a conflict.
    if (known && known.body !== JSON.stringify(body)) {
      throw new ApiError("Cette clé d'idempotence a déjà servi pour une autre commande", 409);
    }
    if (known) return { success: true, data: known.ticket };
    // The id is read before the number's increment, so the first ticket is id 1 with K001 and the
    // second id 2 with K002.
    const ticket = { id: state.next, numero_ticket: `K00${state.next++}`, statut: 'valide' };
    byKey.set(key, { ticket, body: JSON.stringify(body) });
    received.push({ key, notes: (body as TicketBody).notes });
    return { success: true, data: ticket };
  };
  // `answer` is also exposed bare, so that a test which replaces the behaviour of `post` can still
  // hand a call on to the real bookkeeping.
  return { post: vi.fn(answer), answer, received, state };
}

/**
 * Offline and willing to take offline orders unless a test says otherwise.
 */
function setup(options: { offline?: boolean; takes?: boolean } = {}) {
  const outbox = createOutbox<TicketBody, OrderMeta>(memoryOutboxBackend());
  const office = backOffice();
  // An object rather than a plain value: the closures below read it at each call, so a test can
  // change the connection in the middle of an order.
  const connectivity = { offline: options.offline ?? true };
  let keys = 0;
  let clock = PLACED;
  const deps: Partial<SubmitDeps> = {
    api: office,
    outbox,
    // Pauses between attempts end at once, so an order that fails several times costs the test no
    // time.
    sleep: async () => {},
    newKey: () => `key-${++keys}`,
    now: () => clock,
    offline: () => connectivity.offline,
    takesOffline: async () => options.takes ?? true,
  };
  // Same outbox, back-office and clock as the submission: what one side writes, the other finds.
  const resend = { api: office, outbox, now: () => clock, offline: () => connectivity.offline };
  return { outbox, office, connectivity, deps, resend, later: (ms: number) => (clock += ms) };
}

beforeEach(() => {
  // The number series and the delivered list outlast an order by design; left in place, they would
  // make the next test's first order H002 or later.
  localStorage.clear();
  useKioskStore.setState({ ...initialKioskState(), screen: 'paiement', items: [baguette] });
  for (const level of ['warn', 'error', 'info'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('provisional numbers', () => {
  it('counts H001, H002… on the device, and starts a new series each day', () => {
    const day = new Date(2026, 3, 2, 9).getTime();
    // The calls run left to right, each reading the counter the one before it wrote.
    expect([nextOfflineNumber(day), nextOfflineNumber(day + 1000), nextOfflineNumber(day + 2000)]).toEqual([
      'H001',
      'H002',
      'H003',
    ]);
    // One minute past midnight the stored day no longer matches, so the count restarts from 0 and
    // gives H001; 23:59 of that same day carries on with H002.
    expect(nextOfflineNumber(new Date(2026, 3, 3, 0, 1).getTime())).toBe('H001');
    expect(nextOfflineNumber(new Date(2026, 3, 3, 23, 59).getTime())).toBe('H002');
  });

  it('never hands out a number twice when the stored counter cannot be read', () => {
    // Text that does not parse reads as no counter at all. The first call then writes a valid one
    // with last 1, which is why the second call gives H002.
    localStorage.setItem('tavro.kiosk.offlineNumber', '{not json');
    expect(nextOfflineNumber(PLACED)).toBe('H001');
    expect(nextOfflineNumber(PLACED)).toBe('H002');
  });

  it('names the number and the time in the notes', () => {
    expect(offlineNote('H042', PLACED)).toBe('Commande hors ligne H042 (14:32)');
  });
});

describe('an order taken while offline', () => {
  it('goes into the journal with its H number, unsent, and ends as a created order whose ticket is printed', async () => {
    const { outbox, office, deps } = setup();
    const outcome = await submitPaidTicket('especes', null, amounts(), deps);
    // The connection is known to be down, so the order is not even tried.
    expect(office.post).not.toHaveBeenCalled();
    expect(outcome).toMatchObject({ kind: 'created', next: 'merci' });
    expect(store().screen).toBe('merci');
    expect(store().items).toEqual([]);
    expect(store().printRequested).toBe(true);
    expect(orderNumberText(store().lastTicket)).toBe('H001');
    // The name is asserted because an offline line carries only what the device adds to it; the
    // printed copy would otherwise show a bare article id.
    expect(store().lastTicket?.lignes).toEqual([
      expect.objectContaining({ article_id: 7, libelle_article: 'Baguette' }),
    ]);

    const [entry] = await outbox.list();
    // The step reads "ticket-sent" although nothing was posted: the order is ready to leave, and
    // the resend takes it from there.
    expect(stateOf(entry)).toBe('ticket-sent');
    expect(entry.meta.offline).toEqual({ number: 'H001', at: PLACED });
    // The order's own note comes first and the offline note is joined to it with a dash, so
    // neither replaces the other.
    expect(entry.body.notes).toBe("À l'emporter — Commande hors ligne H001 (14:32)");
  });

  it('keeps a counter order due at the counter, under its H number', async () => {
    const { deps } = setup();
    await submitCounterTicket('client', amounts(), deps);
    // An unpaid order takes the other branch of `offlineTicket`, which marks it pending instead of
    // listing payments.
    expect(store().lastTicket).toMatchObject({ numero_ticket: 'H001', _kiosk_pending: true });
  });

  it('becomes an offline order when the back-office goes away during the order, keeping the body its attempts left with', async () => {
    const { outbox, office, connectivity, deps } = setup({ offline: false });
    office.state.down = true;
    // The first failure already switches the connection off, so the order starts online and ends
    // offline.
    office.post.mockImplementation(async () => {
      connectivity.offline = true;
      throw new TypeError('Failed to fetch');
    });
    const outcome = await submitPaidTicket('especes', null, amounts(), deps);
    // Losing the connection on the first attempt does not cut the remaining ones short; the order
    // turns offline after the third.
    expect(office.post).toHaveBeenCalledTimes(3);
    expect(outcome).toMatchObject({ kind: 'created', next: 'merci' });
    const [entry] = await outbox.list();
    expect(entry.meta.offline?.number).toBe('H001');
    // The body as first sent, without the H number, is kept beside the renumbered one, for a
    // back-office that may have recorded an attempt.
    expect(entry.meta.offline?.firstBody?.notes).toBe("À l'emporter");
  });

  it('is held as before when the shop sells nothing offline, or its limit of waiting orders is reached', async () => {
    // One refusal from `takesOffline` stands for both reasons in the title: the submission sees
    // just a yes or no.
    const { outbox, office, connectivity, deps } = setup({ offline: false, takes: false });
    office.post.mockImplementation(async () => {
      connectivity.offline = true;
      throw new TypeError('Failed to fetch');
    });
    const outcome = await submitPaidTicket('especes', null, amounts(), deps);
    expect(outcome.kind).toBe('held');
    expect((await outbox.list())[0].meta.offline).toBeUndefined();
  });
});

describe('delivery once the back-office answers', () => {
  // Places three orders a minute apart, under key-1 to key-3, at 14:32, 14:33 and 14:34.
  async function threeOffline(s: ReturnType<typeof setup>) {
    for (const id of [1, 2, 3]) {
      // The cart is filled again each time because the previous submission emptied it; the article
      // id differs so that the carts do too.
      useKioskStore.setState({ items: [{ ...baguette, article: { ...baguette.article, id } }] });
      await submitPaidTicket('especes', null, amounts(), s.deps);
      s.later(60_000);
    }
  }

  it('sends nothing while offline, then every order once, in the order placed, and leaves the journal empty', async () => {
    const s = setup();
    await threeOffline(s);
    // Only key-1 is reported: the pass stops at the first order it cannot deliver and does not go
    // on to the other two.
    expect(await resendOrders(s.resend)).toMatchObject({ accepted: [], waiting: ['key-1'] });
    expect(s.office.post).not.toHaveBeenCalled();

    s.connectivity.offline = false;
    expect((await resendOrders(s.resend)).accepted).toEqual(['key-1', 'key-2', 'key-3']);
    // Reads the H number out of the notes, the one place where the back-office sees it.
    expect(s.office.received.map((r) => /H\d{3}/.exec(r.notes)?.[0])).toEqual(['H001', 'H002', 'H003']);
    expect(await s.outbox.list()).toEqual([]);
    // A further pass finds an empty journal, so the count stays at three tickets.
    await resendOrders(s.resend);
    expect(s.office.received).toHaveLength(3);
    // The clock has moved on three minutes but not past midnight, so PLACED still names the day
    // the list was kept under.
    expect(deliveredOfflineOrders(PLACED).map((o) => [o.number, o.final])).toEqual([
      ['H001', 'K001'],
      ['H002', 'K002'],
      ['H003', 'K003'],
    ]);
  });

  it('ends a pass at the first order that gets no answer, so that none overtakes it', async () => {
    const s = setup();
    await threeOffline(s);
    s.connectivity.offline = false;
    // A queue of one failure: the first request throws, and later ones reach the fake back-office.
    const answers = [new TypeError('Failed to fetch')];
    s.office.post.mockImplementation(async (...args) => {
      const failure = answers.shift();
      if (failure) throw failure;
      return s.office.answer(...args);
    });
    expect(await resendOrders(s.resend)).toMatchObject({ accepted: [], waiting: ['key-1'] });
    // One request in the whole pass shows that key-2 and key-3 were not tried after key-1 failed.
    expect(s.office.post).toHaveBeenCalledTimes(1);
    expect((await resendOrders(s.resend)).accepted).toEqual(['key-1', 'key-2', 'key-3']);
    expect(waitingOfflineOrders(await s.outbox.list())).toEqual([]);
  });

  it('finds the ticket an unanswered attempt made, under the body that attempt carried: one ticket', async () => {
    const s = setup({ offline: false });
    // The back-office records the first attempt, but its answer is lost.
    s.office.post.mockImplementationOnce(async (...args) => {
      // Records the ticket under key-1 with the notes as they were before any H number, then loses
      // the reply.
      await s.office.answer(...args);
      s.connectivity.offline = true;
      throw new TypeError('Failed to fetch');
    });
    // The remaining attempts fail without recording anything, and the order is then taken as an
    // offline one.
    s.office.post.mockImplementation(async () => {
      throw new TypeError('Failed to fetch');
    });
    await submitPaidTicket('especes', null, amounts(), s.deps);
    s.office.post.mockImplementation(s.office.answer);
    s.connectivity.offline = false;

    // Accepted only because the first body goes out again. The body naming H001 would differ from
    // the recorded one and get a 409, which `sendOrder` treats as a refusal.
    expect((await resendOrders(s.resend)).accepted).toEqual(['key-1']);
    expect(s.office.received).toHaveLength(1);
    expect(deliveredOfflineOrders(PLACED)).toMatchObject([{ number: 'H001', final: 'K001' }]);
  });
});

describe('the resend when the back-office answers again', () => {
  // The resend and the connectivity are shared by the whole module, so both are put back before
  // the next case.
  afterEach(() => {
    stopOrderResend();
    resetConnectivity();
    vi.useRealTimers();
  });

  it.each([
    ['sends the orders taken offline at once', true, 1],
    ['leaves other orders to the minute', false, 0],
  ])('%s', async (_case, takenOffline, sentAtOnce) => {
    // Set before the resend starts, so that its timers are the fake ones.
    vi.useFakeTimers();
    const s = setup({ offline: takenOffline, takes: takenOffline });
    if (!takenOffline) {
      // An order the back-office did not answer, kept as before.
      s.office.post.mockRejectedValueOnce(new ApiError('Base indisponible', 503));
      // Three failures match the three attempts of a submission; one fewer and the last attempt
      // would create the ticket. A 503 counts as unreachable, not refused, so the order stays.
      s.office.post.mockRejectedValueOnce(new ApiError('Base indisponible', 503));
      s.office.post.mockRejectedValueOnce(new ApiError('Base indisponible', 503));
    }
    await submitPaidTicket('especes', null, amounts(), s.deps);
    // Both cases enter the second half with one waiting order; they differ only in whether it
    // carries the offline mark.
    expect(await s.outbox.list()).toHaveLength(1);
    // Offline from here: the resend's first pass sends nothing.
    s.connectivity.offline = true;
    // Puts the connectivity in its "no answer" state first, so that the later answer is a return
    // and not just one more success.
    reportNoAnswer();
    startOrderResend(s.resend);
    await vi.advanceTimersByTimeAsync(1000);
    s.connectivity.offline = false;
    // Forgets the calls made while the order was submitted but keeps the behaviour, so the final
    // count covers the resend alone.
    s.office.post.mockClear();
    reportAnswer();
    // One second is far short of the minute's pass, so a request seen by now was set off by the
    // answer itself.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.office.post).toHaveBeenCalledTimes(sentAtOnce);
  });
});
