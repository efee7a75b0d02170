import { Fragment, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { setCatalogPollIdle } from '../backoffice/catalogPollIdle';
import { DEFAULT_LANGUAGE } from '../i18n/languages';
import { loadTable } from '../i18n/tables';
import { useTranslator } from '../i18n/translator';
import { useTerminalDown } from '../kiosk/health/healthStore';
import { useKioskStore } from '../kiosk/kioskStore';
import { activeBrand } from '../theme/brandProfiles';
import { LanguageFlags } from '../ui/LanguageFlags';
import { lazyPart } from '../ui/lazyPart';
import { type Loop, swing, useLoop } from '../ui/loops';
import { ownPressProps } from '../ui/ownPress';
import { SiteLogo } from '../ui/SiteLogo';
import { useReadyAfterReveal, useScreenReady } from '../ui/screenReady';
import { TextSizeButton } from '../ui/TextSizeButton';
import styles from './AttractScreen.module.css';
import { useOffline, useOutageFull } from './offline';
import { paymentLabels } from './paymentLine';

// The shop's pictures and films come after the first frame in any case (their list is read once
// the screen is in use), so their carousel comes in a chunk of its own, fetched then: fetched
// ahead, it competed with the boot's answers while the screen was drawn behind the spinner.
const AttractCarousel = lazyPart(() => import('./AttractCarousel').then((m) => m.AttractCarousel));
// The backdrop's glows and particles come with the carousel, after the first frame: in a chunk of
// their own, so that the first chunk carries only what that frame draws.
const AttractOrbs = lazyPart(() => import('./AttractBackdrop').then((m) => m.AttractOrbs));
const AttractParticles = lazyPart(() => import('./AttractBackdrop').then((m) => m.AttractParticles));
// Shown only while the back-office is away, the outage's mark and notice come in a chunk of their
// own, fetched then, with the rest of the French texts, theirs among them. The call to action is
// withheld at once all the same: only the notice that stands in its place may come a moment later.
const outageNotices = () =>
  Promise.all([import('./OfflineMark'), loadTable(DEFAULT_LANGUAGE)]).then(([m]) => m);
const OfflineMark = lazyPart(() => outageNotices().then((m) => m.OfflineMark));
const CounterOnlyNotice = lazyPart(() => outageNotices().then((m) => m.CounterOnlyNotice));

/** Fetches the backdrop's chunk now: once it is in, the backdrop is drawn with the view's own frame. */
export function preloadBackdrop(): Promise<unknown> {
  return Promise.all([AttractOrbs.preload(), AttractParticles.preload()]);
}

/** The touch that ended the previous screen must not start a new order. */
export const ATTRACT_TOUCH_GUARD_MS = 350;

const STEPS = [
  { emoji: '🛒', key: 'attract.step_choose' },
  { emoji: '💳', key: 'attract.step_pay' },
  { emoji: '🎉', key: 'attract.step_pickup' },
] as const;

// Slow and small, these move in steps on the backdrop's beat: their frames are the backdrop's.
// The sweep crosses the button fast, and moves at every frame.
const FLOAT: Loop = { ...swing('translate3d(0, 0, 0)', 'translate3d(0, -14px, 0)', 6000), stepped: true };
const NUDGE: Loop = { ...swing('translate3d(0, 0, 0)', 'translate3d(8px, 0, 0)', 1600), stepped: true };
const PULSE: Loop = { ...swing('scale(1)', 'scale(1.025)', 2200), stepped: true };
const SWEEP: Loop = {
  keyframes: [
    { transform: 'translate3d(-120%, 0, 0)', easing: 'ease-in-out' },
    { transform: 'translate3d(320%, 0, 0)', offset: 0.6, easing: 'ease-in-out' },
    { transform: 'translate3d(320%, 0, 0)' },
  ],
  durationMs: 2500,
};

/** A span that plays `loop` while motion is allowed. */
function Looping({
  className,
  loop,
  on,
  children,
}: {
  className: string;
  loop: Loop;
  on: boolean;
  children?: ReactNode;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  useLoop(ref, loop, on);
  return (
    <span ref={ref} className={className} aria-hidden="true">
      {children}
    </span>
  );
}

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
  const accessible = useKioskStore((s) => s.accessibleMode);
  const terminalDown = useTerminalDown();
  const shownAt = useRef(0);
  const logoArea = useRef<HTMLDivElement>(null);
  const cta = useRef<HTMLButtonElement>(null);
  // Drawn ahead behind the boot's spinner, the screen waits for the boot to offer its call to action.
  const ready = useScreenReady();
  const carouselDue = useReadyAfterReveal();
  const offline = useOffline();
  // Offline with as many orders waiting as the shop allows: nobody starts one here.
  const full = useOutageFull(offline);

  // Set before the browser can deliver another event: the touch that ended the last order may
  // still have its click to come, and a plain effect may run only after that click.
  useLayoutEffect(() => {
    if (ready) shownAt.current = performance.now();
  }, [ready]);

  // A customer who cannot see the screen finds no button: the first key pressed here, whichever,
  // starts the accessibility mode, which says what to do next. Only the first: a customer who
  // then leaves the mode with its button is not put back in it by the next key.
  useEffect(() => {
    if (!ready) return;
    const onKey = () => {
      // The keys of a panel over the screen (the technician's, a scanner in its test) are its own.
      if (document.querySelector('[aria-modal="true"]')) return;
      window.removeEventListener('keydown', onKey);
      useKioskStore.getState().setAccessibleMode(true);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [ready]);

  // Nobody orders while this screen shows: the catalogue may be checked less often until someone does.
  useEffect(() => {
    setCatalogPollIdle(true);
    return () => setCatalogPollIdle(false);
  }, []);

  // The site's own settings, read directly, with their defaults.
  const raw = (site?.kiosk_settings ?? {}) as Record<string, unknown>;
  const pattern = typeof raw.background_pattern === 'string' ? raw.background_pattern : 'orbs+particles';
  const motion = raw.reduce_motion !== true && !accessible;
  const showOrbs = motion && pattern === 'orbs+particles';
  const showParticles = motion && (pattern === 'orbs+particles' || pattern === 'particles');
  const ctaText = settingText(raw.attract_cta_text) ?? t('attract.cta');
  const hideName = raw.hide_site_name === true;
  useLoop(logoArea, FLOAT, motion);
  useLoop(cta, PULSE, motion && ready);

  // The language flags and the text-size button keep their touches to themselves. The order
  // starts as the finger goes down; full screen and the portrait lock are asked for as it lifts,
  // the moment a touch lets a page ask for them (a key or a reader's click asks at once).
  const start = (event?: { pointerType?: string }) => {
    if (!ready || full || performance.now() - shownAt.current < ATTRACT_TOUCH_GUARD_MS) return;
    const frame = () => {
      window.requestKioskFS?.();
      lockPortrait();
    };
    if (event?.pointerType && event.pointerType !== 'mouse') {
      window.addEventListener('pointerup', frame, { once: true, capture: true });
    } else frame();
    setScreen('consommation');
  };

  const name = settingText(site?.nom) ?? activeBrand.name ?? 'Farnelle';
  const tagline = settingText(site?.tagline) ?? activeBrand.tagline ?? t('attract.tagline_default');
  const welcome = settingText(site?.kiosk_welcome_message);

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the whole screen is the call to action; keyboards use its button
    <section
      className={styles.screen}
      aria-label={name}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        start(event);
      }}
      // A click no finger made: a key on the call to action, a screen reader's activation.
      onClick={(event) => {
        if (event.detail === 0) start();
      }}
    >
      {/* Its pictures are read once the screen is in use, not while the boot waits for its answers. */}
      {carouselDue ? <AttractCarousel motion={motion} /> : null}
      {/* The backdrop's motion too: built while the login was on its way, its many layers and
          loops held the boot's reads back; nobody misses it in the frame that reveals the screen. */}
      {carouselDue && showOrbs ? <AttractOrbs /> : null}
      {carouselDue && showParticles ? <AttractParticles /> : null}

      <div className={styles.textSize}>
        <TextSizeButton />
      </div>
      {offline ? <OfflineMark /> : null}

      <div className={styles.top}>
        <div ref={logoArea} className={styles.logoArea}>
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
                <Looping className={styles.chevron} loop={NUDGE} on={motion}>
                  ›
                </Looping>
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
        <LanguageFlags />
        {ready && full ? (
          <CounterOnlyNotice />
        ) : ready ? (
          <button ref={cta} type="button" className={styles.cta} data-autofocus>
            <span className={styles.ctaText}>{ctaText.toUpperCase()}</span>
            <Looping className={styles.sweep} loop={SWEEP} on={motion} />
          </button>
        ) : (
          // Its place is kept, so that nothing moves when it comes.
          <div className={styles.cta} aria-hidden="true" />
        )}
        <p className={styles.payments} data-testid="payment-line">
          {paymentLabels(paiementsActifs, t, terminalDown).join(' · ')}
        </p>
        {ready ? (
          <button
            type="button"
            className={styles.access}
            aria-pressed={accessible}
            {...ownPressProps(() => useKioskStore.getState().setAccessibleMode(!accessible))}
          >
            <span className={styles.accessSign} aria-hidden="true">
              ♿
            </span>
            {t('access.mode')}
          </button>
        ) : null}
      </div>
    </section>
  );
}
