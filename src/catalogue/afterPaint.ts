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
 * What `read` gives, caught up with only after the frame in which it changed has been drawn:
 * the views that depend on it are rebuilt in a task of their own, and the view that calls this
 * is not redrawn at the touch itself. `subscribe` calls its listener at every change of the
 * source. Unlike a deferred value, this holds with any view layer.
 */
export function useAfterPaintOf<T>(subscribe: (listener: () => void) => () => void, read: () => T): T {
  const [shown, setShown] = useState(read);
  useEffect(() => {
    let cancel = () => {};
    const follow = () => {
      cancel();
      cancel = afterPaint(() => setShown(read));
    };
    const unsubscribe = subscribe(follow);
    // A change between the first render and the subscription.
    follow();
    return () => {
      unsubscribe();
      cancel();
    };
  }, [subscribe, read]);
  return shown;
}

/** False for the first frame of the view, true from the task after it. */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted;
}
