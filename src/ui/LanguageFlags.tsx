import { useLanguageStore } from '../i18n/languageStore';
import { type LanguageEntry, offeredEntries } from '../i18n/languages';
import { useTranslator } from '../i18n/translator';
import { useKioskStore } from '../kiosk/kioskStore';
import { hapticPulse } from '../platform/haptics';
import { FlagIcon } from './FlagIcon';
import styles from './LanguagePicker.module.css';
import { ownPressProps } from './ownPress';

/** The languages the shop's country offers, and the one shown now. */
export function useOfferedLanguages(): { offered: LanguageEntry[]; current: LanguageEntry } {
  const country = useKioskStore((s) => s.site?.country_code);
  const lang = useLanguageStore((s) => s.lang);
  const offered = offeredEntries(country);
  return { offered, current: offered.find((e) => e.code === lang) ?? offered[0] };
}

/** A row of flags, one per offered language, for the attract screen. */
export function LanguageFlags() {
  const { offered, current } = useOfferedLanguages();
  const setLang = useLanguageStore((s) => s.setLang);
  const t = useTranslator();
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would bring a form's border and legend to a row of buttons
    <div className={styles.flags} role="group" aria-label={t('access.languages')}>
      {offered.map((e) => {
        const selected = e.code === current.code;
        return (
          <button
            key={e.code}
            type="button"
            className={selected ? `${styles.flag} ${styles.selected}` : styles.flag}
            aria-pressed={selected}
            {...ownPressProps(() => {
              hapticPulse(8);
              setLang(e.code);
            })}
          >
            <FlagIcon code={e.flagCode} size={24} />
            <span className={styles.name}>{e.name}</span>
            {selected ? (
              <span className={styles.check} aria-hidden="true">
                ✓
              </span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}
