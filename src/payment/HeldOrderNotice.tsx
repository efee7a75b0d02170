import { useEffect, useRef } from 'react';
import { useFormatMoney, useTranslator } from '../i18n';
import { DialogFrame } from '../ui/DialogFrame';
import { SHEET_GUARD_MS, useDialogLifecycle } from '../ui/dialogLifecycle';
import { pressProps } from '../ui/press';
import styles from './PaymentScreen.module.css';
import { useCounterSlip } from './useCounterSlip';

/** The notice moves on by itself, since this screen is not watched for a customer who walked away. */
export const HELD_NOTICE_MS = 60_000;

interface Props {
  reference: string;
  charged: boolean;
  amountDue: number;
  /** The order's key in the journal. */
  orderKey?: string;
  /** The back-office refused the order for good: the counter keys it in by hand. */
  refused?: boolean;
  onContinue: () => void;
}

/**
 * The order could not be handed to the back-office yet. The kiosk keeps sending it; the
 * customer, who may already have paid, is sent to the counter with a reference rather than
 * asked to pay again. One the back-office refused for good after the payment is never sent
 * again: the customer sees what the counter will key in, and a slip for the counter is printed.
 */
export function HeldOrderNotice({
  reference,
  charged,
  amountDue,
  orderKey,
  refused = false,
  onContinue,
}: Props) {
  const t = useTranslator();
  const atCounter = refused && charged;
  const slip = useCounterSlip(atCounter && orderKey ? orderKey : null);
  const formatMoney = useFormatMoney();
  const { closing, close } = useDialogLifecycle({ guardMs: SHEET_GUARD_MS });
  const done = useRef(onContinue);
  done.current = onContinue;

  useEffect(() => {
    const timer = setTimeout(() => done.current(), HELD_NOTICE_MS);
    return () => clearTimeout(timer);
  }, []);

  const title = t(charged ? 'pay.held_title_paid' : 'pay.held_title');
  return (
    <DialogFrame variant="center" label={title} closing={closing} className={styles.heldPanel}>
      <div className={styles.heldIcon} aria-hidden="true">
        {charged ? '✅' : '🧾'}
      </div>
      <h2 className={styles.heldTitle}>{title}</h2>
      {atCounter ? (
        <>
          <p className={styles.heldMessage}>{t('pay.held_refused_msg')}</p>
          {slip.order && slip.order.lines.length > 0 ? (
            <ul className={styles.heldLines} aria-label={t('pay.held_lines')}>
              {slip.order.lines.map((line, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a kept order never move
                <li key={index} className={styles.heldLine}>
                  <span>
                    {line.quantity} × {line.name}
                  </span>
                  <span>{formatMoney(line.amount)}</span>
                </li>
              ))}
            </ul>
          ) : null}
          <p className={styles.heldPaidRow}>
            <span>{t('pay.held_amount_paid')}</span>
            <strong>{formatMoney(amountDue)}</strong>
          </p>
        </>
      ) : (
        <>
          {charged ? <p className={styles.heldAmount}>{formatMoney(amountDue)}</p> : null}
          <p className={styles.heldMessage}>{t('pay.held_msg')}</p>
        </>
      )}
      <p className={styles.heldReferenceLabel}>{t('pay.held_reference')}</p>
      <p className={styles.heldReference} data-testid="held-reference">
        {reference}
      </p>
      {charged ? <p className={styles.heldNote}>{t('pay.held_paid_note')}</p> : null}
      {slip.printed ? <p className={styles.heldSlip}>{t('pay.held_slip')}</p> : null}
      <button type="button" className={styles.heldContinue} {...pressProps(() => close(done.current))}>
        {t('common.continue')}
      </button>
    </DialogFrame>
  );
}
