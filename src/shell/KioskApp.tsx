import { Suspense, useEffect, useState } from 'react';
import { TextSizeApplier } from './i18n';
import styles from './KioskApp.module.css';
import { useKioskSettings } from './kioskSettings';
import { useKioskStore } from './kioskStore';
import { TechnicianPanel } from './lazyModules';
import { enterTransition, screenView } from './screens';
import { ThemeApplier } from './theme/ThemeApplier';

export const REDUCE_MOTION_CLASS = 'reduce-motion';

/** Switches the page-wide rule that cuts animations and transitions short. */
function useReduceMotion(on: boolean): void {
  useEffect(() => {
    const root = document.documentElement;
    root.classList.toggle(REDUCE_MOTION_CLASS, on);
    return () => root.classList.remove(REDUCE_MOTION_CLASS);
  }, [on]);
}

/** The screen area: one screen at a time, rebuilt from its beginning at every change. */
function ScreenArea({ reduceMotion }: { reduceMotion: boolean }) {
  const screen = useKioskStore((s) => s.screen);
  const View = screenView(screen);
  const transition = reduceMotion ? '' : enterTransition(screen);
  return (
    <main className={styles.screenArea}>
      <div key={screen} className={`${styles.screen} ${transition}`} data-screen={screen}>
        {/* A lazily loaded screen shows nothing while its module loads. */}
        <Suspense fallback={null}>{View ? <View /> : null}</Suspense>
      </div>
    </main>
  );
}

/** The root view: the screen routing and the overlays that live above every screen. */
export function KioskApp() {
  const settings = useKioskSettings();
  const reduceMotion = settings.reduce_motion === true;
  const [technicianOpen, setTechnicianOpen] = useState(false);
  useReduceMotion(reduceMotion);

  return (
    <div className={styles.app}>
      <ThemeApplier />
      <ScreenArea reduceMotion={reduceMotion} />
      <TextSizeApplier />
      <div className={styles.overlays}>
        {technicianOpen ? (
          <Suspense fallback={null}>
            <TechnicianPanel onClose={() => setTechnicianOpen(false)} />
          </Suspense>
        ) : null}
      </div>
    </div>
  );
}
