/**
 * One card payment on the shop's Yavin terminal, with its cancel, as a plain state machine: the
 * payment is sent under the idempotency key of its cart and amount, and every answer — the
 * payment's own, the abort's, one that comes after the customer cancelled or after the dialog
 * closed — ends in exactly one verdict the screen is told, or in a kept late approval.
 */
import { resultWithin } from '../platform/timing';
import { recordLateApproval } from './lateApprovals';
import { amountToCents } from './money';
import type { TerminalCustomer } from './orders/loyaltyCustomer';
import {
  clearPendingAttempt,
  pendingAttemptFor,
  YavinClient,
  YavinError,
  type YavinReply,
} from './yavinClient';

/**
 * How long a cancel waits for the payment's own answer after the abort: a terminal that had
 * already approved says so there, and that payment must not be turned into a cancel.
 */
export const LATE_REPLY_GRACE_MS = 3000;

export interface CardPaymentRequest {
  amount: unknown;
  /** The tip, part of `amount`. */
  giftAmount?: unknown;
  ip: string;
  port?: number;
  cartId?: string | null;
  reference?: string | null;
  customer?: TerminalCustomer | null;
  receipt?: { format: string; data: string } | null;
}

/** What the screen is told: approved with the terminal's answer, failed with a reason, or cancelled. */
export type CardVerdict =
  { kind: 'approved'; reply: YavinReply } | { kind: 'failed'; reason: string } | { kind: 'cancelled' };

export type CardPhase = 'paying' | 'aborting' | 'settled';

export interface CardPaymentState {
  phase: CardPhase;
  verdict: CardVerdict | null;
}

type Terminal = Pick<YavinClient, 'pay' | 'abort'>;

export interface CardPaymentDeps {
  connect(ip: string, port?: number): Terminal;
  /** The idempotency key of a payment for this cart and amount, kept across restarts. */
  attemptFor(cartId: string, cents: number): { uuid: string };
  /** The payment has an answer: a retry may take a new key. */
  clearAttempt(): void;
  recordLate(
    reply: YavinReply,
    context: { cartId: string; amountCents: number; idempotentUuid: string },
  ): void;
  lateReplyGraceMs: number;
}

export const cardPaymentDeps: CardPaymentDeps = {
  connect: (ip, port) => new YavinClient({ ip, port }),
  attemptFor: pendingAttemptFor,
  clearAttempt: clearPendingAttempt,
  recordLate: recordLateApproval,
  lateReplyGraceMs: LATE_REPLY_GRACE_MS,
};

export interface CardPayment {
  state(): CardPaymentState;
  /** Called at every change of state; returns the unsubscribe. */
  subscribe(listener: (state: CardPaymentState) => void): () => void;
  /** Asks the terminal to stop; ignored once a verdict is known or while a cancel runs. */
  cancel(): Promise<void>;
  /**
   * Nobody follows the payment any more (the dialog went): an approval now belongs to no order
   * the kiosk records, and is kept as a late approval. A new `subscribe` follows it again (a view
   * mounted anew), unless the verdict was released.
   */
  detach(): void;
  /** The screen has taken the verdict: for good, nothing that comes after is given to it. */
  release(): void;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The payment's own answer: "ok" means approved. */
export const approved = (reply: YavinReply | null | undefined): boolean => reply?.status === 'ok';

/**
 * An answer to the abort that shows the terminal had already taken the money: approved ("ok",
 * or "approved" as a terminal says it when the cancel came too late) and naming the transaction.
 * A bare "ok" to an abort, or one saying "Cancelled", only means the cancel was received.
 */
export function abortFoundApproval(reply: YavinReply | null | undefined): reply is YavinReply {
  if (!reply || (reply.status !== 'ok' && reply.status !== 'approved')) return false;
  if (/cancel/i.test(text(reply.message))) return false;
  return text(reply.transactionId) !== '' || text(reply.authorizationCode) !== '';
}

/** The reason a payment that did not go through is given to the customer. */
function failureOf(error: unknown): string {
  if (error instanceof YavinError && error.code === 'TIMEOUT') return 'timeout';
  if (error instanceof YavinError && error.code === 'NETWORK') return 'reseau';
  return 'autre';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type Outcome = { kind: 'reply'; reply: YavinReply } | { kind: 'error'; error: unknown };

/** Starts the payment at once; the returned handle follows it to its verdict. */
export function startCardPayment(
  request: CardPaymentRequest,
  deps: CardPaymentDeps = cardPaymentDeps,
): CardPayment {
  let state: CardPaymentState = { phase: 'paying', verdict: null };
  const listeners = new Set<(state: CardPaymentState) => void>();
  let detached = false;
  let released = false;
  let terminal: Terminal | null = null;
  let key: string | null = null;
  let outcome: Promise<Outcome> | null = null;

  const change = (next: CardPaymentState) => {
    state = next;
    for (const listener of listeners) listener(state);
  };

  /**
   * A verdict is given once; only an approval may take the place of a cancel the screen has
   * not yet taken, since the money was taken.
   */
  const settle = (verdict: CardVerdict) => {
    if (detached) return;
    if (state.verdict && !(state.verdict.kind === 'cancelled' && verdict.kind === 'approved')) return;
    change({ phase: 'settled', verdict });
  };

  const cents = amountToCents(request.amount);
  const gift = amountToCents(request.giftAmount ?? 0);
  const cartId = request.cartId || 'no-cart';

  function payAnswered(result: Outcome) {
    const verdict = state.verdict;
    if (result.kind === 'reply' && approved(result.reply) && verdict?.kind === 'cancelled' && !detached) {
      deps.clearAttempt();
      settle({ kind: 'approved', reply: result.reply });
      return;
    }
    if (detached || verdict) {
      // Nobody waits for it any more: money taken now belongs to no order, unless this very
      // approval is the one already given (the abort found it first).
      if (result.kind === 'reply' && approved(result.reply) && verdict?.kind !== 'approved') {
        deps.recordLate(result.reply, { cartId, amountCents: cents, idempotentUuid: key ?? '' });
      }
      return;
    }
    // A cancel under way reads this answer itself.
    if (state.phase === 'aborting') return;
    if (result.kind === 'reply') {
      deps.clearAttempt();
      const reply = result.reply;
      if (approved(reply)) settle({ kind: 'approved', reply });
      else settle({ kind: 'failed', reason: /cancel/i.test(text(reply.message)) ? 'annule' : 'refus' });
      return;
    }
    const reason = failureOf(result.error);
    // A time-out or a lost network leaves the attempt, so a retry sends the same key.
    if (reason === 'autre') deps.clearAttempt();
    console.warn('[cardPayment] payment failed', reason, errorText(result.error));
    settle({ kind: 'failed', reason });
  }

  function begin() {
    if (cents <= 0) {
      settle({ kind: 'failed', reason: 'montant' });
      return;
    }
    try {
      terminal = deps.connect(request.ip, request.port);
    } catch (error) {
      settle({ kind: 'failed', reason: failureOf(error) });
      return;
    }
    key = deps.attemptFor(cartId, cents).uuid;
    const paying = terminal.pay({
      amount: cents,
      giftAmount: gift,
      medium: 'card',
      idempotentUuid: key,
      ...(request.customer ? { customer: request.customer } : {}),
      ...(request.reference ? { reference: request.reference } : {}),
      ...(request.cartId ? { cartId: request.cartId } : {}),
      ...(request.receipt ? { receiptTicket: request.receipt } : {}),
    });
    outcome = paying.then(
      (reply): Outcome => ({ kind: 'reply', reply }),
      (error): Outcome => ({ kind: 'error', error }),
    );
    void outcome.then(payAnswered);
  }

  async function cancel() {
    if (state.phase !== 'paying' || state.verdict) return;
    change({ phase: 'aborting', verdict: null });
    const abortReply = terminal ? await terminal.abort(key ?? undefined).catch(() => null) : null;
    if (abortFoundApproval(abortReply)) {
      // Too late to cancel: the terminal took the payment while the customer pressed cancel.
      deps.clearAttempt();
      settle({ kind: 'approved', reply: abortReply });
      return;
    }
    const late = outcome ? await resultWithin(outcome, deps.lateReplyGraceMs, null) : null;
    deps.clearAttempt();
    if (late?.kind === 'reply' && approved(late.reply)) settle({ kind: 'approved', reply: late.reply });
    else settle({ kind: 'cancelled' });
  }

  begin();
  return {
    state: () => state,
    subscribe(listener) {
      if (!released) detached = false;
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    cancel,
    detach() {
      detached = true;
      listeners.clear();
    },
    release() {
      released = true;
      detached = true;
      listeners.clear();
    },
  };
}
