/*
 * Exercises card payments through the rendered payment screen, from the press on the card tile to
 * the ticket sent to the back office. The terminal is faked at fetch and the back office at
 * kioskApi, while the store, the order journal and the payment code between them are the real
 * ones, with the journal kept in memory. Time is simulated, so a test must advance it through
 * play() before a terminal reply, a retry or a dialog exit can take place. Assertions compare what
 * the terminal received, which tickets were posted, what the journal holds and what the customer
 * sees.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiCache } from '../backoffice/apiCache';
import { ApiError } from '../backoffice/apiClient';
import { EQUIPMENT_PATH } from '../backoffice/equipmentConfig';
import { useLanguageStore } from '../i18n';
import { LATE_REPLY_GRACE_MS } from '../kiosk/cardPayment';
import type { CartLine } from '../kiosk/cartLines';
import { initialKioskState, useKioskStore } from '../kiosk/kioskStore';
import {
  IDEMPOTENCY_HEADER,
  type OrderMeta,
  replaceOrderOutbox,
  type TicketBody,
} from '../kiosk/orders/orderOutbox';
import { createOutbox } from '../platform/outbox';
import { memoryOutboxBackend } from '../platform/outbox.fixture';
import { press } from '../test/interactions';
import { DIALOG_EXIT_MS } from '../ui/dialogLifecycle';
import { PaymentScreen } from './PaymentScreen';

/**
 * vi.mock is hoisted above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
vi.mock('../backoffice/kioskApi', () => ({ kioskApi: api }));

/**
 * A price with cents exposes rounding and unit errors: 12.34 must reach the terminal as 1234, and
 * a 10% tip of 1.234 must be rounded to 1.23.
 */
const line: CartLine = {
  article: { id: 7, libelle: 'Croissant', prix_ttc: 12.34, taux_tva_valeur: 10 },
  quantite: 1,
};
const store = () => useKioskStore.getState();
/**
 * Long enough for the kiosk to give up on a terminal that stays silent.
 */
const SIX_MINUTES = 6 * 60_000;

/** What the terminal does with the payment it is sent. */
type TerminalScript =
  | 'approve'
  | 'refuse'
  /** No answer until the kiosk gives up, or until an abort cancels it. */
  | 'silent'
  /**
   * No answer; the abort's reply says it was approved (the card went through as the customer
   * pressed cancel) and the payment's own answer is lost.
   */
  | 'approve-on-abort'
  /** No answer; an abort is taken, and the payment's approval follows a second later. */
  | 'approve-soon'
  /** No answer; an abort is taken, and the approval comes after the kiosk stopped waiting. */
  | 'approve-late';

/**
 * One request the fake has received. Calling settle answers its open HTTP request; until then the
 * kiosk is left waiting.
 */
interface Payment {
  body: Record<string, unknown>;
  settle: (reply: Record<string, unknown>) => void;
}

/** A card terminal behind `fetch`, speaking its local API as the real one does. */
function fakeTerminal(scripts: TerminalScript[]) {
  // Both lists are returned to the test, which reads them for what was sent and how often.
  const payments: Payment[] = [];
  const aborts: unknown[] = [];
  // Holds the payment an abort can act on. Scripts that answer by themselves after 2 s are not put
  // here, so an abort during them gets the 404 below.
  let pending: { payment: Payment; script: TerminalScript } | null = null;
  // The number makes replies distinguishable: the first payment yields TX000001 and 123451.
  const approval = (n: number) => ({
    status: 'ok',
    transactionId: `TX00000${n}`,
    authorizationCode: `12345${n}`,
  });
  // Provides just the status and text() of a response.
  const answer = (status: number, body: unknown) => ({ status, text: async () => JSON.stringify(body) });

  const fetch = vi.fn(async (url: string, init: { method: string; body?: string; signal?: AbortSignal }) => {
    const path = new URL(url).pathname.replace('/localapi/v4', '');
    const body = init.body ? JSON.parse(init.body) : {};
    if (path === '/ping') return answer(200, { status: 'ok', appName: 'Yavin Pay' });
    if (path === '/abort') {
      aborts.push(body);
      // The reply when no payment is waiting, which includes a second abort after the first has
      // cleared the pending one.
      if (!pending) return answer(404, { status: 'error', message: 'Aucune transaction en cours' });
      const { payment, script } = pending;
      // Cleared before any script branch, so a payment can be aborted only once.
      pending = null;
      // The payment's own request is deliberately left open here: the approval exists in the
      // abort's reply and nowhere else, so the kiosk has to take it from there.
      if (script === 'approve-on-abort') {
        return answer(200, {
          ...approval(payments.length),
          status: 'approved',
          message: 'Paiement déjà approuvé',
        });
      }
      if (script === 'approve-soon' || script === 'approve-late') {
        // One second falls within the time the kiosk still listens after a cancel; the grace
        // period plus one second falls just after it.
        const after = script === 'approve-soon' ? 1000 : LATE_REPLY_GRACE_MS + 1000;
        setTimeout(() => payment.settle(approval(payments.length)), after);
        return answer(200, { status: 'ok', message: 'Cancelled' });
      }
      // A plain cancel ends both requests: the payment is answered as 'ko' with "Cancelled", and
      // the abort itself is confirmed.
      payment.settle({ status: 'ko', message: 'Cancelled' });
      return answer(200, { status: 'ok', message: 'Cancelled' });
    }
    // POST /payment
    return new Promise((resolve, reject) => {
      const payment: Payment = { body, settle: (reply) => resolve(answer(200, reply)) };
      payments.push(payment);
      // Mirrors how fetch rejects when its signal fires. Without it, a request the kiosk gives up
      // on would never settle.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      // Scripts are used up in order, one per payment, so ['silent', 'approve'] describes a first
      // attempt and its retry. Payments beyond the list are approved.
      const script = scripts.shift() ?? 'approve';
      if (script === 'approve') setTimeout(() => payment.settle(approval(payments.length)), 2000);
      else if (script === 'refuse')
        setTimeout(() => payment.settle({ status: 'ko', message: 'Carte refusée' }), 2000);
      else pending = { payment, script };
    });
  });
  return { fetch, payments, aborts };
}

let outboxBackend: ReturnType<typeof memoryOutboxBackend>;
/**
 * Queue of back-office replies to ticket posts: an Error is thrown, a record is returned, and an
 * empty queue means the default created ticket.
 */
let ticketAnswers: Array<Error | Record<string, unknown>>;
const tickets = () => api.post.mock.calls.filter(([path]) => path === '/tickets');
/** The checkouts the journal holds, as written. */
const journal = () => [...outboxBackend.records.values()] as Array<{ key: string; meta: OrderMeta }>;

beforeEach(() => {
  // Installed before anything is rendered, so that the timers of the dialogs and of the fake
  // terminal all run on the simulated clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  apiCache.clear();
  outboxBackend = memoryOutboxBackend();
  // A new journal for each test, with its backend kept in outboxBackend so that the records can be
  // inspected directly.
  replaceOrderOutbox(createOutbox<TicketBody, OrderMeta>(outboxBackend));
  ticketAnswers = [];
  // Reads fail by default, so these payments have to work without the game configuration.
  api.get.mockReset().mockRejectedValue(new Error('no game'));
  api.post.mockReset().mockImplementation(async (path: string) => {
    if (path !== '/tickets') return { success: true };
    const answer = ticketAnswers.shift() ?? { data: { id: 31, numero_ticket: 'K031', statut: 'valide' } };
    if (answer instanceof Error) throw answer;
    return answer;
  });
  act(() => useLanguageStore.getState().setLang('fr'));
  // The equipment configuration counts as already read and the terminal as reachable. The tests
  // for an unread configuration override exactly these fields. With empty kiosk_settings no tip
  // question stands in front of the tiles.
  useKioskStore.setState({
    ...initialKioskState(),
    screen: 'paiement',
    items: [line],
    client: { id: 5, prenom: 'Léa', numero_fidelite: 'FID-000005' },
    modeConsommation: 'sur_place',
    site: { nom: 'Le Fournil', currency: 'EUR', country_code: 'FR', kiosk_settings: {} },
    paiementsActifs: ['cb', 'especes'],
    tpeCfg: { actif: true, provider: 'yavin', yavin: { ip: '192.168.1.50' } },
    tpeCfgRead: true,
    tpeStatus: 'ok',
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Drops the in-memory journal so that it does not outlive the test.
  replaceOrderOutbox(null);
});

/**
 * Advances the clock one step at a time, each inside its own act(). The separate steps matter: an
 * effect that starts a timer runs once React has rendered, so a single long jump could pass before
 * that timer exists. Steps of 0 let pending promises and renders settle.
 */
async function play(...steps: number[]) {
  for (const ms of steps) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  }
}

/**
 * The fetch stub goes in before the render, so no request can reach the network. The function
 * returns right after the press, before the payment has reached the terminal; callers have to
 * play() first.
 */
function startCard(scripts: TerminalScript[]) {
  const terminal = fakeTerminal(scripts);
  vi.stubGlobal('fetch', terminal.fetch);
  render(<PaymentScreen />);
  press(/Carte bancaire/);
  return terminal;
}

/**
 * Three failures, one for each of the three posts the failed cases expect. The mix covers a server
 * error and a lost connection. It is a function so that each test gets its own queue, which the
 * mock empties with shift().
 */
const officeDown = () => [
  new ApiError('Panne', 503),
  new ApiError('Panne', 503),
  new TypeError('Failed to fetch'),
];

describe('a card payment on the shop terminal, by terminal and back-office outcome', () => {
  // Columns: what happens at the terminal, how the back office answers, the script that produces
  // it, and the expected end. 'created' and 'held' are the two paid ends; any other value is the
  // reason shown on the failure sheet. The refused, timed-out and cancelled cases run with both
  // office states because no ticket may be posted in either.
  it.each([
    ['approved', 'created', 'approve', 'created'],
    ['approved', 'failed', 'approve', 'held'],
    ['approved as the customer cancels', 'created', 'approve-on-abort', 'created'],
    ['approved as the customer cancels', 'failed', 'approve-on-abort', 'held'],
    ['approved just after the cancel', 'created', 'approve-soon', 'created'],
    ['refused', 'created', 'refuse', 'Carte refusée par le TPE'],
    ['refused', 'failed', 'refuse', 'Carte refusée par le TPE'],
    ['timed out', 'created', 'silent', "Le TPE n'a pas répondu à temps"],
    ['timed out', 'failed', 'silent', "Le TPE n'a pas répondu à temps"],
    ['cancelled', 'created', 'silent', 'Paiement annulé'],
    ['cancelled', 'failed', 'silent', 'Paiement annulé'],
  ] as const)('terminal %s × ticket %s', async (terminalCase, office, script, expected) => {
    if (office === 'failed') ticketAnswers = officeDown();
    const terminal = startCard([script]);
    // Two empty steps let the checks ahead of the payment finish and the dialog mount.
    await play(0, 0);
    expect(screen.getByText('Présentez votre carte')).toBeTruthy();

    const [payment] = terminal.payments;
    // 12.34 € to the cent, the cart's fingerprint as cart id and reference, the customer, the receipt.
    expect(payment.body).toMatchObject({
      amount: 1234,
      giftAmount: 0,
      medium: 'card',
      customer: { firstName: 'Léa' },
    });
    expect(payment.body.cartId).toMatch(/^KIOSK-[0-9a-z]+-[0-9a-z]+$/);
    expect(payment.body.reference).toBe(payment.body.cartId);
    expect((payment.body.receiptTicket as { data: string }).data).toContain(
      'TOTAL                  12,34 EUR',
    );
    // The key the kiosk chose for this payment. The abort must name it and the journal must store
    // it, or neither could be matched to the payment.
    const key = payment.body.idempotentUuid;

    // Matches each of the case names in which the customer presses cancel, including the two that
    // still end approved.
    const cancels = terminalCase.includes('cancel');
    if (cancels) {
      await play(400);
      press('Annuler');
      await play(0);
      expect(screen.getByText('Annulation…')).toBeTruthy();
      expect(terminal.aborts).toEqual([{ idempotentUuid: key }]);
    }
    // The first step outlasts the terminal's 2 s answer, or the kiosk's own wait when the terminal
    // stays silent. Then the dialog leaves, and the 1000 and 2000 ms steps give the failed ticket
    // posts time for their second and third tries.
    await play(script === 'silent' && !cancels ? SIX_MINUTES : 2000, DIALOG_EXIT_MS, 0, 1000, 2000, 0);

    const posts = tickets();
    if (expected === 'created' || expected === 'held') {
      // An office failure leads to three posts, but they share one idempotency key, so the set of
      // header values has size 1 and the repeats can be recognised as the same order.
      expect(posts.length).toBe(expected === 'created' ? 1 : 3);
      expect(new Set(posts.map(([, , o]) => o.headers[IDEMPOTENCY_HEADER])).size).toBe(1);
      expect(posts[0][1]).toMatchObject({
        client_id: 5,
        paiements: [{ mode: 'cb', montant: 12.34, reference_externe: 'TX000001' }],
      });
      if (expected === 'created') {
        expect(store()).toMatchObject({ screen: 'ticket-choice', lastTicket: { id: 31 } });
        // A created ticket leaves nothing behind in the journal.
        expect(outboxBackend.records.size).toBe(0);
      } else {
        expect(screen.getByText('Paiement reçu')).toBeTruthy();
        expect(screen.getByTestId('held-reference').textContent).toBe('TX000001');
        // The card has been charged, so the offer to try it again must be absent.
        expect(screen.queryByRole('button', { name: /Réessayer la carte/ })).toBeNull();
        // The ticket waits in the journal, paid, with the terminal's word on it.
        expect(journal()).toEqual([
          expect.objectContaining({
            meta: expect.objectContaining({ state: 'ticket-sent', terminalKey: key, charged: true }),
          }),
        ]);
      }
      // The paid cases end here; what follows holds only for payments that were not approved.
      return;
    }

    // Without an approval no ticket may reach the back office, whatever its state.
    expect(posts).toHaveLength(0);
    expect(screen.getByText('Paiement non abouti')).toBeTruthy();
    expect(screen.getByText(expected)).toBeTruthy();
    // Only the terminal's own word voids the checkout; after a time-out it stays sent, so that a
    // retry is the same payment to the terminal.
    expect(journal().map((e) => [e.meta.terminalKey, e.meta.state])).toEqual([
      [key, script === 'silent' && !cancels ? 'payment-sent' : 'void'],
    ]);
  });

  // StrictMode runs mount effects twice in development. A payment started from an effect could
  // then be sent two times, or its answer lost with the first mount; one payment and one ticket
  // rule out both.
  it('pays once and reports the approval when the page mounts its views twice (development checks)', async () => {
    const terminal = fakeTerminal(['approve']);
    vi.stubGlobal('fetch', terminal.fetch);
    render(
      <StrictMode>
        <PaymentScreen />
      </StrictMode>,
    );
    press(/Carte bancaire/);
    await play(0, 0, 2000, DIALOG_EXIT_MS, 0);
    expect(terminal.payments).toHaveLength(1);
    expect(store()).toMatchObject({ screen: 'ticket-choice', lastTicket: { id: 31 } });
    expect(tickets()).toHaveLength(1);
  });

  // 10% of 12.34 is 1.234, rounded to 1.23. The terminal gets 12.34 + 1.23 = 13.57 as 1357, with
  // 123 as the gift share, and the ticket records 13.57 as paid by card.
  it('sends the tip as the gift amount, inside the amount charged', async () => {
    useKioskStore.setState({
      site: { currency: 'EUR', country_code: 'FR', kiosk_settings: { tip_enabled: true } },
    });
    const terminal = fakeTerminal(['approve']);
    vi.stubGlobal('fetch', terminal.fetch);
    render(<PaymentScreen />);
    press(/^10%/);
    press(/Carte bancaire/);
    await play(0, 0);
    expect(terminal.payments[0].body).toMatchObject({ amount: 1357, giftAmount: 123 });
    // The pattern uses \s because currency formatting may put a non-breaking space before the euro
    // sign.
    expect(screen.getByText(/dont 1,23\s€ de pourboire/)).toBeTruthy();
    await play(2000, DIALOG_EXIT_MS, 0);
    expect(tickets()[0][1]).toMatchObject({ paiements: [{ mode: 'cb', montant: 13.57 }] });
  });

  // The first attempt ends by time-out, which does not prove that the card was left uncharged. The
  // retry must therefore carry the same idempotentUuid, by which a terminal can tell it from a new
  // payment.
  it('retries a timed-out payment under the same key, and the terminal charges it once', async () => {
    const terminal = startCard(['silent', 'approve']);
    await play(0, SIX_MINUTES, DIALOG_EXIT_MS, 300);
    press(/Réessayer la carte/);
    await play(DIALOG_EXIT_MS, 0, 2000, DIALOG_EXIT_MS, 0);
    expect(terminal.payments).toHaveLength(2);
    expect(terminal.payments[1].body.idempotentUuid).toBe(terminal.payments[0].body.idempotentUuid);
    expect(store().screen).toBe('ticket-choice');
  });

  // The cancel comes first, then the kiosk waits out the grace period and shows the failure sheet
  // with no ticket posted. The approval is due one second after that period, so the next 1000 ms
  // bring it in, and the order has to turn from cancelled to paid without any press by the
  // customer.
  it('shows the customer still on the failure sheet an approval that arrives after the dialog closed, as the paid order it is', async () => {
    const terminal = startCard(['approve-late']);
    await play(0, 0, 400);
    press('Annuler');
    await play(0, LATE_REPLY_GRACE_MS, 0, DIALOG_EXIT_MS, 0);
    expect(screen.getByText('Paiement annulé')).toBeTruthy();
    expect(tickets()).toHaveLength(0);
    await play(1000, 0, 0, DIALOG_EXIT_MS, 0);
    expect(tickets()).toHaveLength(1);
    expect(tickets()[0][1]).toMatchObject({
      paiements: [{ mode: 'cb', montant: 12.34, reference_externe: 'TX000001' }],
    });
    // The ticket and the terminal payment are separate operations with separate keys; the back
    // office must not receive the terminal's key.
    expect(tickets()[0][2].headers[IDEMPOTENCY_HEADER]).not.toBe(terminal.payments[0].body.idempotentUuid);
    expect(store()).toMatchObject({ screen: 'ticket-choice', lastTicket: { id: 31 } });
    expect(journal()).toEqual([]);
  });

  // The amount is checked before the terminal is contacted for a payment. The journal may hold the
  // checkout as 'created', but no entry may have moved past that state.
  it('fails an amount of 0 at once, without a word to the terminal', async () => {
    useKioskStore.setState({ items: [{ ...line, article: { ...line.article, prix_ttc: 0 } }] });
    const terminal = startCard(['approve']);
    await play(0, 0, DIALOG_EXIT_MS);
    expect(screen.getByText('Montant invalide')).toBeTruthy();
    expect(terminal.payments).toHaveLength(0);
    expect(journal().filter((e) => e.meta.state !== 'created')).toEqual([]);
  });

  // The two ways a ping can fail lead to different reasons and texts: no reply at all, and a reply
  // whose status is not the expected one.
  it.each([
    [
      'does not answer within the ping time-out',
      'network_error',
      'TPE injoignable — choisissez un autre mode de paiement',
    ],
    [
      'answers something else',
      'unexpected_response',
      'Carte indisponible — choisissez un autre mode de paiement',
    ],
  ])('marks the terminal down when its ping %s', async (_case, reason, message) => {
    const terminal = fakeTerminal([]);
    terminal.fetch.mockImplementation(async (url: string) => {
      // A promise that never settles leaves only the kiosk's own time-out to end the ping.
      if (reason === 'network_error') return new Promise(() => {});
      return { status: 200, text: async () => JSON.stringify({ status: 'busy' }), url };
    });
    vi.stubGlobal('fetch', terminal.fetch);
    render(<PaymentScreen />);
    press(/Carte bancaire/);
    // Five seconds are enough for the ping to be given up.
    await play(0, 5000);
    expect(screen.getByRole('alert').textContent).toBe(`${message} — Veuillez réessayer.`);
    expect(store()).toMatchObject({ tpeStatus: 'down', tpeStatusReason: reason });
    // The alert alone is not enough: the tile must be disabled too, so that the customer has to
    // pick another method.
    expect((screen.getByRole('button', { name: /Carte bancaire/ }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('a card payment before the equipment configuration is read', () => {
  /** The first order after a start: the customer left the cart before its read of the configuration came back. */
  function unread(record: Promise<unknown>) {
    // Only the equipment path gets the given promise, so a test controls when and how that read
    // ends; other reads still fail.
    api.get.mockImplementation((path: string) =>
      path === EQUIPMENT_PATH ? record : Promise.reject(new Error('no game')),
    );
    // Undoes the shared setup: no configuration, not yet read, terminal state unknown.
    useKioskStore.setState({ tpeCfg: null, tpeCfgRead: false, tpeStatus: 'unknown' });
  }

  it('waits on the card tile while the screen reads it, then charges the shop terminal', async () => {
    // The resolver is kept outside the promise so that the test can deliver the configuration at a
    // moment it chooses. The empty function is replaced as soon as the promise is constructed.
    let answer: (record: unknown) => void = () => {};
    unread(new Promise((resolve) => (answer = resolve)));
    const terminal = startCard(['approve']);
    // Three seconds pass with the read still open. The screen has to stay busy, since falling back
    // to the simulator here would approve an order without charging the shop's terminal.
    await play(0, 3000);
    expect(screen.getByRole('status').textContent).toBe('Paiement en cours…');
    expect(screen.queryByText('Approchez votre carte du terminal')).toBeNull();
    expect(terminal.payments).toHaveLength(0);

    // Delivering the record lets the waiting payment go on without another press on the tile.
    answer({ data: { tpe: { actif: true, provider: 'yavin', yavin: { ip: '192.168.1.50' } } } });
    await play(0, 0, 0);
    expect(screen.getByText('Présentez votre carte')).toBeTruthy();
    await play(2000, DIALOG_EXIT_MS, 0);
    expect(terminal.payments).toHaveLength(1);
    expect(tickets()[0][1]).toMatchObject({ paiements: [{ mode: 'cb', reference_externe: 'TX000001' }] });
  });

  // A record without a terminal entry is a definite answer, unlike a read that is open or has
  // failed, and it alone leads to the simulated dialog.
  it('takes the simulator only once a read says the shop has no terminal', async () => {
    unread(Promise.resolve({ data: { imprimante: null } }));
    startCard(['approve']);
    await play(0, 0);
    expect(screen.getByText('Approchez votre carte du terminal')).toBeTruthy();
  });

  // A failed read leaves it unknown whether the shop has a terminal, so neither the simulator nor
  // a real payment may start, and the card tile is disabled.
  it('makes the card unavailable when the read fails, with nothing charged or sent', async () => {
    unread(Promise.reject(new Error('Erreur réseau')));
    const terminal = startCard(['approve']);
    await play(0, 0, 3000);
    expect(screen.getByRole('alert').textContent).toBe(
      'Carte indisponible — choisissez un autre mode de paiement — Veuillez réessayer.',
    );
    expect((screen.getByRole('button', { name: /Carte bancaire/ }) as HTMLButtonElement).disabled).toBe(true);
    expect(terminal.payments).toHaveLength(0);
    expect(tickets()).toHaveLength(0);
  });
});
