import { useKioskStore } from '../kiosk/kioskStore';
import { pressProps } from '../ui/press';
import styles from './KeyOnlyButton.module.css';

/**
 * A control that a finger has no need of (it scratches, it leaves by the thank-you screen's
 * own countdown) but a keyboard does: out of sight until the keyboard reaches it, and shown in
 * the accessibility mode. `back` makes it the screen's Escape.
 */
export function KeyOnlyButton({
  label,
  onPress,
  back = false,
  first = false,
}: {
  label: string;
  onPress: () => void;
  back?: boolean;
  /** The screen's first stop for the keyboard. */
  first?: boolean;
}) {
  const accessible = useKioskStore((s) => s.accessibleMode);
  return (
    <button
      type="button"
      className={accessible ? styles.shown : styles.keyOnly}
      data-key-back={back || undefined}
      data-autofocus={first || undefined}
      {...pressProps(onPress)}
    >
      {label}
    </button>
  );
}
