import { useCallback, useEffect, useRef, useState } from 'react';
import { useTimeFactor } from '../../kiosk/accessibility';
import { settingNumber, useKioskSettings } from '../../kiosk/kioskSettings';
import { useKioskStore } from '../../kiosk/kioskStore';
import { closeAllDialogs } from '../../ui/dialogController';
import { IdleConfirmDialog } from './IdleConfirmDialog';
import { idleTimeoutMs, isIdleSupervised } from './idleTimeout';

/**
 * What counts as somebody being there: a touch, a pointer, a key (a scanner too), a scroll,
 * anywhere on the screen or in its dialogs. Listened to in the capture phase so that nothing
 * a screen stops on its way reaches the kiosk unseen (and scroll, which does not bubble).
 */
const ACTIVITY_EVENTS = ['pointerdown', 'pointermove', 'touchstart', 'keydown', 'wheel', 'scroll'] as const;

/** Gives the order up: every dialog, sheet and composer closes at once, then the store resets. */
export function abandonOrder(): void {
  closeAllDialogs();
  useKioskStore.getState().reset();
}

interface Props {
  /** The technician panel is open: the order underneath is left alone. */
  paused: boolean;
}

/**
 * Watches the order-building screens, and the payment screen while nobody is paying, for a
 * customer who walked away: after the shop's timeout
 * without activity it asks whether anybody is still there, and gives the order up when nobody
 * answers.
 */
export function InactivitySupervisor({ paused }: Props) {
  const screen = useKioskStore((s) => s.screen);
  const paymentBusy = useKioskStore((s) => s.paymentBusy);
  const siteTimeout = useKioskStore((s) => s.site?.kiosk_inactivity_timeout);
  const settings = useKioskSettings();
  // The accessibility mode gives three times as long, to the question and to its answer.
  const factor = useTimeFactor();
  const timeoutMs = idleTimeoutMs(siteTimeout, settings.timing.inactivity_timeout_s) * factor;
  const seconds = settingNumber(settings.timing.idle_confirm_seconds, 15) * factor;
  const redThresholdS = settingNumber(settings.timing.idle_red_threshold_s, 5) * factor;
  const audible = factor > 1;
  const supervised = !paused && isIdleSupervised(screen, paymentBusy);

  const [open, setOpen] = useState(false);
  const openRef = useRef(false);
  const lastActivity = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Says on the page whether the wait is running: the supervisor comes in after the first frame,
  // and whoever drives the page's clock by hand needs to know it is watching before moving it.
  const marker = useRef<HTMLSpanElement>(null);

  const stop = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  // Activity only notes the time; the one timer, when it fires, checks how long the kiosk has
  // really been left and waits for the rest. A finger sliding over the screen costs nothing.
  const arm = useCallback(() => {
    lastActivity.current = performance.now();
    if (timer.current) return;
    const check = () => {
      const idle = performance.now() - lastActivity.current;
      if (idle >= timeoutMs) {
        timer.current = null;
        openRef.current = true;
        setOpen(true);
      } else {
        timer.current = setTimeout(check, timeoutMs - idle);
      }
    };
    timer.current = setTimeout(check, timeoutMs);
  }, [timeoutMs]);

  // A new screen or a new timeout starts the wait afresh; a screen left unwatched closes the question.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a move between two watched screens restarts it too
  useEffect(() => {
    // Only a question on show is closed: a screen change is not drawn a second time for it.
    if (openRef.current) {
      openRef.current = false;
      setOpen(false);
    }
    stop();
    if (supervised) arm();
    marker.current?.toggleAttribute('data-armed', supervised);
    return stop;
  }, [supervised, screen, arm, stop]);

  useEffect(() => {
    if (!supervised) return;
    const onActivity = () => {
      if (!openRef.current) arm();
    };
    const options = { capture: true, passive: true } as const;
    for (const name of ACTIVITY_EVENTS) window.addEventListener(name, onActivity, options);
    return () => {
      for (const name of ACTIVITY_EVENTS) window.removeEventListener(name, onActivity, options);
    };
  }, [supervised, arm]);

  const stay = useCallback(() => {
    openRef.current = false;
    setOpen(false);
    // Whoever answered is there now; if they walk away right after, the question comes back.
    arm();
  }, [arm]);

  const timeOut = useCallback(() => {
    openRef.current = false;
    setOpen(false);
    abandonOrder();
  }, []);

  return (
    <>
      <span ref={marker} hidden data-testid="idle-watch" />
      <IdleConfirmDialog
        open={open && supervised}
        seconds={seconds}
        redThresholdS={redThresholdS}
        audible={audible}
        onStay={stay}
        onTimeout={timeOut}
      />
    </>
  );
}
