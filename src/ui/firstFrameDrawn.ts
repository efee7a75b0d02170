import { useEffect, useState } from 'react';
import { afterPaint } from './screenReady';

/**
 * Runs `run` once the next frame has been drawn and the tasks queued by then have had their
 * turn: that frame shows only what was in the page when this was called (the control a touch
 * asked for), and the work `run` causes (a render, reads) follows it without asking for a frame
 * of its own, which would come before those tasks. Gives the function that cancels it.
 */
export function behindNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = afterPaint(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancel();
    clearTimeout(timer);
  };
}

/**
 * False while the view's first frame is drawn, true once it is behind (`behindNextFrame`): what
 * the view shows below its main control, and the reads only that part needs, wait for it. Kept
 * apart from `screenReady.ts`, which the first chunk holds: only the screens of an order use them.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => behindNextFrame(() => setDrawn(true)), []);
  return drawn;
}
