import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Touch guard of a new centred dialog: the finger that opened it must not also answer it. */
export const DIALOG_GUARD_MS = 250;
/** Touch guard of a bottom sheet or a full-screen view, which rise under the finger for longer. */
export const SHEET_GUARD_MS = 300;
/** Length of the exit animation after which the close operation runs. */
export const DIALOG_EXIT_MS = 220;

export interface DialogLifecycleOptions {
  guardMs?: number;
  exitMs?: number;
  /**
   * Whatever the dialog is open for (an article, a menu). A new value restarts the guard and
   * cancels a running exit, as if the dialog had just opened.
   */
  openKey?: unknown;
}

export interface DialogLifecycle {
  /** The exit animation is running. */
  closing: boolean;
  /** The opening guard has passed and no exit is running: an answer may act now. */
  settled(): boolean;
  /**
   * Plays the exit animation and runs `after` once it has played, so that the next view
   * appears only when this one has gone. Ignored (returns false) while not settled, unless
   * forced: an outcome that does not come from a touch (a terminal's answer) closes at once,
   * and replaces the work of an exit already running, which then plays again.
   */
  close(after?: () => void, options?: { force?: boolean }): boolean;
}

/**
 * The timing every kiosk dialog shares: touches are ignored just after it opens, and an
 * answer plays a short exit before its work runs. A dialog removed before its exit has
 * played (the screen changed) drops the pending work.
 */
export function useDialogLifecycle({
  guardMs = DIALOG_GUARD_MS,
  exitMs = DIALOG_EXIT_MS,
  openKey,
}: DialogLifecycleOptions = {}): DialogLifecycle {
  const [closing, setClosing] = useState(false);
  const openedAt = useRef(performance.now());
  const closingRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const firstKey = useRef(true);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new openKey is what restarts the guard
  useLayoutEffect(() => {
    if (firstKey.current) {
      firstKey.current = false;
      return;
    }
    openedAt.current = performance.now();
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    closingRef.current = false;
    setClosing(false);
  }, [openKey]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const settled = useCallback(
    () => !closingRef.current && performance.now() - openedAt.current >= guardMs,
    [guardMs],
  );

  const close = useCallback(
    (after?: () => void, options?: { force?: boolean }) => {
      if (!options?.force && !settled()) return false;
      if (timer.current) clearTimeout(timer.current);
      closingRef.current = true;
      setClosing(true);
      timer.current = setTimeout(() => {
        timer.current = null;
        after?.();
      }, exitMs);
      return true;
    },
    [settled, exitMs],
  );

  return { closing, settled, close };
}
