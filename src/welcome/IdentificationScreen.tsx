/*
 * Takes a phone number for the loyalty lookup and leads on to the catalogue. The lookup hook owns
 * the typed value, the busy flag and the error, and the keypad feeds it; the callback handed to it
 * opens the catalogue. The skip button, a disabled loyalty feature and a timer that runs while
 * offline lead to the same screen, so the step cannot hold up an order. The back button returns to
 * the choice of consumption mode.
 */
import { useEffect } from 'react';
import { useTranslator } from '../i18n';
import { useKioskSettings } from '../kiosk/kioskSettings';
import { useKioskStore } from '../kiosk/kioskStore';
import { LanguagePicker } from '../ui/LanguagePicker';
import { PhoneKeypad } from '../ui/PhoneKeypad';
import { PhoneNumberBox } from '../ui/PhoneNumberBox';
import { pressProps } from '../ui/press';
import { usePhoneLookup } from '../ui/usePhoneLookup';
import styles from './IdentificationScreen.module.css';
import { useOffline } from './offline';

/** Offline, the loyalty step says so in one line and lets the order go on by itself after this. */
export const OFFLINE_LOYALTY_MS = 4000;

/** Optional loyalty step: the customer types a phone number, or goes on without one. */
export function IdentificationScreen() {
  const t = useTranslator();
  const settings = useKioskSettings();
  // Only an explicit false turns the step off; a setting that is missing leaves it on.
  const enabled = settings.features.fidelite_enabled !== false;
  const setScreen = useKioskStore((s) => s.setScreen);
  const { value, busy, error, change, submit } = usePhoneLookup(
    { tooShort: t('fid.too_short'), fallback: t('fid.connection_error') },
    () => setScreen('catalogue'),
  );

  // The lookup needs the back-office's answer: while it is away the order goes on without one.
  const offline = useOffline();

  // The screen changes in an effect because a store update during render would disturb components
  // that are still rendering.
  useEffect(() => {
    if (!enabled) setScreen('catalogue');
  }, [enabled, setScreen]);

  // The cleanup cancels the timer when the connection returns or the customer leaves, so nobody is
  // pulled into the catalogue later. An outage that ends after 3 s brings the keypad back, and the
  // next one waits the full 4 s again.
  useEffect(() => {
    if (!enabled || !offline) return;
    const timer = setTimeout(() => setScreen('catalogue'), OFFLINE_LOYALTY_MS);
    return () => clearTimeout(timer);
  }, [enabled, offline, setScreen]);

  // Has to stay below the hooks, since React needs the same hooks in the same order on each
  // render. It also keeps the step from flashing before the effect moves on.
  if (!enabled) return null;

  return (
    <section className={styles.screen} aria-label={t('ident.title')}>
      <header className={styles.header}>
        <button
          type="button"
          className={styles.back}
          aria-label={t('common.back')}
          data-key-back
          {...pressProps(() => setScreen('consommation'))}
        >
          ←
        </button>
        <LanguagePicker variant="mini" />
      </header>

      <div className={styles.centre}>
        <div className={styles.gift} aria-hidden="true">
          🎁
        </div>
        <h1 className={styles.title}>{t('ident.title')}</h1>
        {offline ? (
          <p className={styles.subtitle} role="status" data-testid="loyalty-offline">
            {t('offline.loyalty')}
          </p>
        ) : (
          <>
            <p className={styles.subtitle}>{t('ident.subtitle')}</p>

            <PhoneNumberBox value={value} placeholder={t('ident.placeholder')} />
            <p className={styles.error} role="alert">
              {error}
            </p>

            <PhoneKeypad
              value={value}
              onChange={change}
              onSubmit={submit}
              maxLength={15}
              submitLabel={t('ident.validate')}
              disabled={busy}
            />
          </>
        )}

        <button type="button" className={styles.skip} {...pressProps(() => setScreen('catalogue'))}>
          {t('ident.skip')}
        </button>
        <p className={styles.gdpr}>{t('ident.gdpr')}</p>
      </div>
    </section>
  );
}
