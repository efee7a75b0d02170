/**
 * One card payment on the shop's Yavin terminal, with its cancel, as a plain state machine: the
 * payment is sent under its checkout's terminal key, and every answer — the payment's own, the
 * abort's, one that comes after the customer cancelled or after the dialog closed — is written
 * down by its recorder before anything else, then ends in exactly one verdict the screen is
 * told, or in a late approval the journal turns into a paid order.
 */
import { resultWithin } from '../platform/timing';
import { amountToCents } from './money';
import type { TerminalCustomer } from './orders/loyaltyCustomer';
import { YavinClient, YavinError, type YavinReply } from './yavinClient';

/**
 * How long a cancel waits for the payment's own answer after the abort: a terminal that had
 * already approved says so there, and that payment must not be turned into a cancel.
 */
export const LATE_REPLY_GRACE_MS = 3000;

export interface CardPaymentRequest {
  /** The payment's idempotency key at the terminal: a retry of the same checkout sends it again. */
  terminalKey: string;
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

/**
 * Where the payment writes down what happened, each write made before the next step begins:
 * the request about to leave, the approval as soon as it is read (before the screen is told),
 * the terminal's certain word that nothing was charged, an approval nobody waits for any more.
 */
export interface CardPaymentRecorder {
  sending(): Promise<void>;
  approved(reply: YavinReply): Promise<void>;
  voided(reason: string): Promise<void>;
  late(reply: YavinReply): Promise<void>;
}

export interface CardPaymentDeps {
  connect(ip: string, port?: number): Terminal;
  lateReplyGraceMs: number;
}

export const cardPaymentDeps: CardPaymentDeps = {
  connect: (ip, port) => new YavinClient({ ip, port }),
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
export function abortFoundApproval(reply: YavinReply | null | undefined): boolean {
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
  recorder: CardPaymentRecorder,
  deps: CardPaymentDeps = cardPaymentDeps,
): CardPayment {
  let state: CardPaymentState = { phase: 'paying', verdict: null };
  const listeners = new Set<(state: CardPaymentState) => void>();
  let detached = false;
  let released = false;
  let terminal: Terminal | null = null;
  const key = request.terminalKey;
  let outcome: Promise<Outcome> | null = null;
  let started: Promise<void> = Promise.resolve();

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

  async function payAnswered(result: Outcome) {
    const verdict = state.verdict;
    const approval = result.kind === 'reply' && approved(result.reply) ? result.reply : null;
    if (approval && verdict?.kind === 'cancelled' && !detached) {
      await recorder.approved(approval);
      settle({ kind: 'approved', reply: approval });
      return;
    }
    if (detached || verdict) {
      // Nobody waits for it any more: the money taken now is an order the journal finishes,
      // unless this very approval is the one already given (the abort found it first).
      if (approval && verdict?.kind !== 'approved') await recorder.late(approval);
      return;
    }
    // A cancel under way reads this answer itself.
    if (state.phase === 'aborting') return;
    if (approval) {
      await recorder.approved(approval);
      settle({ kind: 'approved', reply: approval });
      return;
    }
    if (result.kind === 'reply') {
      const reason = /cancel/i.test(text(result.reply.message)) ? 'annule' : 'refus';
      await recorder.voided(reason);
      settle({ kind: 'failed', reason });
      return;
    }
    // No answer read, or an error status: what the terminal did is not known, so the key stays
    // and a retry is the same payment to the terminal.
    const reason = failureOf(result.error);
    console.warn('[cardPayment] payment failed', reason, errorText(result.error));
    settle({ kind: 'failed', reason });
  }

  async function begin() {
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
    await recorder.sending();
    // The dialog went while the step was written: no customer stands at the terminal for it. The
    // checkout stays sent, and the reconciler asks the terminal what, if anything, it did.
    if (detached) return;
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
    void outcome
      .then(payAnswered)
      .catch((error) => console.error('[cardPayment] answer not recorded', error));
  }

  async function cancel() {
    if (state.phase !== 'paying' || state.verdict) return;
    change({ phase: 'aborting', verdict: null });
    // The request is written down before it leaves; the cancel follows it.
    await started;
    const abortReply = terminal ? await terminal.abort(key).catch(() => null) : null;
    if (abortReply && abortFoundApproval(abortReply)) {
      // Too late to cancel: the terminal took the payment while the customer pressed cancel.
      await recorder.approved(abortReply);
      settle({ kind: 'approved', reply: abortReply });
      return;
    }
    const late = outcome ? await resultWithin(outcome, deps.lateReplyGraceMs, null) : null;
    if (late?.kind === 'reply' && approved(late.reply)) {
      await recorder.approved(late.reply);
      settle({ kind: 'approved', reply: late.reply });
      return;
    }
    // Nothing was charged only when the terminal said so: its cancel, or the payment's own
    // refusal. A lost abort leaves the key, so that a retry meets the first payment again.
    const confirmed =
      (late?.kind === 'reply' && !approved(late.reply)) ||
      (abortReply !== null && abortReply.status === 'ok' && /cancel/i.test(text(abortReply.message)));
    if (confirmed) await recorder.voided('annule');
    settle({ kind: 'cancelled' });
  }

  started = begin().catch((error) => {
    console.error('[cardPayment] payment not started', error);
    settle({ kind: 'failed', reason: 'autre' });
  });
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
