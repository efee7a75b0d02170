import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { useKioskStore } from '../kiosk/kioskStore';
import { installPageFrame } from '../platform/pageFrame';
import { startBoot } from './boot';
import { installFaultLog } from './faultLog';
import { KioskApp } from './KioskApp';
import { ScreenBoundary } from './ScreenBoundary';
import './global.css';

installFaultLog(window);
installPageFrame(window);
// The vault read and the login go out now; the kiosk view joins them once it is drawn.
startBoot();

const root = document.getElementById('root');
if (root) {
  createRoot(root, {
    // Every view sits inside a boundary that logs its fault once, with the view's name.
    onCaughtError: () => {},
    onUncaughtError: (error) => console.error('[kiosk] a fault escaped every boundary', error),
    onRecoverableError: (error) => console.warn('[kiosk] React recovered from', error),
  }).render(
    <StrictMode>
      {/* The last boundary: a fault in the root view itself starts the kiosk view over. */}
      <ScreenBoundary name="kiosk" onRecover={() => useKioskStore.getState().reset()}>
        <KioskApp />
      </ScreenBoundary>
    </StrictMode>,
  );
}
