import { pressProps } from '../ui/press';
import styles from './SlotLever.module.css';

/** The machine's arm: pulls when touched while the machine is ready, and stays down after. */
export function SlotLever({
  enabled,
  down,
  onPull,
}: {
  enabled: boolean;
  down: boolean;
  onPull: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.lever} ${down ? styles.down : ''}`}
      aria-label="Tirer le levier"
      disabled={!enabled}
      {...pressProps(onPull)}
    >
      <span className={styles.rodTrack} aria-hidden="true">
        <span className={styles.rod} />
      </span>
      <span className={styles.ballTrack} aria-hidden="true">
        <span className={styles.ball} />
      </span>
    </button>
  );
}
