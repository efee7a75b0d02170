// First, for its side effects: the boot starts before the view layer's modules are evaluated.
import './bootStart';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { useKioskStore } from '../kiosk/kioskStore';
import { installPageFrame } from '../platform/pageFrame';
import { resultWithin } from '../platform/timing';
import { startBoot } from './boot';
import { installFaultLog } from './faultLog';
import { KioskApp } from './KioskApp';
import { ScreenBoundary } from './ScreenBoundary';
import './global.css';

installFaultLog(window);
installPageFrame(window);
// The vault read and the login go out first; React draws once the login is called (or after a
// short wait at most), so that the kiosk view's first render does not hold back the vault read
// the login waits for. Its render runs in tasks of its own (a transition), behind the login's
// request. The view then joins the boot under way.
const LOGIN_FIRST_WAIT_MS = 300;
const loginSent = startBoot();

function drawKiosk(root: HTMLElement) {
  const view = createRoot(root, {
    // Every view sits inside a boundary that logs its fault once, with the view's name.
    onCaughtError: () => {},
    onUncaughtError: (error) => console.error('[kiosk] a fault escaped every boundary', error),
    onRecoverableError: (error) => console.warn('[kiosk] React recovered from', error),
  });
  // Drawn in slices, so that the boot's answers are heard between them rather than after the
  // whole attract screen has been built behind the spinner.
  startTransition(() =>
    view.render(
      <StrictMode>
        {/* The last boundary: a fault in the root view itself starts the kiosk view over. */}
        <ScreenBoundary name="kiosk" onRecover={() => useKioskStore.getState().reset()}>
          <KioskApp />
        </ScreenBoundary>
      </StrictMode>,
    ),
  );
}

const root = document.getElementById('root');
if (root) {
  void resultWithin(loginSent, LOGIN_FIRST_WAIT_MS, undefined).then(() => drawKiosk(root));
}
