import styles from './GameLayout.module.css';

/** A spinning ring and what is being waited for. */
export function GameWaiting({ text }: { text: string }) {
  return (
    <div className={styles.waiting} role="status">
      <div className={styles.ring} aria-hidden="true" />
      <p className={styles.waitingText}>{text}</p>
    </div>
  );
}

/** What went wrong, shown a moment before the thank-you screen. */
export function GameError({ icon, text, redirecting }: { icon: string; text: string; redirecting: string }) {
  return (
    <div className={styles.error} role="alert">
      <div className={styles.errorIcon} aria-hidden="true">
        {icon}
      </div>
      <p className={styles.errorText}>{text}</p>
      <p className={styles.redirecting}>{redirecting}</p>
    </div>
  );
}
