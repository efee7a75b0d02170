import { createContext, useContext, useEffect, useState } from 'react';

/**
 * False while a screen is drawn ahead of its use, behind the boot's spinner: it shows its look
 * but offers nothing to touch and starts nothing that only its use needs.
 */
export const ScreenReadyContext = createContext(true);

export function useScreenReady(): boolean {
  return useContext(ScreenReadyContext);
}

/**
 * Runs `task` once the frame being prepared has been drawn, so that what that frame does not
 * show waits behind it. Returns a function that cancels it.
 */
export function afterFirstFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * True once the screen is in use: at once for a screen shown ready, from the frame after its
 * reveal for one drawn ahead, whose reveal then draws nothing more than it must.
 */
export function useReadyAfterReveal(): boolean {
  const ready = useScreenReady();
  const [settled, setSettled] = useState(ready);
  useEffect(
    () => (ready && !settled ? afterFirstFrame(() => setSettled(true)) : undefined),
    [ready, settled],
  );
  return ready && settled;
}
