import { useEffect, useState } from 'react';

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
 * `value` as it was at the last frame drawn: a change reaches the views that read this only
 * after the change's own frame. Unlike a deferred value, this holds with any view layer.
 */
export function useValueAfterPaint<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    return afterPaint(() => setShown(value));
  }, [value, shown]);
  return shown;
}

/** False for the first frame of the view, true from the task after it. */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted;
}
