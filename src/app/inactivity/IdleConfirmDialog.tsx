import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { type TranslationKey, useTranslator } from '../../i18n';
import { fr } from '../../i18n/tables/fr';
import { playPhrase, type ShapedNote } from '../../platform/audio';
import { hapticPulse } from '../../platform/haptics';
import { DIALOG_GUARD_MS, useDialogLifecycle } from '../../ui/dialogLifecycle';
import { useFocusTrap } from '../../ui/focusTrap';
import { pressProps } from '../../ui/press';
import styles from './IdleConfirmDialog.module.css';

export interface IdleConfirmDialogProps {
  open: boolean;
  /** Seconds counted down before the order is given up. */
  seconds?: number;
  /** At or below this many seconds the bar turns red. */
  redThresholdS?: number;
  /** The question sounds as well as shows (the accessibility mode): when it comes, and when time runs short. */
  audible?: boolean;
  onStay: () => void;
  onTimeout: () => void;
}

/** Two rising notes and a third: a call, not an alarm. */
export const IDLE_CHIME: readonly ShapedNote[] = [
  { frequency: 660, wave: 'sine', start: 0, peak: 0.25, attack: 0.01, length: 0.3 },
  { frequency: 880, wave: 'sine', start: 0.32, peak: 0.25, attack: 0.01, length: 0.3 },
  { frequency: 880, wave: 'sine', start: 0.7, peak: 0.25, attack: 0.01, length: 0.45 },
];

/** "Are you still there?", with a countdown whose end gives the order up. */
export function IdleConfirmDialog(props: IdleConfirmDialogProps) {
  if (!props.open) return null;
  return <IdlePanel {...props} />;
}

function IdlePanel({
  seconds = 15,
  redThresholdS = 5,
  audible = false,
  onStay,
  onTimeout,
}: IdleConfirmDialogProps) {
  const t = useTranslator();
  // A table left with an empty text still asks the question, in French.
  const text = (key: TranslationKey) => t(key) || fr[key];
  const total = Math.max(1, Math.round(seconds));
  const [remaining, setRemaining] = useState(total);
  const { closing, close } = useDialogLifecycle({ guardMs: DIALOG_GUARD_MS });
  const timeout = useRef(onTimeout);
  timeout.current = onTimeout;
  const card = useRef<HTMLDivElement>(null);
  useFocusTrap(card);

  const done = remaining <= 0;
  // An answer being played out stops the count: "stay" pressed at the last second must not
  // be overtaken by the time-out.
  useEffect(() => {
    if (done || closing) return;
    const interval = setInterval(() => setRemaining((left) => (left <= 1 ? 0 : left - 1)), 1000);
    return () => clearInterval(interval);
  }, [done, closing]);

  // After the update that shows 0, never inside it.
  useEffect(() => {
    if (done) timeout.current();
  }, [done]);

  const answer = (action: () => void, pulse: number) => () => {
    if (!done && close(action)) hapticPulse(pulse);
  };
  const stay = answer(onStay, 20);
  const urgent = remaining <= redThresholdS;

  // Heard by a customer who does not look at the screen: when the question comes, and again
  // when little time is left.
  // biome-ignore lint/correctness/useExhaustiveDependencies: turning urgent is what sounds again
  useEffect(() => {
    if (audible) playPhrase(IDLE_CHIME);
  }, [audible, urgent]);
  const share = Math.min(1, Math.max(0, remaining / total));

  return (
    <div
      className={`${styles.backdrop} ${closing ? styles.closing : ''}`}
      data-testid="idle-backdrop"
      onPointerDown={(event) => {
        if (event.target === event.currentTarget) stay();
      }}
    >
      <div
        ref={card}
        tabIndex={-1}
        className={styles.card}
        role="alertdialog"
        aria-modal="true"
        aria-label={text('idle.title')}
        data-speech-hint={t('access.idle_hint')}
      >
        <div className={styles.icon} aria-hidden="true">
          👋
        </div>
        <h2 className={styles.title}>{text('idle.title')}</h2>
        <p className={styles.subtitle} data-speech-summary>
          {text('idle.subtitle')}
        </p>
        {/* Its seconds are read on request, not spoken one by one over the question. */}
        <p className={styles.count} aria-live="polite" data-speech="off">
          <span className={urgent ? styles.urgentFigure : styles.figure} data-testid="idle-count">
            {remaining}
          </span>{' '}
          {text('idle.seconds')}
        </p>
        <div className={styles.track} aria-hidden="true">
          <div
            className={`${styles.bar} ${urgent ? styles.urgent : ''}`}
            data-testid="idle-bar"
            data-urgent={urgent ? 'true' : undefined}
            style={{ '--share': share } as CSSProperties}
          />
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.stay} {...pressProps(stay)}>
            {text('idle.stay')}
          </button>
          <button type="button" className={styles.leave} {...pressProps(answer(onTimeout, 8))}>
            {text('idle.leave')}
          </button>
        </div>
      </div>
    </div>
  );
}
