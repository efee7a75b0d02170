/**
 * The soak's final check: what the terminal charged, what the back-office holds and what the
 * kiosk still keeps must tell the same story. Every charge belongs to exactly one order, either
 * a ticket that carries its transaction or an order the kiosk holds for staff; no order is
 * charged or ticketed twice; the sums agree to the cent; nothing is left half done.
 */

/** One payment of the terminal's ledger, as its controls give it. */
export interface Charge {
  idempotentUuid: string;
  status: string;
  /** Cents this payment moved. */
  charged: number;
  transactionId?: string;
  cartId?: string;
}

export interface TicketPaymentRow {
  mode: string;
  /** Euros, as the back-office stores them. */
  montant: number;
  reference: string | null;
}

export interface TicketRow {
  id: number;
  key: string;
  statut: string;
  payments: TicketPaymentRow[];
}

/** An entry of the kiosk's checkout journal, as read from its IndexedDB store. */
export interface JournalRow {
  key: string;
  state: string;
  method?: string;
  charged: boolean;
  amountCents?: number;
  terminalKey?: string;
  transactionId?: string | null;
}

/** One order the soak drove, with the journal keys the kiosk made for it. */
export interface DrivenOrder {
  n: number;
  keys: string[];
  /** The step at which the order got stuck, when it did. */
  stuck?: string;
  /**
   * The kiosk was stopped in the middle of it: its customer walked away from a dead screen, so
   * the order may end with nothing at all, as long as nothing was charged for it.
   */
  stopped?: boolean;
}

export type MismatchKind =
  | 'charge-without-order'
  | 'charge-recorded-twice'
  | 'order-charged-twice'
  | 'card-ticket-without-charge'
  | 'amount-mismatch'
  | 'sum-mismatch'
  | 'unfinished-entry'
  | 'terminal-pending'
  | 'order-lost'
  | 'order-ticketed-twice'
  | 'order-paid-twice'
  | 'stuck';

export interface Mismatch {
  kind: MismatchKind;
  detail: string;
}

export interface Reconciliation {
  charges: number;
  chargedCents: number;
  /** Card payments on tickets, in cents. */
  ticketedCardCents: number;
  /** Charged card orders the kiosk holds, in cents. */
  heldCardCents: number;
  tickets: number;
  held: number;
  /** Terminal payments that charged nothing (refused, cancelled, dropped). */
  void: number;
  mismatches: Mismatch[];
}

const FINISHED = new Set(['held', 'settled']);
const PAID_TICKET_MODES_EXCLUDED = new Set(['caisse']);

const cents = (euros: number) => Math.round(euros * 100);
const isCard = (p: TicketPaymentRow) => p.mode === 'cb';

export function reconcile(input: {
  ledger: readonly Charge[];
  tickets: readonly TicketRow[];
  journal: readonly JournalRow[];
  orders: readonly DrivenOrder[];
}): Reconciliation {
  const { ledger, tickets, journal, orders } = input;
  const mismatches: Mismatch[] = [];
  const report = (kind: MismatchKind, detail: string) => mismatches.push({ kind, detail });

  const charges = ledger.filter((c) => c.charged !== 0);
  const held = journal.filter((e) => e.state === 'held' || e.state === 'settled');
  const heldCharged = held.filter((e) => e.charged && e.method === 'cb');

  // Which order (of those driven) each journal key belongs to.
  const orderOfKey = new Map<string, number>();
  for (const order of orders) for (const key of order.keys) orderOfKey.set(key, order.n);

  const cardPayments = tickets.flatMap((t) => t.payments.filter(isCard).map((p) => ({ ticket: t, p })));
  const chargeOrders = new Map<string, Charge[]>();
  for (const charge of charges) {
    const ref = charge.transactionId;
    const onTickets = cardPayments.filter(({ p }) => ref !== undefined && p.reference === ref);
    const onHeld = heldCharged.filter(
      (e) => e.terminalKey === charge.idempotentUuid || (ref !== undefined && e.transactionId === ref),
    );
    const where = `${charge.transactionId ?? '?'} (${(charge.charged / 100).toFixed(2)} €, terminal key ${charge.idempotentUuid})`;
    const records = onTickets.length + onHeld.length;
    if (records === 0)
      report('charge-without-order', `${where}: no ticket carries it and the kiosk holds no order for it`);
    if (records > 1) {
      const names = [
        ...onTickets.map(({ ticket }) => `ticket ${ticket.id}`),
        ...onHeld.map((e) => `held ${e.key}`),
      ];
      report('charge-recorded-twice', `${where}: ${names.join(', ')}`);
    }
    for (const { ticket, p } of onTickets) {
      if (cents(p.montant) !== charge.charged)
        report('amount-mismatch', `${where}: ticket ${ticket.id} records ${p.montant.toFixed(2)} €`);
    }
    for (const e of onHeld) {
      if (e.amountCents !== undefined && e.amountCents !== charge.charged)
        report('amount-mismatch', `${where}: held ${e.key} records ${(e.amountCents / 100).toFixed(2)} €`);
    }
    // The order the charge was for: its ticket's or its held entry's.
    const order =
      [...onTickets.map(({ ticket }) => ticket.key), ...onHeld.map((e) => e.key)]
        .map((key) => orderOfKey.get(key))
        .find((n) => n !== undefined) ?? null;
    const group = order !== null ? `order ${order}` : null;
    if (group) chargeOrders.set(group, [...(chargeOrders.get(group) ?? []), charge]);
  }
  // The same order charged under two terminal keys. (The terminal's cart id cannot tell orders
  // apart: the same articles in the same minute give the same one.)
  for (const [group, list] of chargeOrders) {
    if (list.length < 2) continue;
    const amounts = list.map((c) => (c.charged / 100).toFixed(2)).join(' + ');
    report(
      'order-charged-twice',
      `${group}: ${list.length} charges (${amounts} €: ${list.map((c) => c.transactionId).join(', ')})`,
    );
  }

  const approvedRefs = new Set(charges.map((c) => c.transactionId).filter((r) => r !== undefined));
  for (const { ticket, p } of cardPayments) {
    if (p.reference === null || !approvedRefs.has(p.reference))
      report(
        'card-ticket-without-charge',
        `ticket ${ticket.id} (key ${ticket.key}) paid by card under ${p.reference ?? 'no reference'}, which the terminal never charged`,
      );
  }

  const chargedCents = charges.reduce((sum, c) => sum + c.charged, 0);
  const ticketedCardCents = cardPayments.reduce((sum, { p }) => sum + cents(p.montant), 0);
  const heldCardCents = heldCharged.reduce((sum, e) => sum + (e.amountCents ?? 0), 0);
  if (chargedCents !== ticketedCardCents + heldCardCents) {
    report(
      'sum-mismatch',
      `charged ${(chargedCents / 100).toFixed(2)} €, card tickets ${(ticketedCardCents / 100).toFixed(2)} € + held ${(heldCardCents / 100).toFixed(2)} €`,
    );
  }

  for (const entry of journal) {
    if (!FINISHED.has(entry.state)) report('unfinished-entry', `${entry.key} is still "${entry.state}"`);
  }
  for (const payment of ledger) {
    if (payment.status === 'pending')
      report('terminal-pending', `terminal key ${payment.idempotentUuid} is still in flight on the terminal`);
  }

  const ticketsByKey = new Map(tickets.map((t) => [t.key, t]));
  const heldByKey = new Map(held.map((e) => [e.key, e]));
  for (const order of orders) {
    if (order.stuck) {
      report('stuck', `order ${order.n} stuck at ${order.stuck}`);
      continue;
    }
    const own = order.keys.map((k) => ticketsByKey.get(k)).filter((t) => t !== undefined);
    const kept = order.keys.map((k) => heldByKey.get(k)).filter((e) => e !== undefined);
    if (own.length === 0 && kept.length === 0 && !order.stopped)
      report(
        'order-lost',
        `order ${order.n}: no ticket and nothing held (keys ${order.keys.join(', ') || 'none'})`,
      );
    if (own.length > 1)
      report('order-ticketed-twice', `order ${order.n}: tickets ${own.map((t) => t.id).join(', ')}`);
    const paid =
      own.filter((t) => t.payments.some((p) => !PAID_TICKET_MODES_EXCLUDED.has(p.mode))).length +
      kept.filter((e) => e.charged).length;
    if (paid > 1)
      report(
        'order-paid-twice',
        `order ${order.n}: paid ${paid} times (tickets ${own.map((t) => t.id).join(', ') || 'none'}, held ${kept.map((e) => e.key).join(', ') || 'none'})`,
      );
  }

  return {
    charges: charges.length,
    chargedCents,
    ticketedCardCents,
    heldCardCents,
    tickets: tickets.length,
    held: held.length,
    void: ledger.filter((c) => c.charged === 0 && c.status !== 'pending').length,
    mismatches,
  };
}

/** One reading of the page's memory, after a garbage collection. */
export interface MemoryReading {
  order: number;
  /** The page's own JavaScript objects (a heap snapshot's, see bench/heapSnapshot.ts): the verdict's. */
  objectsMb: number;
  /**
   * The whole heap in use, shown beside them: it also holds the code V8 compiles, which goes
   * on growing for many orders as more of the program (and of the test driver's own scripts in
   * the page) is optimised, up to the program's size, whatever the kiosk keeps.
   */
  heapMb: number;
  nodes: number;
  listeners: number;
}

export const MEMORY_TOLERANCE = 0.05;

/** The figures of `last` that grew more than 5 % over `first`. */
export function memoryGrowth(first: MemoryReading, last: MemoryReading): string[] {
  const over: string[] = [];
  const figures: Array<[string, number, number]> = [
    ['JS objects', first.objectsMb, last.objectsMb],
    ['DOM nodes', first.nodes, last.nodes],
    ['listeners', first.listeners, last.listeners],
  ];
  for (const [name, a, b] of figures) {
    if (b > a * (1 + MEMORY_TOLERANCE))
      over.push(
        `${name} ${a.toFixed(name === 'JS objects' ? 2 : 0)} → ${b.toFixed(name === 'JS objects' ? 2 : 0)}`,
      );
  }
  return over;
}
