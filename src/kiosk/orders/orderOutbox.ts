/**
 * Orders on their way to the back-office. Every ticket is written here, with the idempotency key
 * made for it, before its `POST /tickets` leaves, and is removed only once the back-office's
 * answer has been read: a customer who has paid never loses the order to a network failure, a
 * crash or a power cut, and a repeat of the same request never creates a second order, since the
 * back-office recognises the key. The outbox is not part of the order state: nothing that ends
 * or resets an order (inactivity, the error boundary, a restart) may clear it.
 */
import { ApiError, unwrapData } from '../../backoffice/apiClient';
import { kioskApi } from '../../backoffice/kioskApi';
import { isRecord } from '../../backoffice/records';
import { createOutbox, indexedDbOutboxBackend, type Outbox, type OutboxEntry } from '../../platform/outbox';
import type { TicketRecord } from '../kioskStore';
import type { SlipLine } from './slipLines';
import type { TicketLine } from './ticketLines';
import type { CounterReason } from './ticketNotes';

export interface TicketPayment {
  mode: string;
  montant: number;
  reference_externe?: string;
}

/** The `POST /tickets` body; a field with no value is left out. */
export interface TicketBody {
  caisse_id?: string;
  client_id?: unknown;
  lignes: TicketLine[];
  paiements?: TicketPayment[];
  notes: string;
  mode_consommation?: string;
  canal_vente: 'kiosk';
}

/**
 * Where a checkout stands. Each step is written before the next begins: a checkout is
 * "created" before any money moves, "payment-sent" before its request leaves for the terminal,
 * "approved" or "void" as soon as the terminal's answer is read, "ticket-sent" before its
 * ticket leaves for the back-office; it ends "held" when the back-office refuses a paid order,
 * "settled" when a person has dealt with a held one. An accepted ticket ends the entry.
 */
export type CheckoutState =
  'created' | 'payment-sent' | 'approved' | 'void' | 'ticket-sent' | 'held' | 'settled';

export interface JournalStep {
  state: CheckoutState;
  at: number;
  note?: string;
  /** Who moved the entry by hand (a technician). */
  by?: string;
}

/** What the terminal said of a card payment it approved. */
export interface CardApproval {
  transactionId: string | null;
  authorizationCode: string | null;
  at: number;
}

export interface OrderMeta {
  kind: 'paid' | 'counter';
  /** The payment was taken by a device (card terminal, TWINT): it must never be asked for again. */
  charged: boolean;
  /** What the customer shows at the counter while the back-office has not numbered the order. */
  reference: string;
  amountDue: number;
  /** Consumed once the ticket exists, whenever that is. */
  couponCode?: string;
  /** Left out on entries kept before the journal: those were written as their ticket left. */
  state?: CheckoutState;
  /** The payment method's id ("cb", "twint", "especes", "caisse" for the counter). */
  method?: string;
  /** Why an order for the counter goes there unpaid: the customer's choice, or a failed card payment. */
  counterReason?: CounterReason;
  /** What the customer is charged, in cents. */
  amountCents?: number;
  /** The cart's identity: a retry of the same cart is the same checkout. */
  fingerprint?: string;
  /** The card payment's idempotency key at the terminal, kept until the terminal settled it. */
  terminalKey?: string;
  /** The terminal a card payment went to, so that it can be asked after a restart. */
  terminal?: { ip: string; port?: number };
  approval?: CardApproval;
  /** The order was settled another way (the counter, cash, TWINT) while this card payment's outcome was unknown. */
  sentToCounter?: boolean;
  /** The order's lines by name, for the person who keys in an order the back-office refused. */
  lines?: SlipLine[];
  /** Taken while the back-office was unreachable: its provisional number and when it was placed. */
  offline?: OfflineMark;
  history?: JournalStep[];
}

export interface OfflineMark {
  /** "H" and three digits, made on the device: the customer's number until the back-office numbers it. */
  number: string;
  at: number;
  /**
   * The body its first attempts left with, before its notes named its number: a back-office that
   * recorded one of them answers the same key with that body only.
   */
  firstBody?: TicketBody;
}

export type OrderEntry = OutboxEntry<TicketBody, OrderMeta>;

export type SendResult =
  | { kind: 'accepted'; ticket: TicketRecord }
  /** The back-office read the order and will never take it as it is. */
  | { kind: 'refused'; message: string; status?: number }
  /** No answer was read: the order may or may not be recorded; the same key settles it later. */
  | { kind: 'unreachable'; message: string };

export interface TicketPoster {
  post(path: string, body: unknown, options: { headers: Record<string, string> }): Promise<unknown>;
}

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
export const OUTBOX_DB = 'tavro-kiosk-orders';

// Answers that say "not now" rather than "never": a lost login, a proxy's time-out, too many
// requests. Any other 4xx is the back-office's last word on this order.
const RETRYABLE_STATUSES = new Set([401, 403, 408, 425, 429]);

function classify(failure: unknown): SendResult {
  const message = failure instanceof Error && failure.message ? failure.message : '';
  const status = failure instanceof ApiError ? failure.status : undefined;
  if (status !== undefined && status >= 400 && status < 500 && !RETRYABLE_STATUSES.has(status)) {
    return { kind: 'refused', message, status };
  }
  return { kind: 'unreachable', message };
}

let outbox: Outbox<TicketBody, OrderMeta> | null = null;

/** The device's order outbox in IndexedDB, built on first use. */
export function orderOutbox(): Outbox<TicketBody, OrderMeta> {
  outbox ??= createOutbox<TicketBody, OrderMeta>(indexedDbOutboxBackend(OUTBOX_DB), '[orderOutbox]');
  return outbox;
}

/** Replaces the device's outbox (a test's in-memory one); null rebuilds it on next use. */
export function replaceOrderOutbox(next: Outbox<TicketBody, OrderMeta> | null): void {
  outbox = next;
}

// Keys whose request is on the wire, so the minute's resend never races the customer's own.
const inFlight = new Set<string>();

/**
 * One `POST /tickets` of the entry, under its own key. The entry is removed once the answer is
 * read as a ticket (without waiting for it to be gone); otherwise its attempt count and last
 * failure are written back.
 */
export async function sendOrder(
  entry: OrderEntry,
  api: TicketPoster = kioskApi,
  store: Outbox<TicketBody, OrderMeta> = orderOutbox(),
  now: () => number = Date.now,
): Promise<SendResult> {
  if (inFlight.has(entry.key)) return { kind: 'unreachable', message: 'envoi déjà en cours' };
  inFlight.add(entry.key);
  let leaving: Promise<void> | null = null;
  try {
    let result: SendResult;
    try {
      const body = await api.post('/tickets', entry.body, { headers: { [IDEMPOTENCY_HEADER]: entry.key } });
      const record = unwrapData(body);
      result = isRecord(record)
        ? { kind: 'accepted', ticket: record }
        : { kind: 'unreachable', message: 'réponse illisible' };
    } catch (failure) {
      result = classify(failure);
    }
    if (result.kind === 'accepted') {
      // The back-office has the order: the customer goes on at once, and its line leaves the
      // journal behind them. A line left behind (the page died first, the database failed) is
      // sent again under its key at the next start, and answered with the ticket already made.
      leaving = store.remove(entry.key);
    } else {
      entry.attempts += 1;
      entry.lastAttemptAt = now();
      entry.lastError = result.message;
      await store.put(entry);
    }
    return result;
  } finally {
    // Still in flight until its line is gone: the resend does not send it again meanwhile.
    const key = entry.key;
    const landed = () => void inFlight.delete(key);
    if (leaving) leaving.then(landed, landed);
    else landed();
  }
}
