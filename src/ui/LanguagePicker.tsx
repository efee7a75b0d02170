/*
 * Draws the language choice either as a row of flags or as one compact button. Both take the
 * offered languages and the current one from `useOfferedLanguages` and write the choice to the
 * language store, whose change redraws them.
 */
import { useTranslator } from '../i18n';
import { useLanguageStore } from '../i18n/languageStore';
import { hapticPulse } from '../platform/haptics';
import { FlagIcon } from './FlagIcon';
import { LanguageFlags, useOfferedLanguages } from './LanguageFlags';
import styles from './LanguagePicker.module.css';
import { ownPressProps } from './ownPress';

export type LanguagePickerVariant = 'flags' | 'mini';

/** Compact: one button that steps through the offered languages. */
function MiniPicker() {
  const { offered, current } = useOfferedLanguages();
  const setLang = useLanguageStore((s) => s.setLang);
  const t = useTranslator();
  const press = ownPressProps(() => {
    hapticPulse(8);
    // `current` is an element of `offered` itself, so `indexOf` finds it by identity. The
    // remainder wraps the step: with two languages, index 1 leads to (1 + 1) % 2 = 0.
    const at = offered.indexOf(current);
    setLang(offered[(at + 1) % offered.length].code);
  });
  return (
    <button
      type="button"
      className={styles.mini}
      aria-label={t('access.language_button', { label: current.label, name: current.name })}
      title={offered.map((e) => e.name).join(' / ')}
      {...press}
    >
      <FlagIcon code={current.flagCode} size={20} />
      <span className={styles.label}>{current.label}</span>
      {offered.length > 2 ? (
        <span className={styles.more} aria-hidden="true">
          ▾
        </span>
      ) : null}
    </button>
  );
}

export function LanguagePicker({ variant = 'mini' }: { variant?: LanguagePickerVariant }) {
  return variant === 'flags' ? <LanguageFlags /> : <MiniPicker />;
}
