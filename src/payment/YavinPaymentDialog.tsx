import { useEffect, useRef, useState } from 'react';
import { useFormatMoney, useTranslator } from '../i18n';
import { recordLateApproval } from '../kiosk/lateApprovals';
import type { TerminalCustomer } from '../kiosk/orders/loyaltyCustomer';
import {
  amountToCents,
  clearPendingAttempt,
  pendingAttemptFor,
  YavinClient,
  YavinError,
  type YavinReply,
} from '../kiosk/yavinClient';
import { DialogFrame } from '../ui/DialogFrame';
import { DIALOG_EXIT_MS, SHEET_GUARD_MS } from '../ui/dialogLifecycle';
import { pressProps } from '../ui/press';
import styles from './PaymentDialogs.module.css';

/**
 * How long a cancel waits for the payment's own answer after the abort: a terminal that had
 * already approved says so there, and that payment must not be turned into a cancel.
 */
export const LATE_REPLY_GRACE_MS = 3000;

export interface YavinPaymentProps {
  amount: number;
  ip: string;
  port?: number;
  cartId?: string | null;
  reference?: string | null;
  customer?: TerminalCustomer | null;
  /** The tip, part of `amount`. */
  giftAmount?: number;
  receipt?: { format: string; data: string } | null;
  onSuccess: (reply: YavinReply) => void;
  onFailure: (reason: string) => void;
  onCancel: () => void;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function centsOf(amount: unknown): number {
  try {
    return typeof amount === 'number' || typeof amount === 'string' ? amountToCents(amount) : 0;
  } catch {
    return 0;
  }
}

/** The payment's own answer: "ok" means approved. */
const approved = (reply: YavinReply | null | undefined): boolean => reply?.status === 'ok';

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

type Outcome = { kind: 'reply'; reply: YavinReply } | { kind: 'error'; error: unknown };

/** One card payment on the shop's Yavin terminal, with its cancel; fixed French texts, as the terminal speaks. */
export function YavinPaymentDialog(props: YavinPaymentProps) {
  const t = useTranslator();
  const formatMoney = useFormatMoney();
  const [aborting, setAborting] = useState(false);
  const [closing, setClosing] = useState(false);
  const openedAt = useRef(performance.now());
  const started = useRef(false);
  const closed = useRef(false);
  const finished = useRef<'success' | 'failure' | 'cancel' | null>(null);
  const key = useRef<string | null>(null);
  const client = useRef<YavinClient | null>(null);
  const outcome = useRef<Promise<Outcome> | null>(null);
  const abortingRef = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  const reported = useRef(false);
  const exitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  /**
   * Plays the exit, then tells the screen. An outcome is told once; only an approval that
   * arrives while a cancel is still leaving takes its place, since the money was taken.
   */
  const finish = (kind: 'success' | 'failure' | 'cancel', report: () => void) => {
    if (closed.current || reported.current) return;
    if (finished.current && !(finished.current === 'cancel' && kind === 'success')) return;
    if (exitTimer.current) clearTimeout(exitTimer.current);
    finished.current = kind;
    setClosing(true);
    exitTimer.current = setTimeout(() => {
      reported.current = true;
      if (!closed.current) report();
    }, DIALOG_EXIT_MS);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the payment runs once per opening
  useEffect(() => {
    closed.current = false;
    if (!started.current) {
      started.current = true;
      run();
    }
    return () => {
      closed.current = true;
    };
  }, []);

  function run() {
    const p = latest.current;
    const cents = centsOf(p.amount);
    const gift = centsOf(p.giftAmount ?? 0);
    if (cents <= 0) {
      finish('failure', () => latest.current.onFailure('montant'));
      return;
    }
    const cartId = p.cartId || 'no-cart';
    let terminal: YavinClient;
    try {
      terminal = new YavinClient({ ip: p.ip, port: p.port });
    } catch (error) {
      finish('failure', () => latest.current.onFailure(failureOf(error)));
      return;
    }
    client.current = terminal;
    const { uuid } = pendingAttemptFor(cartId, cents);
    key.current = uuid;
    const paying = terminal.pay({
      amount: cents,
      giftAmount: gift,
      medium: 'card',
      idempotentUuid: uuid,
      ...(p.customer ? { customer: p.customer } : {}),
      ...(p.reference ? { reference: p.reference } : {}),
      ...(p.cartId ? { cartId: p.cartId } : {}),
      ...(p.receipt ? { receiptTicket: p.receipt } : {}),
    });
    outcome.current = paying.then(
      (reply): Outcome => ({ kind: 'reply', reply }),
      (error): Outcome => ({ kind: 'error', error }),
    );
    void outcome.current.then((result) => {
      if (
        result.kind === 'reply' &&
        approved(result.reply) &&
        finished.current === 'cancel' &&
        !reported.current
      ) {
        clearPendingAttempt();
        finish('success', () => latest.current.onSuccess(result.reply));
        return;
      }
      if (closed.current || finished.current) {
        // Nobody waits for it any more: money taken now belongs to no order, unless this very
        // approval is the success already reported (the abort found it first).
        if (result.kind === 'reply' && approved(result.reply) && finished.current !== 'success') {
          recordLateApproval(result.reply, { cartId, amountCents: cents, idempotentUuid: uuid });
        }
        return;
      }
      // A cancel under way reads this answer itself.
      if (abortingRef.current) return;
      settlePayment(result);
    });
  }

  function settlePayment(result: Outcome) {
    const p = latest.current;
    if (result.kind === 'reply') {
      clearPendingAttempt();
      const reply = result.reply;
      if (approved(reply)) finish('success', () => latest.current.onSuccess(reply));
      else {
        const reason = /cancel/i.test(text(reply.message)) ? 'annule' : 'refus';
        finish('failure', () => latest.current.onFailure(reason));
      }
      return;
    }
    const reason = failureOf(result.error);
    // A time-out or a lost network leaves the attempt, so a retry sends the same key.
    if (reason === 'autre') clearPendingAttempt();
    console.warn('[YavinPaymentDialog] payment failed', reason, errorText(result.error));
    finish('failure', () => p.onFailure(reason));
  }

  async function cancel() {
    if (abortingRef.current || finished.current) return;
    if (performance.now() - openedAt.current < SHEET_GUARD_MS) return;
    abortingRef.current = true;
    setAborting(true);
    const terminal = client.current;
    const abortReply = terminal ? await terminal.abort(key.current ?? undefined).catch(() => null) : null;
    if (abortFoundApproval(abortReply)) {
      // Too late to cancel: the terminal took the payment while the customer pressed cancel.
      clearPendingAttempt();
      finish('success', () => latest.current.onSuccess(abortReply));
      return;
    }
    const late = outcome.current
      ? await Promise.race([
          outcome.current,
          new Promise<null>((resolve) => setTimeout(() => resolve(null), LATE_REPLY_GRACE_MS)),
        ])
      : null;
    if (late?.kind === 'reply' && approved(late.reply)) {
      clearPendingAttempt();
      const reply = late.reply;
      finish('success', () => latest.current.onSuccess(reply));
      return;
    }
    clearPendingAttempt();
    finish('cancel', () => latest.current.onCancel());
  }

  const tip = Number(props.giftAmount ?? 0);
  const cancelLabel = t('common.cancel') || 'Annuler';

  return (
    <DialogFrame
      variant="center"
      label={aborting ? 'Annulation…' : 'Présentez votre carte'}
      closing={closing}
      className={styles.yavinPanel}
    >
      <div className={styles.cardIcon} aria-hidden="true">
        💳
      </div>
      <h2 className={styles.title}>{aborting ? 'Annulation…' : 'Présentez votre carte'}</h2>
      <p className={styles.dueLine}>
        Montant à payer : <strong>{formatMoney(props.amount)}</strong>
      </p>
      {tip > 0 ? <p className={styles.tipLine}>dont {formatMoney(tip)} de pourboire</p> : null}
      {aborting ? null : (
        <div className={styles.dots} aria-hidden="true">
          <span />
          <span />
          <span />
        </div>
      )}
      <button
        type="button"
        className={styles.cancel}
        disabled={aborting || closing}
        {...pressProps(() => void cancel())}
      >
        {cancelLabel}
      </button>
      <p className={styles.footer}>TPE Yavin · paiement sécurisé</p>
    </DialogFrame>
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
