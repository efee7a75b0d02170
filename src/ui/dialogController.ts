import { useCallback, useEffect, useMemo, useState } from 'react';

export interface DialogController<D> {
  /** Opens `kind` with what it shows (a dialog of that kind already open shows the new payload). */
  open<K extends keyof D>(kind: K, payload: D[K]): void;
  /** Closes `kind`, once its exit animation has played; the other kinds stay as they are. */
  close(kind: keyof D): void;
  /** What `kind` shows while it is open, else null. */
  payload<K extends keyof D>(kind: K): D[K] | null;
  /** Whether `kind` is open. */
  isOpen(kind: keyof D): boolean;
}

// Every mounted controller, so that an abandoned order can close all dialogs at once.
const closers = new Set<() => void>();

/** Closes every dialog, sheet and composer of every screen, at once and without follow-up. */
export function closeAllDialogs(): void {
  for (const close of [...closers]) close();
}

/**
 * The dialogs of one screen, by kind. Kinds may overlap for a moment while one dialog hands over
 * to the next (a sheet sliding away while the menu offer opens), so each kind opens and closes
 * on its own.
 */
export function useDialogController<D extends object>(): DialogController<D> {
  const [shown, setShown] = useState<Partial<D>>({});

  useEffect(() => {
    const closeNow = () => setShown({});
    closers.add(closeNow);
    return () => {
      closers.delete(closeNow);
    };
  }, []);

  const open = useCallback(<K extends keyof D>(kind: K, payload: D[K]) => {
    setShown((current) => ({ ...current, [kind]: payload }));
  }, []);
  const close = useCallback((kind: keyof D) => {
    setShown((current) => {
      if (!(kind in current)) return current;
      const next = { ...current };
      delete next[kind];
      return next;
    });
  }, []);

  return useMemo(
    () => ({
      open,
      close,
      payload: <K extends keyof D>(kind: K) => (kind in shown ? (shown[kind] as D[K]) : null),
      isOpen: (kind: keyof D) => kind in shown,
    }),
    [shown, open, close],
  );
}
