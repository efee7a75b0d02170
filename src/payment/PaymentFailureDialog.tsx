/*
 * Shows the sheet that follows a failed payment and hands the customer's decision back to the
 * caller. The reason code is turned into a translated sentence where one exists, and the three
 * buttons share one press helper, so whichever is pressed takes the same closing path with its own
 * callback.
 */
import { isTranslationKey, useTranslator } from '../i18n';
import { hapticPulse } from '../platform/haptics';
import { DialogFrame } from '../ui/DialogFrame';
import { SHEET_GUARD_MS, useDialogLifecycle } from '../ui/dialogLifecycle';
import { pressProps } from '../ui/press';
import styles from './PaymentDialogs.module.css';

interface Props {
  reason: string | null;
  onRetry: () => void;
  onGoToCounter: () => void;
  onCancel: () => void;
}

/** After a card or TWINT payment that did not go through: try the card again, pay at the counter, or stop. */
export function PaymentFailureDialog({ reason, onRetry, onGoToCounter, onCancel }: Props) {
  const t = useTranslator();
  const { closing, close } = useDialogLifecycle({ guardMs: SHEET_GUARD_MS });
  // A null or empty reason leaves out the paragraph. Otherwise the code is appended to a prefix,
  // so `twint_refused` looks up `echec.reason_twint_refused`; a code with no translation falls
  // back to `echec.reason_autre` and the raw key stays off the screen.
  const key = reason ? `echec.reason_${reason}` : null;
  const reasonText = key ? (isTranslationKey(key) ? t(key) : t('echec.reason_autre')) : null;
  const answer = (action: () => void) =>
    pressProps(() => {
      // `close` takes the callback and reports whether it accepted the press, so a press it turns
      // down gives no vibration.
      if (close(action)) hapticPulse(12);
    });

  return (
    <DialogFrame variant="sheet" label={t('echec.title')} closing={closing} className={styles.failurePanel}>
      <div className={styles.warning} aria-hidden="true">
        ⚠️
      </div>
      <h2 className={styles.title}>{t('echec.title')}</h2>
      {reasonText ? <p className={styles.reason}>{reasonText}</p> : null}
      <p className={styles.question}>{t('echec.message')}</p>
      <button type="button" className={`${styles.choice} ${styles.choicePrimary}`} {...answer(onRetry)}>
        💳 {t('echec.retry_cb')}
      </button>
      <button type="button" className={styles.choice} {...answer(onGoToCounter)}>
        🏪 {t('echec.go_caisse')}
      </button>
      <button type="button" className={styles.choice} {...answer(onCancel)}>
        ✕ {t('echec.cancel')}
      </button>
    </DialogFrame>
  );
}
