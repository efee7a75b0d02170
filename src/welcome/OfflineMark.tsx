import { useTranslator } from '../i18n/translator';
import styles from './OfflineMark.module.css';

/** The staff's sign that the kiosk sells offline: small, in a corner, never a customer's error. */
export function OfflineMark() {
  const t = useTranslator();
  return (
    <p className={styles.mark} role="status" aria-label={t('offline.mark_label')} data-testid="offline-mark">
      {t('offline.mark')}
    </p>
  );
}

/** In place of the call to action once the kiosk takes no more orders. */
export function CounterOnlyNotice() {
  const t = useTranslator();
  return (
    <div className={styles.full} role="status" data-testid="offline-full">
      <strong className={styles.fullTitle}>{t('offline.full')}</strong>
      <span className={styles.fullDetail}>{t('offline.full_detail')}</span>
    </div>
  );
}
