/**
 * The journal of every checkout, kept in the order outbox's durable store. A checkout is written
 * there before any money moves, and each step of it (payment sent, approved or void, ticket
 * sent, held, settled) is written before the next begins, so that a start after a crash, a
 * killed page or a power cut finds whatever was in flight and can finish it. An entry leaves the
 * journal only once the back-office has accepted its ticket, or the terminal has said for certain
 * that nothing was charged.
 */
import type { Outbox } from '../../platform/outbox';
import { newUniqueKey } from '../../platform/uniqueKey';
import type { CardPaymentRecorder } from '../cardPayment';
import { noteHeldOrder, noteLateApproval } from '../health/healthEvents';
import {
  type CardApproval,
  type CheckoutState,
  type OrderEntry,
  type OrderMeta,
  orderOutbox,
  type TicketBody,
} from './orderOutbox';
import { kioskReference } from './ticketRecord';

export interface JournalDeps {
  outbox: Outbox<TicketBody, OrderMeta>;
  now: () => number;
  newKey: () => string;
}

export function journalDeps(): JournalDeps {
  return { outbox: orderOutbox(), now: Date.now, newKey: newUniqueKey };
}

/** Entries kept before the journal carry no state: they were written as their ticket left. */
export function stateOf(entry: OrderEntry): CheckoutState {
  return entry.meta.state ?? (entry.held ? 'held' : 'ticket-sent');
}

/** States in which the kiosk still has work to do on the entry. */
export function isUnfinished(entry: OrderEntry): boolean {
  const state = stateOf(entry);
  return state !== 'held' && state !== 'settled';
}

/** States of a card payment whose outcome the terminal has not told for certain. */
const OPEN_CARD_STATES: ReadonlySet<CheckoutState> = new Set(['created', 'payment-sent', 'approved']);

/** Writes the entry at its next step, with the patch, before the step it announces begins. */
export async function recordStep(
  entry: OrderEntry,
  state: CheckoutState,
  patch: Partial<OrderMeta> = {},
  deps: Pick<JournalDeps, 'outbox' | 'now'> = journalDeps(),
  note?: { note?: string; by?: string },
): Promise<OrderEntry> {
  const step = {
    state,
    at: deps.now(),
    ...(note?.note ? { note: note.note } : {}),
    ...(note?.by ? { by: note.by } : {}),
  };
  entry.meta = { ...entry.meta, ...patch, state, history: [...(entry.meta.history ?? []), step] };
  // A held or settled order is never sent again by the resend; a person deals with it.
  entry.held = state === 'held' || state === 'settled';
  const durable = await deps.outbox.put(entry);
  if (!durable) console.error('[checkoutJournal] step kept in memory only', entry.key, state);
  return entry;
}

/** A step written to the entry as it is stored now (another path may have moved it meanwhile). */
export async function recordStepByKey(
  key: string,
  state: CheckoutState,
  patch: Partial<OrderMeta> = {},
  deps: Pick<JournalDeps, 'outbox' | 'now'> = journalDeps(),
  note?: { note?: string; by?: string },
): Promise<OrderEntry | null> {
  const entry = await deps.outbox.get(key);
  if (!entry) return null;
  return recordStep(entry, state, patch, deps, note);
}

export interface NewCheckout {
  body: TicketBody;
  meta: Omit<OrderMeta, 'reference' | 'state' | 'history'>;
  /** The reference the customer is given while the order has no number (else one made from the key). */
  reference?: string | null;
  state: CheckoutState;
}

/** A new entry in the journal, written before anything it announces happens. */
export async function openCheckout(
  input: NewCheckout,
  deps: JournalDeps = journalDeps(),
): Promise<OrderEntry> {
  const key = deps.newKey();
  const entry: OrderEntry = {
    key,
    body: input.body,
    meta: { ...input.meta, reference: input.reference || kioskReference(key) },
    createdAt: deps.now(),
    attempts: 0,
  };
  return recordStep(entry, input.state, {}, deps);
}

export interface CardCheckout {
  fingerprint: string;
  amountCents: number;
  body: TicketBody;
  meta: Omit<OrderMeta, 'reference' | 'state' | 'history' | 'terminalKey'>;
  terminal: { ip: string; port?: number };
}

/**
 * The checkout of a card payment for this cart and amount: the one already in the journal while
 * the terminal has not said for certain that nothing was charged, so that a retry sends the same
 * terminal key and the terminal replays its first approval rather than charging again; else a
 * new one with keys of its own.
 */
export async function cardCheckoutFor(
  input: CardCheckout,
  deps: JournalDeps = journalDeps(),
): Promise<OrderEntry> {
  for (const entry of await deps.outbox.list()) {
    const m = entry.meta;
    if (
      m.method === 'cb' &&
      m.fingerprint === input.fingerprint &&
      m.amountCents === input.amountCents &&
      m.terminalKey &&
      OPEN_CARD_STATES.has(stateOf(entry))
    ) {
      return entry;
    }
  }
  return openCheckout(
    {
      body: input.body,
      meta: {
        ...input.meta,
        fingerprint: input.fingerprint,
        amountCents: input.amountCents,
        terminal: input.terminal,
        terminalKey: deps.newKey(),
      },
      state: 'created',
    },
    deps,
  );
}

/** Every entry of the journal a person must see: held orders, and those already settled. */
export async function heldOrders(deps: Pick<JournalDeps, 'outbox'> = journalDeps()): Promise<OrderEntry[]> {
  return (await deps.outbox.list()).filter((entry) => !isUnfinished(entry));
}

/**
 * Checkouts the page is driving right now (a card dialog, a ticket on its way): the reconciler
 * leaves them to it. Kept in memory only, so that after a restart every entry is the
 * reconciler's.
 */
const live = new Map<string, number>();

/** Marks the checkout as driven by the page until the returned release is called (once counts). */
export function markLive(key: string): () => void {
  live.set(key, (live.get(key) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (live.get(key) ?? 1) - 1;
    if (left > 0) live.set(key, left);
    else live.delete(key);
  };
}

export function isLive(key: string): boolean {
  return live.has(key);
}

const text = (value: unknown): string | null =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
    ? String(value)
    : null;

/** What the journal keeps of a terminal's approval. */
export function approvalOf(reply: Record<string, unknown>, at: number): CardApproval {
  return { transactionId: text(reply.transactionId), authorizationCode: text(reply.authorizationCode), at };
}

/** The payment reference the ticket carries: the terminal's transaction, else its authorisation. */
export function approvalReference(approval: CardApproval | undefined): string | null {
  return approval?.transactionId ?? approval?.authorizationCode ?? null;
}

/** The entry's ticket as paid by card: its payment line carries the terminal's reference. */
export function paidCardBody(entry: OrderEntry): TicketBody {
  const reference = approvalReference(entry.meta.approval);
  const paiements = (entry.body.paiements ?? []).map((p) =>
    p.mode === 'cb' && reference ? { ...p, reference_externe: reference } : p,
  );
  return { ...entry.body, paiements };
}

type LateListener = (key: string) => void;
const lateListeners = new Set<LateListener>();

/** Told of every checkout a late approval turned into a paid order; returns the unsubscribe. */
export function onLateApproval(listener: LateListener): () => void {
  lateListeners.add(listener);
  return () => lateListeners.delete(listener);
}

/** An approval the journal learned after the customer was told another outcome. */
export async function recordLateApproval(
  key: string,
  reply: Record<string, unknown>,
  deps: Pick<JournalDeps, 'outbox' | 'now'> = journalDeps(),
): Promise<void> {
  const entry = await deps.outbox.get(key);
  if (!entry) return;
  const state = stateOf(entry);
  if (state !== 'created' && state !== 'payment-sent' && state !== 'void') return;
  console.error('[checkoutJournal] approval arrived after the customer was told otherwise', key);
  await recordStep(entry, 'approved', { approval: approvalOf(reply, deps.now()), charged: true }, deps, {
    note: 'approbation tardive',
  });
  noteLateApproval({
    amountCents: entry.meta.amountCents ?? 0,
    transactionId: entry.meta.approval?.transactionId,
  });
  for (const listener of lateListeners) listener(key);
}

/** The card payment's writes, on the checkout `key` of the journal. */
export function cardRecorder(
  key: string,
  deps: Pick<JournalDeps, 'outbox' | 'now'> = journalDeps(),
): CardPaymentRecorder {
  return {
    async sending() {
      await recordStepByKey(key, 'payment-sent', {}, deps);
    },
    async approved(reply) {
      await recordStepByKey(
        key,
        'approved',
        { approval: approvalOf(reply, deps.now()), charged: true },
        deps,
      );
    },
    async voided(reason) {
      await recordStepByKey(key, 'void', {}, deps, { note: reason });
    },
    late: (reply) => recordLateApproval(key, reply, deps),
  };
}

/**
 * The back-office refused the order for good: it stays in the journal for a person to settle
 * and is no longer sent.
 */
export async function holdOrder(
  entry: OrderEntry,
  message: string,
  deps: Pick<JournalDeps, 'outbox' | 'now'> = journalDeps(),
): Promise<void> {
  entry.lastError = message;
  await recordStep(entry, 'held', {}, deps, { note: message });
  noteHeldOrder({ reference: entry.meta.reference, message });
  console.error(
    '[checkoutJournal] order refused by the back-office, kept for the technician',
    entry.key,
    message,
  );
}

/**
 * The customer leaves a card checkout whose payment did not go through (to the counter, or back
 * to the order): one that never reached the terminal, or that the terminal voided, goes. One whose
 * outcome is unknown stays for the reconciler; paying the order another way marks it
 * (`settleOrderOtherwise`).
 */
export async function leaveCardCheckout(
  key: string,
  deps: Pick<JournalDeps, 'outbox'> = journalDeps(),
): Promise<void> {
  const entry = await deps.outbox.get(key);
  if (!entry) return;
  const state = stateOf(entry);
  if (state === 'created' || state === 'void') await deps.outbox.remove(key);
}

/**
 * A technician sends a held order again: it goes back to "ticket-sent", the journal saying who,
 * and the next resend pass takes it like any order on its way. Null when it is no longer held.
 */
export async function releaseHeldOrder(
  key: string,
  by: string,
  deps: Pick<JournalDeps, 'outbox' | 'now'> = journalDeps(),
): Promise<OrderEntry | null> {
  const entry = await deps.outbox.get(key);
  if (!entry || stateOf(entry) !== 'held') return null;
  // One held before its ticket left (paid after the customer went to the counter) has not had
  // the terminal's reference written into its ticket yet.
  entry.body = paidCardBody(entry);
  return recordStep(entry, 'ticket-sent', {}, deps, { note: 'renvoyée par le technicien', by });
}

/**
 * A technician has dealt with a held order by hand (keyed in at the till, refunded): it stays
 * in the journal as settled, with who and when, and is never sent again.
 */
export async function settleHeldOrder(
  key: string,
  by: string,
  deps: Pick<JournalDeps, 'outbox' | 'now'> = journalDeps(),
): Promise<OrderEntry | null> {
  const entry = await deps.outbox.get(key);
  if (!entry || stateOf(entry) !== 'held') return null;
  return recordStep(entry, 'settled', {}, deps, { note: 'réglée à la main', by });
}

/**
 * The order is being settled another way (cash, TWINT, the counter): every card checkout of the
 * same order whose outcome the terminal has not told is marked so, and one that never reached the
 * terminal goes. A late approval of such a checkout is then shown to staff, to be refunded, rather
 * than ticketed as a second order the customer paid twice.
 */
export async function settleOrderOtherwise(
  orderPrefix: string,
  deps: Pick<JournalDeps, 'outbox' | 'now'> = journalDeps(),
): Promise<void> {
  for (const entry of await deps.outbox.list()) {
    if (entry.meta.method !== 'cb' || !entry.meta.fingerprint?.startsWith(orderPrefix)) continue;
    const state = stateOf(entry);
    if (state === 'created') await deps.outbox.remove(entry.key);
    else if (state === 'payment-sent' && !entry.meta.sentToCounter) {
      await recordStep(entry, 'payment-sent', { sentToCounter: true }, deps, {
        note: 'commande réglée autrement',
      });
    }
  }
}
