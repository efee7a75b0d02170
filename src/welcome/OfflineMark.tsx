import { useEffect, useState } from 'react';
import { useConnectivity } from '../backoffice/connectivity';
import { useTranslator } from '../i18n/translator';
import styles from './OfflineMark.module.css';

/** True while the back-office is unreachable. */
export function useOffline(): boolean {
  return useConnectivity((s) => s.state === 'offline');
}

/**
 * True while offline with as many orders waiting as the shop allows: the kiosk takes no more.
 * Asked when the attract screen shows and whenever the connectivity changes; its modules are
 * fetched only once the kiosk is offline.
 */
export function useOutageFull(offline: boolean): boolean {
  const [full, setFull] = useState(false);
  useEffect(() => {
    if (!offline) {
      setFull(false);
      return;
    }
    let live = true;
    void Promise.all([import('../kiosk/orders/submission'), import('../kiosk/orders/orderOutbox')]).then(
      ([submission, outbox]) =>
        submission.outageTakesOrder(outbox.orderOutbox()).then((takes) => {
          if (live) setFull(!takes);
        }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [offline]);
  return offline && full;
}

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
