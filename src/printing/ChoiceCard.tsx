/*
 * Draws one choice as a button and reports a press to its parent. It keeps no state of its own:
 * the parent decides which card is highlighted or disabled, and the highlight shows in the class,
 * in `aria-pressed` and in the mark at the end.
 */
import { pressProps } from '../ui/press';
import styles from './ChoiceCard.module.css';

interface Props {
  icon: string;
  title: string;
  description: string;
  highlighted: boolean;
  disabled: boolean;
  /**
   * Doubles as the name of the class looked up in the style module.
   */
  tone: 'primary' | 'accent';
  onPress: () => void;
}

/** One answer to a question, acting when the finger goes down. */
export function ChoiceCard({ icon, title, description, highlighted, disabled, tone, onPress }: Props) {
  // States that do not apply give an empty string, which is filtered out before the names are
  // joined.
  const classes = [
    styles.card,
    styles[tone],
    highlighted ? styles.highlighted : '',
    disabled ? styles.dimmed : '',
  ];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(' ')}
      disabled={disabled}
      aria-pressed={highlighted}
      {...pressProps(onPress)}
    >
      <span className={styles.icon} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>
        <span className={styles.description}>{description}</span>
      </span>
      <span className={styles.mark} aria-hidden="true">
        {highlighted ? '✓' : '→'}
      </span>
    </button>
  );
}
