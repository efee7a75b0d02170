/*
 * Checks the soak's bookkeeping with small hand-made records, with no browser or server running.
 * One clean run is laid out as four linked lists: terminal charges, back-office tickets, the
 * kiosk's journal and the orders driven. The reconciliation cases start from those shared lists
 * and replace whole ones with changed copies, leaving the originals untouched, so each expected
 * mismatch comes from the change alone. The second group compares a later memory reading with a
 * baseline and checks which growth is reported.
 */
import { describe, expect, it } from 'vitest';
import {
  type Charge,
  type DrivenOrder,
  type JournalRow,
  type MismatchKind,
  memoryGrowth,
  reconcile,
  type TicketRow,
} from './reconciliation';

/** A clean run: two card orders ticketed, one held by the kiosk, a cash order, a refused payment. */
const ledger: Charge[] = [
  { idempotentUuid: 't1', status: 'approved', charged: 770, transactionId: 'TX1', cartId: 'KIOSK-a' },
  { idempotentUuid: 't2', status: 'refused', charged: 0, cartId: 'KIOSK-b' },
  { idempotentUuid: 't3', status: 'approved', charged: 350, transactionId: 'TX3', cartId: 'KIOSK-b' },
  { idempotentUuid: 't4', status: 'approved', charged: 420, transactionId: 'TX4', cartId: 'KIOSK-c' },
];
/**
 * Amounts here are decimal, while the ledger and journal count cents: 7.7 stands against 770.
 * `reference` ties a card payment to the ledger's `transactionId`. TX4 is left out on purpose,
 * because that charge is held in the journal.
 */
const tickets: TicketRow[] = [
  { id: 1, key: 'k1', statut: 'valide', payments: [{ mode: 'cb', montant: 7.7, reference: 'TX1' }] },
  { id: 2, key: 'k2', statut: 'valide', payments: [{ mode: 'cb', montant: 3.5, reference: 'TX3' }] },
  { id: 3, key: 'k5', statut: 'valide', payments: [{ mode: 'especes', montant: 2.2, reference: null }] },
];
/**
 * `terminalKey` matches the ledger's `idempotentUuid`, so this entry accounts for the 420 of t4.
 */
const journal: JournalRow[] = [
  {
    key: 'k4',
    state: 'held',
    method: 'cb',
    charged: true,
    amountCents: 420,
    terminalKey: 't4',
    transactionId: 'TX4',
  },
];
/**
 * `keys` is a list because one order may leave several tickets or entries. Some cases swap an
 * order by its position, so keep the sequence when adding one.
 */
const orders: DrivenOrder[] = [
  { n: 1, keys: ['k1'] },
  { n: 2, keys: ['k2'] },
  { n: 3, keys: ['k4'] },
  { n: 4, keys: ['k5'] },
];

const kinds = (input: Parameters<typeof reconcile>[0]): MismatchKind[] =>
  reconcile(input).mismatches.map((m) => m.kind);

describe('the final reconciliation', () => {
  // The cents must balance: 770 + 350 + 420 = 1540 charged, of which 770 + 350 = 1120 are on card
  // tickets and 420 held. The cash ticket counts among the three tickets but not in the card sum.
  it('finds nothing wrong in a run where every charge has its order', () => {
    const result = reconcile({ ledger, tickets, journal, orders });
    expect(result.mismatches).toEqual([]);
    expect(result).toMatchObject({
      charges: 3,
      chargedCents: 1540,
      ticketedCardCents: 1120,
      heldCardCents: 420,
      tickets: 3,
      held: 1,
      void: 1,
    });
  });

  // Each row gives a name, the lists it replaces and the exact kinds expected. A sum mismatch
  // appears only where the two sides stop balancing. The second charge of 770 is ticketed too, so
  // 2310 = 1890 + 420 and the sum holds; a ticket of 7.07 instead of 7.70 leaves 1057 + 420 = 1477
  // against 1540.
  it.each<[string, Partial<Parameters<typeof reconcile>[0]>, MismatchKind[]]>([
    [
      'a double charge: the same cart charged under a second key, both ticketed as one order',
      {
        ledger: [
          ...ledger,
          {
            idempotentUuid: 't1b',
            status: 'approved',
            charged: 770,
            transactionId: 'TX9',
            cartId: 'KIOSK-a',
          },
        ],
        tickets: [
          ...tickets,
          { id: 4, key: 'k1b', statut: 'valide', payments: [{ mode: 'cb', montant: 7.7, reference: 'TX9' }] },
        ],
        orders: [{ n: 1, keys: ['k1', 'k1b'] }, ...orders.slice(1)],
      },
      ['order-charged-twice', 'order-ticketed-twice', 'order-paid-twice'],
    ],
    [
      'a charge without an order: approved on the terminal, on no ticket and held nowhere',
      {
        ledger: [
          ...ledger,
          { idempotentUuid: 't6', status: 'approved', charged: 500, transactionId: 'TX6', cartId: 'KIOSK-d' },
        ],
      },
      ['charge-without-order', 'sum-mismatch'],
    ],
    [
      'a sum mismatch: the ticket records another amount than the terminal charged',
      {
        tickets: [
          { ...tickets[0], payments: [{ mode: 'cb', montant: 7.07, reference: 'TX1' }] },
          ...tickets.slice(1),
        ],
      },
      ['amount-mismatch', 'sum-mismatch'],
    ],
    [
      'an unfinished entry: a card payment left "payment-sent" in the journal',
      {
        journal: [
          ...journal,
          { key: 'k7', state: 'payment-sent', method: 'cb', charged: false, terminalKey: 't7' },
        ],
      },
      ['unfinished-entry'],
    ],
    [
      'a charge both ticketed and held',
      {
        journal: [
          ...journal,
          { key: 'k1h', state: 'held', method: 'cb', charged: true, amountCents: 770, terminalKey: 't1' },
        ],
      },
      ['charge-recorded-twice', 'sum-mismatch'],
    ],
    [
      'a card ticket whose transaction the terminal never charged',
      {
        tickets: [
          ...tickets,
          { id: 5, key: 'k8', statut: 'valide', payments: [{ mode: 'cb', montant: 1, reference: 'TX404' }] },
        ],
        orders: [...orders, { n: 5, keys: ['k8'] }],
      },
      ['card-ticket-without-charge', 'sum-mismatch'],
    ],
    [
      'a cart paid by card late and in cash again: one order paid twice',
      {
        tickets: [
          ...tickets,
          {
            id: 6,
            key: 'k2c',
            statut: 'valide',
            payments: [{ mode: 'especes', montant: 3.5, reference: null }],
          },
        ],
        orders: [orders[0], { n: 2, keys: ['k2', 'k2c'] }, ...orders.slice(2)],
      },
      ['order-ticketed-twice', 'order-paid-twice'],
    ],
    [
      'an order lost: the customer was served, the back-office has nothing and nothing is held',
      { orders: [...orders, { n: 5, keys: ['k-gone'] }] },
      ['order-lost'],
    ],
    [
      'a payment still in flight on the terminal, and an order stuck on a screen',
      {
        ledger: [...ledger, { idempotentUuid: 't9', status: 'pending', charged: 0 }],
        orders: [...orders, { n: 5, keys: [], stuck: 'the card dialog' }],
      },
      ['terminal-pending', 'stuck'],
    ],
  ])('reports %s', (_name, change, expected) => {
    // `change` is spread last so that its lists win. Sorting makes the order of reporting
    // irrelevant, but an extra or repeated kind still fails; `expected` is copied because `sort`
    // works in place.
    expect(kinds({ ledger, tickets, journal, orders, ...change }).sort()).toEqual([...expected].sort());
  });

  // Without `stopped`, an order whose key is found nowhere is reported as `order-lost`, as in the
  // table above.
  it('lets an order stopped by a kill end with nothing, when nothing was charged for it', () => {
    const stopped = { n: 5, keys: ['k-void'], stopped: true };
    expect(reconcile({ ledger, tickets, journal, orders: [...orders, stopped] }).mismatches).toEqual([]);
    // Nothing links this charge to order 5, so the charge itself is reported: 1840 charged against
    // 1540 accounted for.
    const charged = reconcile({
      ledger: [
        ...ledger,
        { idempotentUuid: 't-void', status: 'approved', charged: 300, transactionId: 'TX7' },
      ],
      tickets,
      journal,
      orders: [...orders, stopped],
    });
    // Unlike the table, this compares unsorted, so it also fixes the order in which the two kinds
    // are reported.
    expect(charged.mismatches.map((m) => m.kind)).toEqual(['charge-without-order', 'sum-mismatch']);
  });

  // The open ticket k4c carries no payment, so the order is still paid once, by the held 420. The
  // cash ticket k2c in the table does carry one, and that order counts as paid twice.
  it('takes a counter ticket beside a held card charge as one order: staff settle it', () => {
    const result = reconcile({
      ledger,
      tickets: [...tickets, { id: 7, key: 'k4c', statut: 'ouvert', payments: [] }],
      journal,
      orders: [...orders.slice(0, 2), { n: 3, keys: ['k4', 'k4c'] }, orders[3]],
    });
    expect(result.mismatches).toEqual([]);
  });
});

describe('the memory verdict', () => {
  const first = { order: 20, objectsMb: 2, heapMb: 10, nodes: 1000, listeners: 200 };
  // The rows sit close around a growth of 5 %: 210 listeners on 200 pass and 211 do not, objects
  // pass at 2.08 and fail at 2.12. A figure that shrinks, such as objects at 1.9, is not reported.
  it.each([
    [{ objectsMb: 2.08, heapMb: 10.4, nodes: 1049, listeners: 210 }, []],
    // The whole heap's compiled code may grow; the verdict is the objects'.
    [{ objectsMb: 2.02, heapMb: 11, nodes: 1000, listeners: 200 }, []],
    [{ objectsMb: 2.12, heapMb: 10, nodes: 1000, listeners: 200 }, ['JS objects 2.00 → 2.12']],
    [
      { objectsMb: 1.9, heapMb: 9, nodes: 1100, listeners: 211 },
      ['DOM nodes 1000 → 1100', 'listeners 200 → 211'],
    ],
  ])('%j against order 20 gives %j', (last, over) => {
    expect(memoryGrowth(first, { order: 200, ...last })).toEqual(over);
  });
});
