/*
 * Turns the state of the ticket's printing into a short translated status line. Each handled state
 * returns its own paragraph and any other value falls through to null, so a state added to
 * `PrintState` stays invisible until it gets a branch here.
 */
import { useTranslator } from '../i18n';
import styles from './PrintChip.module.css';
import type { PrintState } from './usePickupPrint';

/** How the pickup ticket's printing went; nothing when no ticket was to be printed. */
export function PrintChip({ state }: { state: PrintState }) {
  // Called ahead of the branches because hooks must run in the same order on every render.
  const t = useTranslator();
  if (state === 'printing') {
    return (
      <p className={styles.chip} role="status">
        <span className={styles.spinner} aria-hidden="true" />
        {t('merci.printing')}
      </p>
    );
  }
  if (state === 'done') {
    return (
      <p className={`${styles.chip} ${styles.done}`} role="status">
        <span aria-hidden="true">🖨️</span> {t('merci.printed')}
      </p>
    );
  }
  if (state === 'error') {
    return (
      <p className={`${styles.chip} ${styles.failed}`} role="status">
        <span aria-hidden="true">⚠️</span> {t('merci.print_failed')}
      </p>
    );
  }
  return null;
}
