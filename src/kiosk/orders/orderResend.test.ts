/*
 * Checks how card checkouts left in the journal are settled after the page has gone, and how an
 * order with an open card payment may be paid another way. Each test walks a checkout to a given
 * step, scripts what the terminal will say, runs a resend pass or a lookup, then reads the records
 * left, the tickets posted and the questions the terminal was asked. The journal and the pass
 * share one outbox, so the stored step is what links the two. Checkouts marked live are left out
 * of a pass until their mark is released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOutbox } from '../../platform/outbox';
import { memoryOutboxBackend } from '../../platform/outbox.fixture';
import { initialKioskState, useKioskStore } from '../kioskStore';
import type { YavinReply } from '../yavinClient';
import {
  cardCheckoutFor,
  isLive,
  type JournalDeps,
  markLive,
  recordStep,
  settleOrderOtherwise,
  stateOf,
} from './checkoutJournal';
import { IDEMPOTENCY_HEADER, type OrderEntry, type OrderMeta, type TicketBody } from './orderOutbox';
import { lookUpCardPayment, type ResendDeps, resendOrders, resolveOpenCardPayments } from './orderResend';

// Replaces the real client at import; the tests hand their own `api` to the pass.
vi.mock('../../backoffice/kioskApi', () => ({ kioskApi: { post: vi.fn() } }));

beforeEach(() => {
  useKioskStore.setState(initialKioskState());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The payment has no reference yet: it is filled in from the terminal's transaction id once an
 * approval is known.
 */
const BODY: TicketBody = {
  lignes: [{ article_id: 7, quantite: 1, prix_unitaire_ht: 7, prix_unitaire_ttc: 7.7 }],
  paiements: [{ mode: 'cb', montant: 7.7 }],
  notes: 'Sur place',
  canal_vente: 'kiosk',
};

/** A terminal whose transaction list and abort answer as scripted, remembering what it was asked. */
function fakeTerminal(
  transactions: Record<string, unknown>[] | Error,
  abort: YavinReply | Error = { status: 'no_transaction' },
) {
  // The questions in the order they were put, noted before any scripted failure is thrown, so a
  // call that fails still counts as asked.
  const asked: string[] = [];
  return {
    asked,
    link: {
      transactions: vi.fn(async () => {
        asked.push('transactions');
        if (transactions instanceof Error) throw transactions;
        return { status: 'ok', transactions };
      }),
      abort: vi.fn(async (key?: string) => {
        asked.push(`abort:${key}`);
        if (abort instanceof Error) throw abort;
        return abort;
      }),
    },
  };
}

function setup(terminal = fakeTerminal([])) {
  // Kept apart from the outbox so that a test can look at the stored records directly.
  const backend = memoryOutboxBackend();
  const outbox = createOutbox<TicketBody, OrderMeta>(backend);
  // A new card checkout draws two keys, the terminal's first: key-1 identifies the payment at the
  // terminal and key-2 the order in the journal and at the back-office.
  let keys = 0;
  const tickets: Array<{ body: TicketBody; key: string }> = [];
  const api = {
    post: vi.fn(async (path: string, body: unknown, options: { headers: Record<string, string> }) => {
      if (path !== '/tickets') return { success: true };
      // Keeps every request without recognising repeated keys, so a double send would show as a
      // second ticket.
      tickets.push({ body: body as TicketBody, key: options.headers[IDEMPOTENCY_HEADER] });
      return { success: true, data: { id: tickets.length, numero_ticket: `K00${tickets.length}` } };
    }),
  };
  // The journal writes at 10 s and the pass runs at 20 s, so the pass comes after every recorded
  // step.
  const journal: JournalDeps = { outbox, now: () => 10_000, newKey: () => `key-${++keys}` };
  const deps: Partial<ResendDeps> = { api, outbox, now: () => 20_000, connectTerminal: () => terminal.link };
  return { backend, outbox, journal, deps, tickets, terminal };
}

/**
 * Creates the checkout for one fixed cart, or gets back the one already open for it, then records
 * the given steps in turn. With no steps, a new checkout stays at "created".
 */
async function cardCheckout(
  journal: JournalDeps,
  steps: Array<[OrderEntry['meta']['state'] & string, Partial<OrderMeta>?]>,
) {
  let entry = await cardCheckoutFor(
    {
      fingerprint: 'run:1:cart',
      amountCents: 770,
      body: BODY,
      meta: { kind: 'paid', method: 'cb', charged: false, amountDue: 7.7 },
      terminal: { ip: '127.0.0.1', port: 16125 },
    },
    journal,
  );
  // Each step works on the entry the previous one returned, so the patches add up.
  for (const [state, patch] of steps) entry = await recordStep(entry, state, patch ?? {}, journal);
  return entry;
}

/**
 * A transaction that fits the fixed checkout in amount (770 cents for 7.70) and time; the key
 * decides whose payment it is.
 */
const approvedOnTerminal = (key: string) => ({
  idempotentUuid: key,
  status: 'approved',
  transactionId: 'TX000042',
  authorizationCode: '411994',
  amount: 770,
  date: new Date(10_000).toISOString(),
});

describe('what a start finds in the journal, by the step the page died at', () => {
  it('drops a checkout that never reached the terminal: nothing moved', async () => {
    const { journal, deps, backend, tickets, terminal } = setup();
    await cardCheckout(journal, []);
    const report = await resendOrders(deps);
    // Reports name the order's key, key-2, not the terminal's key-1.
    expect(report.voided).toEqual(['key-2']);
    expect(backend.records.size).toBe(0);
    expect(tickets).toEqual([]);
    // The request for payment is written down before it leaves, so a checkout still at "created"
    // proves that the terminal was not asked, and the pass need not ask it either.
    expect(terminal.asked).toEqual([]);
  });

  it('tickets, once and under its own key, a payment the terminal approved while the page was gone', async () => {
    // The terminal holds the approval while the journal knows only that the payment was sent.
    const terminal = fakeTerminal([approvedOnTerminal('key-1')]);
    const { journal, deps, backend, tickets } = setup(terminal);
    await cardCheckout(journal, [['payment-sent']]);
    expect((await resendOrders(deps)).accepted).toEqual(['key-2']);
    // The transaction id found at the terminal becomes the payment's external reference in the
    // ticket.
    expect(tickets).toEqual([
      {
        key: 'key-2',
        body: expect.objectContaining({
          paiements: [{ mode: 'cb', montant: 7.7, reference_externe: 'TX000042' }],
        }),
      },
    ]);
    expect(backend.records.size).toBe(0);
    // The entry went with the accepted ticket, so a second pass has nothing to send.
    await resendOrders(deps);
    expect(tickets).toHaveLength(1);
  });

  it('voids a payment the terminal does not know once it has cancelled what was under way under its key', async () => {
    const terminal = fakeTerminal([], { status: 'ok', message: 'Cancelled' });
    const { journal, deps, backend, tickets } = setup(terminal);
    await cardCheckout(journal, [['payment-sent']]);
    expect((await resendOrders(deps)).voided).toEqual(['key-2']);
    // The list is read again after the cancellation, so an approval that came in between the first
    // look and the abort is not missed. The payment is voided only when that second look is empty
    // too.
    expect(terminal.asked).toEqual(['transactions', 'abort:key-1', 'transactions']);
    expect(backend.records.size).toBe(0);
    expect(tickets).toEqual([]);
  });

  // Three ways of not knowing. Voiding here could lose money already taken, and ticketing could
  // record a payment that failed.
  it.each([
    ['the terminal cannot be reached', fakeTerminal(new TypeError('Failed to fetch'))],
    ['its abort gets no answer', fakeTerminal([], new Error('lost'))],
    [
      'the payment is still pending there',
      fakeTerminal([{ ...approvedOnTerminal('key-1'), status: 'pending' }]),
    ],
  ])('keeps a sent payment when %s, for the next pass', async (_case, terminal) => {
    const { journal, deps, backend, tickets } = setup(terminal);
    await cardCheckout(journal, [['payment-sent']]);
    expect((await resendOrders(deps)).waiting).toEqual(['key-2']);
    // The step is left as it was, so the next pass asks the same question again.
    expect(stateOf([...backend.records.values()][0] as OrderEntry)).toBe('payment-sent');
    expect(tickets).toEqual([]);
  });

  it('tickets an approval written down just before the page died, without asking the terminal again', async () => {
    // This terminal lists no transactions: had it been asked, it would not have confirmed the
    // payment.
    const { journal, deps, tickets, terminal } = setup();
    await cardCheckout(journal, [
      ['payment-sent'],
      ['approved', { approval: { transactionId: 'TX7', authorizationCode: null, at: 1 }, charged: true }],
    ]);
    expect((await resendOrders(deps)).accepted).toEqual(['key-2']);
    // The stored approval is enough to build the ticket, with TX7 as its reference even though the
    // authorization code is null.
    expect(terminal.asked).toEqual([]);
    expect(tickets[0].body.paiements).toEqual([{ mode: 'cb', montant: 7.7, reference_externe: 'TX7' }]);
  });

  it('sends again a ticket that was in flight, under the key it left with', async () => {
    const { journal, deps, tickets } = setup();
    await cardCheckout(journal, [
      ['payment-sent'],
      ['approved', { approval: { transactionId: 'TX7', authorizationCode: null, at: 1 }, charged: true }],
      ['ticket-sent'],
    ]);
    await resendOrders(deps);
    // A ticket that may already have arrived goes out under key-2 again, so that the back-office
    // can recognise it.
    expect(tickets.map((t) => t.key)).toEqual(['key-2']);
  });

  it('shows staff, rather than tickets twice, a payment approved after its cart went to the counter', async () => {
    const terminal = fakeTerminal([approvedOnTerminal('key-1')]);
    const { journal, deps, backend, tickets } = setup(terminal);
    // The order has already gone to the counter while the card payment's outcome was unknown.
    await cardCheckout(journal, [['payment-sent', { sentToCounter: true }]]);
    // Listed as refused although the back-office was not asked: the money was taken for an order
    // already handled, and a person has to sort it out.
    expect((await resendOrders(deps)).refused).toEqual(['key-2']);
    expect(tickets).toEqual([]);
    const [held] = [...backend.records.values()] as OrderEntry[];
    expect(stateOf(held)).toBe('held');
    // The approval is stored with the held entry, so staff have the transaction to look up.
    expect(held.meta.approval?.transactionId).toBe('TX000042');
  });

  it('shows staff a late approval of an order the customer then paid another way, never a second ticket', async () => {
    const terminal = fakeTerminal([approvedOnTerminal('key-1')]);
    const { journal, deps, backend, tickets } = setup(terminal);
    await cardCheckout(journal, [['payment-sent']]);
    // Finds the checkout by the start of its fingerprint: "run:1:" covers "run:1:cart".
    await settleOrderOtherwise('run:1:', journal);
    expect((await resendOrders(deps)).refused).toEqual(['key-2']);
    expect(tickets).toEqual([]);
    expect(stateOf([...backend.records.values()][0] as OrderEntry)).toBe('held');
    // Another order's checkout is not touched.
    const other = await cardCheckout(journal, []);
    // The prefix "run:2:" does not fit this checkout's "run:1:cart", so its step must stay as it
    // was.
    await settleOrderOtherwise('run:2:', journal);
    expect(stateOf((await journal.outbox.get(other.key)) as OrderEntry)).toBe('created');
  });

  it('leaves alone a checkout the page is still driving', async () => {
    const terminal = fakeTerminal([approvedOnTerminal('key-1')]);
    const { journal, deps, tickets } = setup(terminal);
    const entry = await cardCheckout(journal, [['payment-sent']]);
    const release = markLive(entry.key);
    await resendOrders(deps);
    // While the mark is held, the pass does not even question the terminal, although an approval
    // is waiting there.
    expect(terminal.asked).toEqual([]);
    release();
    // Once released, the same entry is picked up and ticketed by the next pass.
    await resendOrders(deps);
    expect(tickets).toHaveLength(1);
  });
});

describe('a card checkout in the journal', () => {
  it('is the same checkout, with the same terminal key, until the terminal said nothing was charged', async () => {
    const { journal } = setup();
    const first = await cardCheckout(journal, [['payment-sent']]);
    // Asking again for the same cart gives back the open entry; it does not start over at
    // "created".
    const again = await cardCheckout(journal, []);
    expect(again.key).toBe(first.key);
    // Keeping the terminal's key is what ties a retry to the first request instead of making it a
    // second payment.
    expect(again.meta.terminalKey).toBe(first.meta.terminalKey);
    // A void settles the payment as not charged, so the same cart may then start afresh with new
    // keys for both the order and the terminal.
    await recordStep(again, 'void', {}, journal);
    const next = await cardCheckout(journal, []);
    expect(next.key).not.toBe(first.key);
    expect(next.meta.terminalKey).not.toBe(first.meta.terminalKey);
  });
});

describe('matching a terminal transaction to a checkout', () => {
  it('matches by amount and time only on a terminal that keeps no keys', async () => {
    const { journal } = setup();
    const entry = await cardCheckout(journal, [['payment-sent']]);
    // No key, the same 770 cents, and a time one second after the checkout was written at 10 s.
    const keyless = {
      status: 'approved',
      transactionId: 'TX9',
      amount: 770,
      date: new Date(11_000).toISOString(),
    };
    const found = await lookUpCardPayment(entry, { connectTerminal: () => fakeTerminal([keyless]).link });
    expect(found).toEqual({ kind: 'approved', reply: keyless });
    // Another checkout's transaction, found by its key, is never taken for this one.
    const other = await lookUpCardPayment(entry, {
      // Amount and time fit here as well, but the transaction carries another key, which rules it
      // out. With the abort failing too, nothing can be concluded.
      connectTerminal: () => fakeTerminal([approvedOnTerminal('someone-else')], new Error('lost')).link,
    });
    expect(other).toEqual({ kind: 'unknown' });
  });
});

describe('an order about to be paid another way', () => {
  // A short budget with frequent looks, so the cases that wait it out take about 300 ms.
  const quick = { budgetMs: 300, everyMs: 10 };

  // Adds to the usual setup a check of the order "run:1:" and a spy, `asks`, called if the
  // terminal has to be questioned. It uses the real clock, since the budget is measured in real
  // time.
  function checker(terminal: ReturnType<typeof fakeTerminal>) {
    const context = setup(terminal);
    const asks = vi.fn();
    const check = () =>
      resolveOpenCardPayments(
        'run:1:',
        quick,
        { outbox: context.outbox, now: Date.now, connectTerminal: () => terminal.link },
        asks,
      );
    return { ...context, asks, check };
  }

  it("takes an approval the terminal shows a moment later for the order's payment, out of the reconciler's hands meanwhile", async () => {
    // The terminal returns this very array at each look, so a transaction pushed later appears in
    // the next one.
    const listed: Record<string, unknown>[] = [];
    // The abort must fail here: a confirmed cancellation would settle the payment before the
    // approval shows up.
    const terminal = fakeTerminal(listed, new Error('connection closed'));
    const { journal, deps, tickets, check } = checker(terminal);
    const entry = await cardCheckout(journal, [['payment-sent']]);
    // Shows up after 40 ms: past the first looks, which come 10 ms apart, and well within the 300
    // ms budget.
    setTimeout(() => listed.push(approvedOnTerminal('key-1')), 40);
    // Not awaited yet, so that the test can act while the check is still polling.
    const outcome = check();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(isLive(entry.key)).toBe(true);
    // A resend pass in the middle of the check must leave the checkout alone, or the order could
    // be ticketed behind the customer's back.
    await resendOrders(deps);
    expect(tickets).toEqual([]);
    const found = await outcome;
    expect(found).toMatchObject({ kind: 'approved', entry: { key: entry.key } });
    const stored = (await journal.outbox.get(entry.key)) as OrderEntry;
    // The check records the approval but sends no ticket.
    expect(stateOf(stored)).toBe('approved');
    expect(stored.meta.approval?.transactionId).toBe('TX000042');
    // The mark is given up once the check ends; otherwise later passes would go on skipping this
    // entry.
    expect(isLive(entry.key)).toBe(false);
  });

  // Each row gives the expected kind, the number of records left and the terminal. A confirmed
  // cancellation removes the entry; an unknown outcome keeps it.
  it.each([
    [
      'the terminal confirms it cancelled it',
      'clear',
      0,
      fakeTerminal([], { status: 'ok', message: 'Cancelled' }),
    ],
    ['the terminal is not reached', 'unknown', 1, fakeTerminal(new Error('unreachable'))],
    [
      'the terminal still shows it pending',
      'unknown',
      1,
      fakeTerminal([{ idempotentUuid: 'key-1', status: 'pending' }]),
    ],
  ] as const)('when %s: %s', async (_, kind, kept, terminal) => {
    const { journal, backend, check } = checker(terminal);
    await cardCheckout(journal, [['payment-sent']]);
    const started = Date.now();
    const outcome = await check();
    expect(outcome.kind).toBe(kind);
    expect(backend.records.size).toBe(kept);
    if (kind === 'unknown') {
      // An unknown outcome is given only once the budget is used up; the 5 ms allow for timers
      // that fire a little early.
      expect(Date.now() - started).toBeGreaterThanOrEqual(quick.budgetMs - 5);
      // The keys are the journal's, so the caller can find the entries again: key-2, not the
      // terminal's key-1.
      expect(outcome).toEqual({ kind, keys: ['key-2'] });
    }
  });

  it('asks nothing of the terminal when no card payment of the order is open, and leaves other orders alone', async () => {
    const terminal = fakeTerminal([approvedOnTerminal('key-1')]);
    const { journal, asks, check } = checker(terminal);
    // Sent and then voided, so this payment is closed and must not count as open.
    const settled = await cardCheckout(journal, [['payment-sent'], ['void']]);
    expect(settled.meta.state).toBe('void');
    await cardCheckoutFor(
      {
        fingerprint: 'run:2:cart',
        amountCents: 770,
        body: BODY,
        meta: { kind: 'paid', method: 'cb', charged: false, amountDue: 7.7 },
        terminal: { ip: '127.0.0.1' },
      },
      journal,
    ).then((other) => recordStep(other, 'payment-sent', {}, journal));
    // The order under "run:2:" does have an open payment, but it lies outside the prefix asked
    // about, so the answer is clear.
    expect(await check()).toEqual({ kind: 'clear' });
    expect(asks).not.toHaveBeenCalled();
    expect(terminal.asked).toEqual([]);
  });

  it('keeps a checkout live for another holder when its own mark is released', async () => {
    const { journal, check } = checker(fakeTerminal(new Error('unreachable')));
    const entry = await cardCheckout(journal, [['payment-sent']]);
    // A second holder, beside the mark the check sets and releases for itself.
    const screen = markLive(entry.key);
    await check();
    // Marks are held separately: the check's release must not end the one taken here.
    expect(isLive(entry.key)).toBe(true);
    screen();
    // Releasing the same mark twice is allowed and still leaves the checkout not live.
    screen();
    expect(isLive(entry.key)).toBe(false);
  });
});
