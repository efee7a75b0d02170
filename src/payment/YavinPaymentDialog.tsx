/*
 * Shows one card payment on a Yavin terminal while useCardPayment runs it. The dialog splits its
 * props into the request, the outcome handlers and the recorder, passes them to the hook, and
 * draws the aborting and closing flags it gets back. Pressing cancel only asks the hook to cancel;
 * the outcome still arrives through the handlers.
 */
import { useFormatMoney, useTranslator } from '../i18n';
import type { CardPaymentDeps, CardPaymentRecorder, CardPaymentRequest } from '../kiosk/cardPayment';
import { readAmount } from '../kiosk/money';
import { DialogFrame } from '../ui/DialogFrame';
import { pressProps } from '../ui/press';
import styles from './PaymentDialogs.module.css';
import { type CardPaymentHandlers, useCardPayment } from './useCardPayment';

export interface YavinPaymentProps extends CardPaymentRequest, CardPaymentHandlers {
  amount: number;
  /** Where each step of the payment is written before the next. */
  recorder: CardPaymentRecorder;
  /** The payment's collaborators, for tests. */
  deps?: CardPaymentDeps;
}

/** One card payment on the shop's Yavin terminal, with its cancel; fixed French texts, as the terminal speaks. */
export function YavinPaymentDialog({
  deps,
  recorder,
  onSuccess,
  onFailure,
  onCancel,
  ...request
}: YavinPaymentProps) {
  const t = useTranslator();
  const formatMoney = useFormatMoney();
  // The request is whatever remains after the named props are taken out, so a prop added to this
  // component also ends up in the request unless it is destructured above.
  const payment = useCardPayment(request, { onSuccess, onFailure, onCancel }, recorder, deps);
  // The tip is part of the amount, not an addition to it: 13.57 due with a gift of 1.23 shows both
  // figures. A missing gift counts as 0 and hides the line.
  const tip = readAmount(request.giftAmount ?? 0);
  const title = payment.aborting ? 'Annulation…' : 'Présentez votre carte';

  // The cancel button is disabled while aborting or closing, so a second press cannot ask for
  // another abort.
  return (
    <DialogFrame variant="center" label={title} closing={payment.closing} className={styles.yavinPanel}>
      <div className={styles.cardIcon} aria-hidden="true">
        💳
      </div>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.dueLine}>
        Montant à payer : <strong>{formatMoney(request.amount)}</strong>
      </p>
      {tip > 0 ? <p className={styles.tipLine}>dont {formatMoney(tip)} de pourboire</p> : null}
      {payment.aborting ? null : (
        <div className={styles.dots} aria-hidden="true">
          <span />
          <span />
          <span />
        </div>
      )}
      <button
        type="button"
        className={styles.cancel}
        disabled={payment.aborting || payment.closing}
        {...pressProps(payment.cancel)}
      >
        {t('common.cancel') || 'Annuler'}
      </button>
      <p className={styles.footer}>TPE Yavin · paiement sécurisé</p>
    </DialogFrame>
  );
}
