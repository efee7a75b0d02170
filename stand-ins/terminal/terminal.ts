import type { PaymentRequest, ShareRequest, TransactionQuery, TransactionType } from './validation';

type Json = Record<string, unknown>;

/** How the terminal answers the next new payment; scripted through the fault controls. */
export type ScriptedOutcome =
  | { outcome: 'approve'; afterMs?: number }
  | { outcome: 'refuse'; message?: string; afterMs?: number }
  /** Keeps the payment in flight without an answer, until an abort or until the caller gives up. */
  | { outcome: 'never' }
  /** HTTP 500 with the message "busy"; the payment is not taken. */
  | { outcome: 'busy' }
  /** Keeps the payment in flight until an abort arrives, then approves it (the customer's card went through). */
  | { outcome: 'approve-while-aborting' }
  /**
   * Keeps the payment in flight until an abort arrives; the abort's answer is lost (its
   * connection closes unanswered) and the payment is approved `afterMs` later.
   */
  | { outcome: 'approve-after-lost-abort'; afterMs?: number };

/**
 * pending ends in approved, refused or cancelled, which are final and replayed to later requests
 * with the same key. abandoned is the exception: a retry turns it back to pending.
 */
export type EntryStatus = 'pending' | 'approved' | 'refused' | 'cancelled' | 'abandoned';

/** One payment of the ledger, under its idempotency key. */
export interface LedgerEntry {
  idempotentUuid: string;
  transactionType: TransactionType;
  amount: number;
  giftAmount: number;
  medium: string;
  cartId?: string;
  reference?: string;
  customer?: Json;
  receiptTicket?: { format: string; data: string };
  status: EntryStatus;
  message?: string;
  transactionId?: string;
  authorizationCode?: string;
  /** Cents this entry moved: an approved debit's amount, minus a refund's or reversal's. */
  charged: number;
  /** Requests that carried this key, the first included. */
  attempts: number;
  createdAt: string;
  settledAt?: string;
}

export interface TerminalReply {
  http: number;
  body: Json;
  /** No answer goes back: the connection is closed instead. */
  lost?: boolean;
}

export interface TerminalOptions {
  /** Time a payment takes when nothing is scripted; 2000 ms by default. */
  approveAfterMs?: number;
  now?: () => Date;
  random?: () => number;
}

/** How long after a lost abort the payment is approved when the script names no delay. */
export const LOST_ABORT_APPROVE_MS = 5000;

interface InFlight {
  entry: LedgerEntry;
  mode: 'timed' | 'never' | 'approve-while-aborting' | 'approve-after-lost-abort';
  /** The delay of a later approval the script named. */
  afterMs?: number;
  /** An abort of this payment was lost: so are the next ones. */
  abortLost?: boolean;
  timer?: ReturnType<typeof setTimeout>;
  /** Connections still waiting for the answer. */
  waiting: number;
  done: Promise<TerminalReply | undefined>;
  settle(status: Exclude<EntryStatus, 'pending'>, message?: string): void;
}

export const APP_NAME = 'Yavin Pay (émulateur)';
export const APP_VERSION = '4.0.0-demo';

const BUSY: TerminalReply = { http: 500, body: { status: 'error', message: 'busy' } };
const CANCELLED = 'Cancelled';

/**
 * Turns amount into charged: a 500 debit gives 500, a 500 refund -500, a closingbatch 0.
 */
const SIGN: Record<TransactionType, number> = { debit: 1, refund: -1, reversal: -1, closingbatch: 0 };

/** A card terminal: one payment at a time, a ledger keyed by idempotency key, scripted outcomes. */
export class CardTerminal {
  private readonly entries = new Map<string, LedgerEntry>();
  /**
   * Final answer by key, kept so that a repeated request gets the same body without charging
   * again.
   */
  private readonly replies = new Map<string, TerminalReply>();
  private readonly queue: ScriptedOutcome[] = [];
  private inFlight: InFlight | null = null;
  /**
   * Feeds both generated keys and transaction ids, and reset leaves it running, so numbers are not
   * reused: a first payment without a key takes terminal-1 and, once approved, TX000002.
   */
  private sequence = 0;
  readonly prints: Array<{ at: string; format: string; data: string }> = [];
  readonly sharedReceipts: Array<ShareRequest & { at: string }> = [];
  private readonly approveAfterMs: number;
  private readonly now: () => Date;
  private readonly random: () => number;

  constructor(options: TerminalOptions = {}) {
    this.approveAfterMs = options.approveAfterMs ?? 2000;
    this.now = options.now ?? (() => new Date());
    this.random = options.random ?? Math.random;
  }

  /**
   * Outcomes are used up first in, first out, one per new payment; a count of 3 gives the next
   * three the same outcome.
   */
  script(outcome: ScriptedOutcome, count = 1): void {
    for (let i = 0; i < count; i += 1) this.queue.push(outcome);
  }

  /**
   * Runs or replays one payment. `onGone` registers what to do when the caller's connection
   * closes before the answer: a payment nobody waits for and that only an abort would end is
   * dropped, so that the terminal is free again and a retry with the same key runs afresh.
   */
  async pay(request: PaymentRequest, onGone: (listener: () => void) => void): Promise<TerminalReply> {
    const key = request.idempotentUuid ?? `terminal-${this.nextSequence()}`;
    const known = this.entries.get(key);
    // Tested before the status: a key reused for another amount, tip, medium or type gets 409 and
    // changes nothing, even while the first payment is still in flight.
    if (known && !samePayment(known, request)) {
      return {
        http: 409,
        body: { status: 'error', message: 'idempotentUuid déjà utilisé pour un autre paiement' },
      };
    }
    if (known && known.status !== 'abandoned') {
      known.attempts += 1;
      const flight = this.inFlight;
      // A repeat during the flight joins the same promise, so both connections get one answer from
      // one payment.
      if (known.status === 'pending' && flight?.entry === known) return this.wait(flight, onGone);
      return this.replies.get(key) as TerminalReply;
    }
    // Counted before the busy tests, so a retry turned away still raises attempts.
    if (known) known.attempts += 1;
    // Tested before the queue is read, so a payment turned away here does not use up a scripted
    // outcome; a scripted busy does, and adds no ledger entry.
    if (this.inFlight) return BUSY;
    const outcome = this.queue.shift() ?? { outcome: 'approve', afterMs: this.approveAfterMs };
    if (outcome.outcome === 'busy') return BUSY;

    const entry: LedgerEntry = known ?? {
      idempotentUuid: key,
      transactionType: request.transactionType,
      amount: request.amount,
      giftAmount: request.giftAmount,
      medium: request.medium,
      cartId: request.cartId,
      reference: request.reference,
      customer: request.customer,
      receiptTicket: request.receiptTicket,
      status: 'pending',
      charged: 0,
      attempts: 1,
      createdAt: this.now().toISOString(),
    };
    entry.status = 'pending';
    entry.message = undefined;
    entry.settledAt = undefined;
    this.entries.set(key, entry);
    const flight = this.startFlight(entry, outcome);
    return this.wait(flight, onGone);
  }

  abort(idempotentUuid?: string): TerminalReply {
    const flight = this.inFlight;
    if (!flight || (idempotentUuid !== undefined && idempotentUuid !== flight.entry.idempotentUuid)) {
      return { http: 404, body: { status: 'error', message: 'Aucune transaction en cours' } };
    }
    if (flight.mode === 'approve-after-lost-abort' || flight.abortLost) {
      // The card goes through after all; from now on the payment runs on its timer, as any other,
      // and every abort of it is lost: a browser sends one again by itself on a reused
      // connection that closed unanswered.
      if (!flight.abortLost) {
        flight.abortLost = true;
        flight.mode = 'timed';
        flight.timer = setTimeout(() => flight.settle('approved'), flight.afterMs ?? LOST_ABORT_APPROVE_MS);
      }
      return { http: 0, body: {}, lost: true };
    }
    if (flight.mode === 'approve-while-aborting') {
      flight.settle('approved');
      return {
        http: 200,
        body: {
          ...this.replies.get(flight.entry.idempotentUuid)?.body,
          status: 'approved',
          message: 'Paiement déjà approuvé : annulation impossible',
        },
      };
    }
    flight.settle('cancelled', CANCELLED);
    return {
      http: 200,
      body: { status: 'ok', message: CANCELLED, idempotentUuid: flight.entry.idempotentUuid },
    };
  }

  print(format: string, data: string): void {
    this.prints.push({ at: this.now().toISOString(), format, data });
  }

  shareReceipt(share: ShareRequest): TerminalReply {
    const known = [...this.entries.values()].some(
      (entry) => entry.status === 'approved' && entry.transactionId === share.transactionId,
    );
    if (!known) {
      return {
        http: 404,
        body: { status: 'error', message: `transaction inconnue : '${share.transactionId}'` },
      };
    }
    this.sharedReceipts.push({ ...share, at: this.now().toISOString() });
    return { http: 200, body: { status: 'ok', transactionId: share.transactionId } };
  }

  /** Settled payments, newest first, filtered by the terminal's local date and time. */
  transactions(query: TransactionQuery): TerminalReply {
    // The Map iterates in insertion order, so reverse puts the latest key first. total counts the
    // matches before paging: 25 matches with offset 20 and limit 20 give total 25 and 5 rows.
    const settled = [...this.entries.values()]
      .filter((entry) => entry.settledAt && entry.status !== 'abandoned')
      .filter((entry) => withinWindow(new Date(entry.settledAt as string), query))
      .reverse();
    return {
      http: 200,
      body: {
        status: 'ok',
        total: settled.length,
        transactions: settled.slice(query.offset, query.offset + query.limit).map((entry) => ({
          transactionId: entry.transactionId,
          idempotentUuid: entry.idempotentUuid,
          status: entry.status,
          transactionType: entry.transactionType,
          amount: entry.amount,
          giftAmount: entry.giftAmount,
          medium: entry.medium,
          date: entry.settledAt,
        })),
      },
    };
  }

  ledger(): { entries: LedgerEntry[]; totalCharged: number } {
    const entries = [...this.entries.values()].map((entry) => structuredClone(entry));
    return { entries, totalCharged: entries.reduce((sum, entry) => sum + entry.charged, 0) };
  }

  state() {
    return {
      queue: [...this.queue],
      inFlight: this.inFlight?.entry.idempotentUuid ?? null,
      ...this.ledger(),
      prints: [...this.prints],
      sharedReceipts: [...this.sharedReceipts],
    };
  }

  /** Forgets everything; a payment in flight is answered as cancelled first. */
  reset(): void {
    // Must come before the clears: settle writes to the stored replies, and a payment cancelled
    // afterwards would leave its reply behind for an erased key.
    this.close();
    this.queue.length = 0;
    this.entries.clear();
    this.replies.clear();
    this.prints.length = 0;
    this.sharedReceipts.length = 0;
  }

  /** Answers a payment in flight as cancelled, so that a closing server has no request left hanging. */
  close(): void {
    // Does nothing when the terminal is idle. A flight in approve-while-aborting mode is cancelled
    // here too, not approved.
    this.inFlight?.settle('cancelled', CANCELLED);
  }

  private nextSequence(): number {
    this.sequence += 1;
    return this.sequence;
  }

  private startFlight(entry: LedgerEntry, outcome: ScriptedOutcome): InFlight {
    let resolve: (reply: TerminalReply | undefined) => void = () => {};
    const done = new Promise<TerminalReply | undefined>((r) => {
      resolve = r;
    });
    const mode =
      outcome.outcome === 'never' ||
      outcome.outcome === 'approve-while-aborting' ||
      outcome.outcome === 'approve-after-lost-abort'
        ? outcome.outcome
        : 'timed';
    const flight: InFlight = {
      entry,
      mode,
      afterMs: outcome.outcome === 'approve-after-lost-abort' ? outcome.afterMs : undefined,
      waiting: 0,
      done,
      settle: (status, message) => {
        if (this.inFlight !== flight) return;
        clearTimeout(flight.timer);
        this.inFlight = null;
        entry.status = status;
        entry.message = message;
        if (status === 'abandoned') {
          resolve(undefined);
          return;
        }
        entry.settledAt = this.now().toISOString();
        const reply = this.replyFor(entry);
        this.replies.set(entry.idempotentUuid, reply);
        resolve(reply);
      },
    };
    this.inFlight = flight;
    if (outcome.outcome === 'approve') {
      flight.timer = setTimeout(() => flight.settle('approved'), outcome.afterMs ?? this.approveAfterMs);
    } else if (outcome.outcome === 'refuse') {
      const message = outcome.message ?? 'Carte refusée';
      flight.timer = setTimeout(
        () => flight.settle('refused', message),
        outcome.afterMs ?? this.approveAfterMs,
      );
    }
    return flight;
  }

  /**
   * On approval it also fills in the ids and charged, so it must run once per settled payment; a
   * second call would draw a new transaction id.
   */
  private replyFor(entry: LedgerEntry): TerminalReply {
    if (entry.status !== 'approved') {
      return {
        http: 200,
        body: { status: 'ko', message: entry.message, idempotentUuid: entry.idempotentUuid },
      };
    }
    entry.transactionId = `TX${String(this.nextSequence()).padStart(6, '0')}`;
    // A random value in [0, 1) gives six digits from 100000 to 999999; 0.5 gives 550000.
    entry.authorizationCode = String(Math.floor(100000 + this.random() * 900000));
    entry.charged = SIGN[entry.transactionType] * entry.amount;
    return {
      http: 200,
      body: {
        status: 'ok',
        transactionId: entry.transactionId,
        authorizationCode: entry.authorizationCode,
        amount: entry.amount,
        giftAmount: entry.giftAmount,
        medium: entry.medium,
        transactionType: entry.transactionType,
        idempotentUuid: entry.idempotentUuid,
      },
    };
  }

  private async wait(flight: InFlight, onGone: (listener: () => void) => void): Promise<TerminalReply> {
    flight.waiting += 1;
    let answered = false;
    onGone(() => {
      if (answered) return;
      flight.waiting -= 1;
      // The last caller to leave drops a payment that has no timer. A timed one carries on to its
      // result, which a retry then receives.
      if (flight.waiting === 0 && flight.mode !== 'timed') flight.settle('abandoned');
    });
    const reply = await flight.done;
    answered = true;
    // Nobody is left to read it; the route drops it.
    return reply ?? { http: 499, body: {} };
  }
}

/**
 * Compares what determines the charge; reference, cartId, customer and receiptTicket may differ on
 * a repeat without a conflict.
 */
function samePayment(entry: LedgerEntry, request: PaymentRequest): boolean {
  return (
    entry.amount === request.amount &&
    entry.giftAmount === request.giftAmount &&
    entry.medium === request.medium &&
    entry.transactionType === request.transactionType
  );
}

const pad = (n: number) => String(n).padStart(2, '0');

function withinWindow(instant: Date, query: TransactionQuery): boolean {
  const day = `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
  const time = `${pad(instant.getHours())}:${pad(instant.getMinutes())}:${pad(instant.getSeconds())}`;
  // Zero-padded fields make string comparison follow time order. Day and time bounds apply
  // separately: 09:00 to 12:00 over three days keeps the three mornings, not one long span.
  if (query.startDate && day < query.startDate) return false;
  if (query.endDate && day > query.endDate) return false;
  if (query.startTime && time < normaliseTime(query.startTime, '00')) return false;
  if (query.endTime && time > normaliseTime(query.endTime, '59')) return false;
  return true;
}

/**
 * Completes HH:MM so that the last minute is included whole: an end of 14:30 becomes 14:30:59, a
 * start becomes 14:30:00.
 */
const normaliseTime = (time: string, seconds: string) => (time.length === 5 ? `${time}:${seconds}` : time);
