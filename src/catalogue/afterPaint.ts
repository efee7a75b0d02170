import { useEffect, useState } from 'react';
import { afterPaint } from '../ui/screenReady';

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
