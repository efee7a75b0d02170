/*
 * Draws a button that shows the current text size as lit bars and moves to the next size when
 * pressed. The size is kept in useTextSizeStore, so label, tooltip and bars all follow from the
 * store's new value.
 */
import { FONT_SCALE_LEVELS, nextFontScale, useTextSizeStore } from '../i18n/textSizeStore';
import { useTranslator } from '../i18n/translator';
import { hapticPulse } from '../platform/haptics';
import { ownPressProps } from './ownPress';
import styles from './TextSizeButton.module.css';

/** Cycles the customer's text size 100 % → 120 % → 140 % → 100 %. */
export function TextSizeButton() {
  const t = useTranslator();
  const fontScale = useTextSizeStore((s) => s.fontScale);
  const setScale = useTextSizeStore((s) => s.setScale);
  // Levels count from 1: at 120 % the index is 1, so the level is 2 and two bars light up.
  const level = FONT_SCALE_LEVELS.indexOf(fontScale) + 1;
  const press = ownPressProps(() => {
    hapticPulse(8);
    // Read at the time of the press, so a quick second press starts from the size the first one
    // set.
    setScale(nextFontScale(useTextSizeStore.getState().fontScale));
  });

  return (
    <button
      type="button"
      className={styles.button}
      aria-label={t('access.text_size', { level })}
      title={`Texte ${Math.round(fontScale * 100)}%`}
      {...press}
    >
      <span className={styles.letters} aria-hidden="true">
        <span className={styles.small}>A</span>
        <span className={styles.large}>A</span>
      </span>
      <span className={styles.bars} aria-hidden="true">
        {FONT_SCALE_LEVELS.map((step, i) => (
          <span key={step} className={i < level ? `${styles.bar} ${styles.lit}` : styles.bar} />
        ))}
      </span>
    </button>
  );
}
