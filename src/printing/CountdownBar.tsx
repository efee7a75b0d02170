import { useTranslator } from '../i18n';
import styles from './CountdownBar.module.css';

/** The time left as a bar: violet while there is plenty, amber, then red for the last fifth. */
export function CountdownBar({ secondsLeft, total }: { secondsLeft: number; total: number }) {
  const ratio = total > 0 ? Math.min(1, Math.max(0, secondsLeft / total)) : 0;
  const tone = ratio > 0.5 ? styles.plenty : ratio > 0.2 ? styles.short : styles.last;
  const t = useTranslator();
  return (
    <div
      className={styles.track}
      role="progressbar"
      aria-label={t('access.time_left')}
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={secondsLeft}
    >
      <div className={`${styles.fill} ${tone}`} style={{ width: `${ratio * 100}%` }} />
    </div>
  );
}
