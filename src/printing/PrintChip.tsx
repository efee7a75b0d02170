import { useTranslator } from '../i18n';
import styles from './PrintChip.module.css';
import type { PrintState } from './usePickupPrint';

/**
 * How the pickup ticket's printing went; nothing when no ticket was to be printed. With the
 * printer down no ticket was offered, and the customer is told to give the number at the counter.
 */
export function PrintChip({ state, printerDown = false }: { state: PrintState; printerDown?: boolean }) {
  const t = useTranslator();
  if (printerDown && state !== 'printing' && state !== 'done') {
    return (
      <p className={`${styles.chip} ${styles.failed}`} role="status">
        <span aria-hidden="true">🏪</span> {t('merci.no_ticket_counter')}
      </p>
    );
  }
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
