import { Fragment, useLayoutEffect, useRef } from 'react';
import { useTranslator } from '../i18n';
import { useKioskStore } from '../kiosk/kioskStore';
import { activeBrand } from '../theme/brandProfiles';
import { LanguagePicker } from '../ui/LanguagePicker';
import { SiteLogo } from '../ui/SiteLogo';
import { TextSizeButton } from '../ui/TextSizeButton';
import { AttractOrbs, AttractParticles } from './AttractBackdrop';
import { AttractCarousel } from './AttractCarousel';
import styles from './AttractScreen.module.css';
import { paymentLabels } from './paymentLine';

/** The touch that ended the previous screen must not start a new order. */
export const ATTRACT_TOUCH_GUARD_MS = 350;

const STEPS = [
  { emoji: '🛒', key: 'attract.step_choose' },
  { emoji: '💳', key: 'attract.step_pay' },
  { emoji: '🎉', key: 'attract.step_pickup' },
] as const;

function lockPortrait(): void {
  try {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    orientation?.lock?.('portrait')?.catch?.(() => {});
  } catch {
    // No orientation lock on this device.
  }
}

function settingText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** What the kiosk shows while nobody uses it; a touch anywhere starts an order. */
export function AttractScreen() {
  const t = useTranslator();
  const site = useKioskStore((s) => s.site);
  const paiementsActifs = useKioskStore((s) => s.paiementsActifs);
  const setScreen = useKioskStore((s) => s.setScreen);
  const shownAt = useRef(0);

  // Set before the browser can deliver another event: the touch that ended the last order may
  // still have its click to come, and a plain effect may run only after that click.
  useLayoutEffect(() => {
    shownAt.current = performance.now();
  }, []);

  // The site's own settings, read directly, with their defaults.
  const raw = (site?.kiosk_settings ?? {}) as Record<string, unknown>;
  const pattern = typeof raw.background_pattern === 'string' ? raw.background_pattern : 'orbs+particles';
  const motion = raw.reduce_motion !== true;
  const showOrbs = motion && pattern === 'orbs+particles';
  const showParticles = motion && (pattern === 'orbs+particles' || pattern === 'particles');
  const cta = settingText(raw.attract_cta_text) ?? t('attract.cta');
  const hideName = raw.hide_site_name === true;

  // The language flags and the text-size button keep their touches to themselves.
  const start = () => {
    if (performance.now() - shownAt.current < ATTRACT_TOUCH_GUARD_MS) return;
    window.requestKioskFS?.();
    lockPortrait();
    setScreen('consommation');
  };

  const name = settingText(site?.nom) ?? activeBrand.name ?? 'Farnelle';
  const tagline = settingText(site?.tagline) ?? activeBrand.tagline ?? t('attract.tagline_default');
  const welcome = settingText(site?.kiosk_welcome_message);

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the whole screen is the call to action; keyboards use its button
    <section className={styles.screen} aria-label={name} onClick={start}>
      <AttractCarousel />
      {showOrbs ? <AttractOrbs /> : null}
      {showParticles ? <AttractParticles /> : null}

      <div className={styles.textSize}>
        <TextSizeButton />
      </div>

      <div className={styles.top}>
        <div className={styles.logoArea}>
          {site?.logo_url ? (
            <SiteLogo site={site} className={styles.logo} />
          ) : activeBrand.logoUrl ? (
            <img src={activeBrand.logoUrl} alt={activeBrand.name} className={styles.logo} draggable={false} />
          ) : (
            <span className={styles.logoEmoji} aria-hidden="true">
              {activeBrand.logoEmoji || '🥐'}
            </span>
          )}
        </div>
        {hideName ? null : <h2 className={styles.name}>{name}</h2>}
        <p className={styles.tagline}>{tagline}</p>
      </div>

      <div className={styles.middle}>
        <h1 className={styles.heading}>
          {welcome ? (
            <span className={styles.highlight}>{welcome}</span>
          ) : (
            <>
              {t('attract.heading_l1')}
              <br />
              <span className={styles.highlight}>{t('attract.heading_l2')}</span>
            </>
          )}
        </h1>
        <div className={styles.steps}>
          {STEPS.map((step, i) => (
            <Fragment key={step.key}>
              {i > 0 ? (
                <span className={styles.chevron} aria-hidden="true">
                  ›
                </span>
              ) : null}
              <div className={styles.step} style={{ animationDelay: `${300 + 120 * i}ms` }}>
                <span className={styles.stepTile} aria-hidden="true">
                  {step.emoji}
                </span>
                <span className={styles.stepLabel}>{t(step.key)}</span>
              </div>
            </Fragment>
          ))}
        </div>
      </div>

      <div className={styles.bottom}>
        <LanguagePicker variant="flags" />
        <button type="button" className={styles.cta}>
          <span className={styles.ctaText}>{cta.toUpperCase()}</span>
          <span className={styles.sweep} aria-hidden="true" />
        </button>
        <p className={styles.payments}>{paymentLabels(paiementsActifs, t).join(' · ')}</p>
      </div>
    </section>
  );
}
