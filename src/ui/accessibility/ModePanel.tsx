import { useEffect, useState } from 'react';
import { useTranslator } from '../../i18n';
import styles from './ModePanel.module.css';
import { watchViewName } from './screenShown';
import { plainText } from './spokenText';

/**
 * The upper half of the screen in the accessibility mode, out of reach of a seated customer and
 * so without a control: the mode's sign and, in large print, the name of the screen below. What
 * it says is said aloud already, so assistive technology skips it.
 */
export function ModePanel() {
  const t = useTranslator();
  const [title, setTitle] = useState('');
  useEffect(() => watchViewName((_, name) => setTitle(plainText(name.label))), []);
  return (
    <div className={styles.panel} aria-hidden="true" data-testid="access-panel">
      <span className={styles.sign}>♿</span>
      <p className={styles.mode}>{t('access.mode_title')}</p>
      <p className={styles.title}>{title}</p>
    </div>
  );
}
