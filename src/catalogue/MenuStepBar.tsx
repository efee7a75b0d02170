import { useTranslator } from '../i18n';
import styles from './MenuComposer.module.css';

/** One segment per step: done, current (twice as wide) or still to come. */
export function MenuStepBar({ step, count }: { step: number; count: number }) {
  const t = useTranslator();
  return (
    <div
      className={styles.stepBar}
      role="progressbar"
      aria-label={t('access.menu_steps')}
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={step + 1}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: segments are positions, they never reorder
          key={i}
          className={`${styles.segment} ${i < step ? styles.done : i === step ? styles.current : ''}`}
          data-state={i < step ? 'done' : i === step ? 'current' : 'todo'}
        />
      ))}
    </div>
  );
}
