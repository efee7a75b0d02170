import { formatPhoneDigits } from '../kiosk/phoneDigits';
import styles from './PhoneNumberBox.module.css';

/** The typed number in pairs, with a blinking cursor, or the placeholder while empty. */
export function PhoneNumberBox({ value, placeholder }: { value: string; placeholder: string }) {
  const shown = formatPhoneDigits(value);
  return (
    <output className={styles.box} aria-live="polite">
      {shown ? (
        <span className={styles.digits}>{shown}</span>
      ) : (
        <span className={styles.placeholder}>{placeholder}</span>
      )}
      <span className={styles.cursor} aria-hidden="true" />
    </output>
  );
}
