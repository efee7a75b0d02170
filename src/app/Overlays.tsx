/**
 * What lives above every screen once the kiosk is up: the simulated ticket, the accessibility
 * mode's layer, the inactivity supervision and the technician panel. None of it is in the first
 * frame, so it comes in a chunk of its own, fetched once that frame is drawn.
 */
import { type ComponentType, lazy, Suspense, useEffect } from 'react';
import { useKioskStore } from '../kiosk/kioskStore';
import { screenAfterTicketChoice } from '../printing/ticketChoiceRules';
import styles from './KioskApp.module.css';
import { GameScreen, InactivitySupervisor, TechnicianPanel, withTexts } from './lazyModules';
import { loadWithRetry } from './retryingLazy';
import { ScreenBoundary } from './ScreenBoundary';

// The simulated ticket shows only once an order is printed, long after the boot has brought the
// printer service in. A chunk that cannot be fetched after the retries leaves the preview out
// for this run rather than failing the whole kiosk view.
const PrinterPreview = lazy(() =>
  loadWithRetry(withTexts(() => import('../ui/PrinterPreview'))).then(
    (m) => ({ default: m.PrinterPreview }),
    () => ({ default: () => null }),
  ),
);

// The mode's keys, voice and panel: fetched once the mode is asked for (the first key pressed on
// the attract screen asks for it). Without its chunk the kiosk still works by touch, and by Tab
// and Enter.
const AccessibilityLayer = lazy<ComponentType>(() =>
  loadWithRetry(withTexts(() => import('../ui/accessibility/AccessibilityLayer'))).then(
    (m) => ({ default: m.AccessibilityLayer }),
    () => ({ default: () => null }),
  ),
);

/**
 * The game's chunk, fetched as the customer answers the ticket question of an order that goes on
 * to it: the answer stays on screen a moment, time enough to fetch it, and an order that does not
 * reach the game never loads it.
 */
function usePreloadedGame(): void {
  useEffect(
    () =>
      useKioskStore.subscribe((now, before) => {
        if (now.screen !== 'ticket-choice' || before.printRequested !== null || now.printRequested === null)
          return;
        if (screenAfterTicketChoice(now.lastTicket, now.rouletteCfg) === 'roulette')
          void GameScreen.preload();
      }),
    [],
  );
}

/** Ends the order after a fault: the next customer starts on the attract screen. */
const startOver = () => useKioskStore.getState().reset();

export function Overlays({
  technicianOpen,
  closeTechnician,
}: {
  technicianOpen: boolean;
  closeTechnician: () => void;
}) {
  const accessible = useKioskStore((s) => s.accessibleMode);
  usePreloadedGame();
  return (
    <div className={styles.overlays}>
      <Suspense fallback={null}>
        <PrinterPreview abovePanel={technicianOpen} />
        {accessible ? <AccessibilityLayer /> : null}
      </Suspense>
      {/* Watches orders only: its chunk comes in while the attract screen waits for the first. */}
      <ScreenBoundary name="inactivite" onRecover={startOver}>
        <Suspense fallback={null}>
          <InactivitySupervisor paused={technicianOpen} />
        </Suspense>
      </ScreenBoundary>
      {technicianOpen ? (
        <ScreenBoundary
          name="technicien"
          onRecover={() => {
            closeTechnician();
            startOver();
          }}
        >
          <Suspense fallback={null}>
            <TechnicianPanel onClose={closeTechnician} />
          </Suspense>
        </ScreenBoundary>
      ) : null}
    </div>
  );
}
