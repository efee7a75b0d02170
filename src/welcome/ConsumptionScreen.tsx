/*
 * Records whether the order is eaten in or taken away in the kiosk store. The cards come from one
 * constant list, and pressing one writes its mode to the store and then opens the identification
 * step. The back button calls the store's reset instead. The component holds no state of its own:
 * the site it shows and the actions it calls all come from the store.
 */
import type { TranslationKey } from '../i18n';
import { useTranslator } from '../i18n';
import { type ConsumptionMode, useKioskStore } from '../kiosk/kioskStore';
import { hapticPulse } from '../platform/haptics';
import { LanguagePicker } from '../ui/LanguagePicker';
import { pressProps } from '../ui/press';
import { SiteLogo } from '../ui/SiteLogo';
import { TextSizeButton } from '../ui/TextSizeButton';
import styles from './ConsumptionScreen.module.css';

/**
 * Titles are translation keys rather than text, so the constant list is translated again on each
 * render, while `tone` must match a class name of the style module.
 */
interface Choice {
  id: ConsumptionMode;
  emoji: string;
  title: TranslationKey;
  sub: TranslationKey;
  tone: 'primary' | 'accent';
}

/**
 * The order here is the order on screen and sets the entrance delay: index 0 starts at 0 ms, index
 * 1 at 80 ms.
 */
const CHOICES: readonly Choice[] = [
  { id: 'sur_place', emoji: '🍽️', title: 'conso.sur_place', sub: 'conso.sur_place_sub', tone: 'primary' },
  { id: 'emporter', emoji: '🛍️', title: 'conso.emporter', sub: 'conso.emporter_sub', tone: 'accent' },
];

/** First step of an order: eat in or take away. */
export function ConsumptionScreen() {
  const t = useTranslator();
  // May be absent or have no logo address; the logo area is then left out.
  const site = useKioskStore((s) => s.site);
  const setModeConsommation = useKioskStore((s) => s.setModeConsommation);
  const setScreen = useKioskStore((s) => s.setScreen);
  const reset = useKioskStore((s) => s.reset);

  // The mode is set before the screen changes, so the next step does not open with the choice
  // still missing.
  const choose = (mode: ConsumptionMode) => {
    hapticPulse(15);
    setModeConsommation(mode);
    setScreen('identification');
  };

  return (
    <section className={styles.screen} aria-label={t('conso.title')}>
      <div className={styles.glowTop} aria-hidden="true" />
      <div className={styles.glowBottom} aria-hidden="true" />

      <div className={styles.tools}>
        <TextSizeButton />
        <LanguagePicker variant="mini" />
      </div>

      {site?.logo_url ? (
        <div className={styles.logoArea}>
          <SiteLogo site={site} className={styles.logo} />
        </div>
      ) : null}

      <header className={styles.heading}>
        <h1 className={styles.title}>{t('conso.title')}</h1>
        <p className={styles.subtitle}>{t('conso.subtitle')}</p>
      </header>

      <div className={styles.choices}>
        {CHOICES.map((choice, i) => (
          <button
            key={choice.id}
            type="button"
            className={`${styles.choice} ${styles[choice.tone]}`}
            style={{ animationDelay: `${i * 80}ms` }}
            {...pressProps(() => choose(choice.id))}
          >
            <span className={styles.emoji} aria-hidden="true">
              {choice.emoji}
            </span>
            <span className={styles.choiceTitle}>{t(choice.title)}</span>
            <span className={styles.choiceSub}>{t(choice.sub)}</span>
            <span className={styles.pill}>{t('conso.start')} →</span>
          </button>
        ))}
      </div>

      <button type="button" className={styles.backHome} data-key-back {...pressProps(reset)}>
        {t('conso.back_home')}
      </button>
    </section>
  );
}
