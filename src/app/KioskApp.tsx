import { Activity, memo, Suspense, useCallback, useEffect, useLayoutEffect, useState } from 'react';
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

/**
 * The screen a customer most often touches their way to next, built ahead, hidden, while this
 * one is on show and the page is idle: the touch then only shows it. The order's first screen
 * from the attract screen; the cart from the catalogue, kept up to date as the cart changes.
 */
const BUILT_AHEAD: Readonly<Partial<Record<string, string>>> = {
  attract: 'consommation',
  catalogue: 'panier',
};

/**
 * A screen in the area: the one on show, the one just left, or one built ahead. `visit` counts
 * the views made (a new one each time a screen comes, unless it was built ahead); `fresh` is the
 * count of store changes a view built ahead was last drawn again for.
 */
interface Slot {
  name: string;
  visit: number;
  role: 'left' | 'shown' | 'ahead';
  fresh: number;
}

/**
 * The screens in the area: the one shown last; before it the one just left, which stays
 * mounted, out of sight and inert, until the new one's first frame is behind and the page is
 * idle (taking a screen down, its motions, timers, pictures and every element of it, is work of
 * its own, which would otherwise hold up the frame the touch asked for); after it, once the
 * page is idle, the screen built ahead (`BUILT_AHEAD`), which a touch that leads to it shows
 * as it is. In the accessibility mode nothing is built ahead: its guide speaks what comes into
 * the page, and a screen must come when it is shown.
 */
function useScreenSlots(screen: string, ready: boolean): Slot[] {
  const [slots, setSlots] = useState<Slot[]>(() => [{ name: screen, visit: 1, role: 'shown', fresh: 0 }]);
  const [freshness, setFreshness] = useState(0);
  const accessible = useKioskStore((s) => s.accessibleMode);
  let now = slots;
  const shown = slots.find((slot) => slot.role === 'shown') as Slot;
  if (shown.name !== screen) {
    const ahead = slots.find((slot) => slot.role === 'ahead');
    const visit = Math.max(...slots.map((slot) => slot.visit)) + 1;
    const next: Slot =
      ahead?.name === screen
        ? { ...ahead, role: 'shown', fresh: freshness }
        : { name: screen, visit, role: 'shown', fresh: 0 };
    // A screen still left behind goes at once; one built ahead for another way goes too.
    now = [{ ...shown, role: 'left' }, next];
    setSlots(now);
  }
  const aheadName = ready && !accessible ? BUILT_AHEAD[screen] : undefined;
  const hasAhead = now.some((slot) => slot.role === 'ahead');
  const leftVisit = now.find((slot) => slot.role === 'left')?.visit;
  // The screen left goes once the new one is drawn; a further change before then takes it at once.
  useEffect(
    () =>
      leftVisit === undefined
        ? undefined
        : afterFirstFrame(() => setSlots((current) => current.filter((slot) => slot.role !== 'left'))),
    [leftVisit],
  );
  // The screen ahead is built once the one on show is drawn and the page has nothing else to do.
  const wantsAhead = aheadName !== undefined && leftVisit === undefined && !hasAhead;
  useEffect(() => {
    if (!wantsAhead || !aheadName) return;
    return afterFirstFrame(() =>
      setSlots((current) =>
        current.some((slot) => slot.role !== 'shown')
          ? current
          : [
              ...current,
              {
                name: aheadName,
                visit: Math.max(...current.map((slot) => slot.visit)) + 1,
                role: 'ahead',
                fresh: 0,
              },
            ],
      ),
    );
  }, [wantsAhead, aheadName]);
  // Not wanted any more (the accessibility mode came on): taken down.
  useEffect(() => {
    if (hasAhead && aheadName === undefined)
      setSlots((current) => current.filter((slot) => slot.role !== 'ahead'));
  }, [hasAhead, aheadName]);
  // Drawn again, hidden, at the page's next quiet moment after the store changed: what the touch
  // then shows is up to date, and the touch finds little or nothing to draw again.
  useEffect(() => {
    if (!hasAhead) return;
    let cancel: (() => void) | null = null;
    const unsubscribe = useKioskStore.subscribe(() => {
      cancel ??= whenIdle(
        () => {
          cancel = null;
          setFreshness((n) => n + 1);
        },
        IDLE_PRELOAD_MAX_MS,
        IDLE_PRELOAD_FALLBACK_MS,
      );
    });
    return () => {
      unsubscribe();
      cancel?.();
    };
  }, [hasAhead]);
  return now.map((slot) => (slot.role === 'ahead' ? { ...slot, fresh: freshness } : slot));
}

/** A screen's view in its boundary; not drawn again when its screen is left, nor when shown once built ahead. */
const ScreenBody = memo(function ScreenBody({
  name,
  ready,
}: {
  name: string;
  ready: boolean;
  /** Changes when a view built ahead is to be drawn again. */
  fresh: number;
}) {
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
  const slots = useScreenSlots(screen, ready);
  return (
    <main
      className={ready ? styles.screenArea : `${styles.screenArea} ${styles.drawnAhead}`}
      // Drawn ahead behind the boot's spinner, which takes every touch until the boot is done.
      aria-hidden={ready ? undefined : true}
      onPointerDownCapture={ready && screen === 'attract' ? () => void preloadOrderStart() : undefined}
    >
      {/* The screen left comes first, where it was: the new one is put in after it, nothing moves,
          and the one built ahead after both. The screen on show is the one page-wide searches
          find (`[data-screen]`); it is focused when it comes after a key or in the accessibility
          mode, so that Tab starts inside it. Built ahead, a screen's effects wait for its showing. */}
      {slots.map(({ name, visit, role, fresh }) => (
        <Activity key={visit} mode={role === 'ahead' ? 'hidden' : 'visible'}>
          <div
            className={`${styles.screen} ${reduceMotion ? '' : enterTransition(name)}`}
            data-screen={role === 'shown' ? name : undefined}
            tabIndex={-1}
            inert={role === 'left'}
          >
            <ScreenBody name={name} ready={ready} fresh={fresh} />
          </div>
        </Activity>
      ))}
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
