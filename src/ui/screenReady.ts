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
 * Runs `run` in a task of its own once the next frame has been drawn; gives the function that
 * cancels it. What a touch asked for is then on screen before the heavier work it causes.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `task` once the page has nothing else to do, at the latest `maxMs` later (`fallbackMs`
 * later where the page cannot tell). Returns a function that cancels it.
 */
export function whenIdle(task: () => void, maxMs: number, fallbackMs = 0): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(task, { timeout: maxMs });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(task, fallbackMs);
  return () => clearTimeout(timer);
}

/**
 * Runs `task` once the frame being prepared has been drawn and the page is idle, so that what
 * that frame does not show waits behind it and behind the tasks already queued. Returns a
 * function that cancels it.
 */
export function afterFirstFrame(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') return whenIdle(task, AFTER_FRAME_MAX_MS);
  let cancelLater = () => {};
  const frame = requestAnimationFrame(() => {
    cancelLater = whenIdle(task, AFTER_FRAME_MAX_MS);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelLater();
  };
}

// A page that is never idle still gets the deferred work this soon after the frame.
const AFTER_FRAME_MAX_MS = 200;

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
