import { useTranslator } from '../i18n';
import { useLanguageStore } from '../i18n/languageStore';
import { type LanguageEntry, offeredEntries } from '../i18n/languages';
import { useKioskStore } from '../kiosk/kioskStore';
import { hapticPulse } from '../platform/haptics';
import { FlagIcon } from './FlagIcon';
import styles from './LanguagePicker.module.css';
import { ownPressProps } from './ownPress';

export type LanguagePickerVariant = 'flags' | 'mini';

function useOffered(): { offered: LanguageEntry[]; current: LanguageEntry } {
  const country = useKioskStore((s) => s.site?.country_code);
  const lang = useLanguageStore((s) => s.lang);
  const offered = offeredEntries(country);
  return { offered, current: offered.find((e) => e.code === lang) ?? offered[0] };
}

/** Compact: one button that steps through the offered languages. */
function MiniPicker() {
  const { offered, current } = useOffered();
  const setLang = useLanguageStore((s) => s.setLang);
  const t = useTranslator();
  const press = ownPressProps(() => {
    hapticPulse(8);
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

/** A row of flags, one per offered language, for the attract screen. */
function FlagsPicker() {
  const { offered, current } = useOffered();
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

export function LanguagePicker({ variant = 'mini' }: { variant?: LanguagePickerVariant }) {
  return variant === 'flags' ? <FlagsPicker /> : <MiniPicker />;
}
