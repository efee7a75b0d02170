import { useEffect, useState } from 'react';
import { useTranslator } from '../../i18n';
import { useKioskStore } from '../../kiosk/kioskStore';
import styles from './ModePanel.module.css';
import { whenScreenShown } from './screenShown';
import { plainText } from './spokenText';

/**
 * The upper half of the screen in the accessibility mode, out of reach of a seated customer and
 * so without a control: the mode's sign and, in large print, the name of the screen below. What
 * it says is said aloud already, so assistive technology skips it.
 */
export function ModePanel() {
  const t = useTranslator();
  const screen = useKioskStore((s) => s.screen);
  const [title, setTitle] = useState('');
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new screen has its own name
  useEffect(
    () =>
      whenScreenShown((shown) => {
        setTitle(plainText(shown.querySelector('section[aria-label]')?.getAttribute('aria-label')));
      }),
    [screen],
  );
  return (
    <div className={styles.panel} aria-hidden="true" data-testid="access-panel">
      <span className={styles.sign}>♿</span>
      <p className={styles.mode}>{t('access.mode_title')}</p>
      <p className={styles.title}>{title}</p>
    </div>
  );
}
