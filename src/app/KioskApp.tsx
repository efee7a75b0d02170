import { memo, Suspense, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { isRecord } from '../backoffice/records';
import { preloadLanguages } from '../i18n/languageStore';
import { TextSizeApplier } from '../i18n/TextSizeApplier';
import { useTranslator } from '../i18n/translator';
import { logEvent } from '../kiosk/health/logEvent';
import { useKioskStore } from '../kiosk/kioskStore';
import { ThemeApplier } from '../theme/ThemeApplier';
import { afterFirstFrame, ScreenReadyContext, whenIdle } from '../ui/screenReady';
import { type BootOutcome, dropLastLook, joinBoot, realBootDeps } from './boot';
import { TechnicianGesture } from './inactivity/TechnicianGesture';
import styles from './KioskApp.module.css';
import { BootFailed, preloadCheckout, preloadOrderStart } from './lazyModules';
import { reloadWhenServerAnswers } from './moduleRecovery';
import { retryingLazy } from './retryingLazy';
import { ScreenBoundary } from './ScreenBoundary';
import { enterTransition, screenView } from './screens';

export const REDUCE_MOTION_CLASS = 'reduce-motion';

// The overlays, in a chunk of their own as a screen: one that cannot be fetched is tried again
// after the calm message, and the kiosk reloads itself once its server answers and nobody orders.
const Overlays = retryingLazy(async () => ({ default: (await import('./Overlays')).Overlays }), {
  onGiveUp: reloadWhenServerAnswers,
});

type BootStatus = { state: 'checking' } | BootOutcome;

/** Switches the page-wide rule that cuts animations and transitions short. */
function useReduceMotion(on: boolean): void {
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.classList.toggle(REDUCE_MOTION_CLASS, on);
    return () => root.classList.remove(REDUCE_MOTION_CLASS);
  }, [on]);
}

/** Runs the boot once, then keeps the catalogue warm and fresh for as long as the kiosk runs. */
function useBoot(): BootStatus {
  const [status, setStatus] = useState<BootStatus>({ state: 'checking' });
  useEffect(() => {
    let alive = true;
    const settle = (outcome: BootOutcome) => {
      if (outcome.state === 'fail') {
        dropLastLook();
        void logEvent('boot_failed', outcome.error);
      }
      setStatus(outcome);
    };
    // Heard twice with the same outcome when the boot tells it early: the second changes nothing.
    joinBoot(() => alive, realBootDeps, settle).then((outcome) => {
      if (outcome && alive) settle(outcome);
    });
    return () => {
      alive = false;
    };
  }, []);

  const booted = status.state === 'ok';
  useEffect(() => {
    if (!booted) return;
    let alive = true;
    let unsubscribe = () => {};
    const isAlive = () => alive;
    const cancel = afterFirstFrame(() => {
      void import('./catalogueWarmup').then(({ followCatalogue, refreshArticles, warmCatalogue }) => {
        if (!alive) return;
        void warmCatalogue(isAlive);
        unsubscribe = followCatalogue(() => void refreshArticles(isAlive));
      });
    });
    return () => {
      alive = false;
      cancel();
      unsubscribe();
    };
  }, [booted]);

  // The kiosk's health for as long as the page lives: not stopped with a view, as the outbox's resend.
  useEffect(
    () =>
      booted
        ? afterFirstFrame(() => {
            import('../kiosk/health/healthMonitor').then(
              (m) => m.startKioskHealth(),
              (error: unknown) => console.warn('[kiosk] the health checks could not be loaded', error),
            );
          })
        : undefined,
    [booted],
  );
  return status;
}

/** True from the first frame drawn after `on` became true. */
function useAfterFirstFrame(on: boolean): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => (on ? afterFirstFrame(() => setDrawn(true)) : undefined), [on]);
  return on && drawn;
}

/**
 * The shop's `reduce_motion` setting, read as the merged settings read it: the settings module,
 * with all its defaults, comes with the screens of an order rather than with the first chunk.
 */
function reducesMotion(state: { site: { kiosk_settings?: unknown } | null }): boolean {
  const raw = state.site?.kiosk_settings;
  return isRecord(raw) && raw.reduce_motion === true;
}

/** Ends the order after a fault: the next customer starts on the attract screen. */
const startOver = () => useKioskStore.getState().reset();

const IDLE_PRELOAD_MAX_MS = 2000;
const IDLE_PRELOAD_FALLBACK_MS = 200;

/**
 * Fetches the chunks of the screens ahead of the customer: those an order opens with and the
 * other languages' texts once the attract screen is drawn (the screens at once at its first
 * touch), those after the catalogue once an order is under way. Either quiet moment also builds
 * the catalogue's price formatter (once; later calls find it built).
 */
function usePreloadedScreens(screen: string, ready: boolean): void {
  const ordering = screen !== 'attract';
  useEffect(
    () =>
      ready
        ? whenIdle(
            () => {
              if (ordering) void preloadCheckout();
              else void Promise.all([preloadOrderStart(), preloadLanguages()]);
              // At the first quiet moment of an order too: a touch on the attract screen may
              // start one before the attract screen had any. The formatting module comes with
              // the screens that show prices, not with the first chunk.
              void import('../i18n/formatting').then(
                (m) => m.warmMoneyFormat(),
                () => undefined,
              );
            },
            IDLE_PRELOAD_MAX_MS,
            IDLE_PRELOAD_FALLBACK_MS,
          )
        : undefined,
    [ordering, ready],
  );
}

/** A screen in the area and the count of changes that brought it in (a new view each time). */
type Slot = readonly [name: string, visit: number];

/**
 * The screens in the area: the one shown last, and before it the one just left, which stays
 * mounted, out of sight and inert, until the new one's first frame is behind and the page is
 * idle. Taking a screen down (its motions, timers, pictures and every element of it) is work of
 * its own, which would otherwise hold up the frame the touch asked for.
 */
function useScreenSlots(screen: string): Slot[] {
  const [slots, setSlots] = useState<Slot[]>([[screen, 1]]);
  let now = slots;
  const [name, visit] = slots[slots.length - 1];
  if (name !== screen) {
    now = [
      [name, visit],
      [screen, visit + 1],
    ];
    setSlots(now);
  }
  // A further change before then cancels this and takes the screen left at once.
  const left = now.length > 1 && now[0][1];
  useEffect(
    () => (left ? afterFirstFrame(() => setSlots((current) => current.slice(-1))) : undefined),
    [left],
  );
  return now;
}

/** A screen's view in its boundary; not drawn again when its screen is left. */
const ScreenBody = memo(function ScreenBody({ name, ready }: { name: string; ready: boolean }) {
  const View = screenView(name);
  return (
    <ScreenBoundary name={name} onRecover={startOver}>
      {/* A screen whose chunk is still on its way shows a quiet spinner, never a blank page. */}
      <ScreenReadyContext.Provider value={ready}>
        <Suspense fallback={<Spinner />}>{View ? <View /> : null}</Suspense>
      </ScreenReadyContext.Provider>
    </ScreenBoundary>
  );
});

/** The screen area: one screen at a time, rebuilt from its beginning at every change. */
function ScreenArea({ reduceMotion, ready }: { reduceMotion: boolean; ready: boolean }) {
  const screen = useKioskStore((s) => s.screen);
  usePreloadedScreens(screen, ready);
  const slots = useScreenSlots(screen);
  return (
    <main
      className={ready ? styles.screenArea : `${styles.screenArea} ${styles.drawnAhead}`}
      // Drawn ahead behind the boot's spinner, which takes every touch until the boot is done.
      aria-hidden={ready ? undefined : true}
      onPointerDownCapture={ready && screen === 'attract' ? () => void preloadOrderStart() : undefined}
    >
      {/* The screen left comes first, where it was: the new one is put in after it, nothing moves.
          The screen on show is the one page-wide searches find (`[data-screen]`); it is focused
          when it comes after a key or in the accessibility mode, so that Tab starts inside it. */}
      {slots.map(([name, visit], i) => {
        const left = i < slots.length - 1;
        return (
          <div
            key={visit}
            className={`${styles.screen} ${reduceMotion ? '' : enterTransition(name)}`}
            data-screen={left ? undefined : name}
            tabIndex={-1}
            inert={left}
          >
            <ScreenBody name={name} ready={ready} />
          </div>
        );
      })}
    </main>
  );
}

function Spinner({ label, covering = false }: { label?: string; covering?: boolean }) {
  return (
    <div className={covering ? `${styles.centre} ${styles.covering}` : styles.centre} role="status">
      <div className={styles.spinner} aria-hidden="true" />
      {label ? <p className={styles.spinnerLabel}>{label}</p> : null}
    </div>
  );
}

/** The root view: the boot, then the screen routing and the overlays that live above every screen. */
export function KioskApp() {
  const t = useTranslator();
  const reduceMotion = useKioskStore(reducesMotion);
  const [technicianOpen, setTechnicianOpen] = useState(false);
  const openTechnician = useCallback(() => setTechnicianOpen(true), []);
  const closeTechnician = useCallback(() => setTechnicianOpen(false), []);
  const boot = useBoot();
  const booted = boot.state === 'ok';
  // The look of the last start, when the store holds one, lets the attract screen be drawn
  // behind the spinner while the back-office answers: once the boot is done, only its call to
  // action and the reveal are left to draw.
  const drawnAhead = useKioskStore((s) => boot.state === 'checking' && s.site !== null);
  const overlaysDue = useAfterFirstFrame(booted);
  useReduceMotion(reduceMotion);

  return (
    <div className={styles.app}>
      <ThemeApplier />
      <TechnicianGesture onRecognised={openTechnician} />
      {booted || drawnAhead ? <ScreenArea reduceMotion={reduceMotion} ready={booted} /> : null}
      {boot.state === 'checking' ? <Spinner label={t('boot.connecting')} covering={drawnAhead} /> : null}
      {boot.state === 'fail' ? (
        <ScreenBoundary name="setup" onRecover={startOver}>
          <Suspense fallback={<Spinner />}>
            <BootFailed error={boot.error} failure={boot.failure} />
          </Suspense>
        </ScreenBoundary>
      ) : null}
      {booted || drawnAhead ? <TextSizeApplier /> : null}
      {overlaysDue ? (
        <ScreenBoundary name="overlays" onRecover={startOver}>
          <Suspense fallback={null}>
            <Overlays technicianOpen={technicianOpen} closeTechnician={closeTechnician} />
          </Suspense>
        </ScreenBoundary>
      ) : null}
    </div>
  );
}
