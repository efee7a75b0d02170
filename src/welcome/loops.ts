import { type RefObject, useLayoutEffect } from 'react';

/**
 * One endless motion of the attract screen. Keyframes move transform and opacity only, so the
 * compositor runs them without the main thread; each keyframe carries its own easing, as the
 * timing function of a CSS animation applies between keyframes.
 */
export interface Loop {
  keyframes: readonly Keyframe[];
  durationMs: number;
  delayMs?: number;
}

/**
 * Plays `loop` on the element for as long as it is mounted and `on` holds.
 *
 * Started through the Web Animations API rather than as a CSS animation: the browser hands every
 * iteration of an endless CSS animation to the main thread as soon as anything in the page
 * listens for animation events, and React listens for all of them at its root whether or not a
 * component asks. A script-started animation fires no such events, with React or Preact alike.
 * Started before the first paint, so the first frame already moves.
 */
export function useLoop(ref: RefObject<Element | null>, loop: Loop, on = true): void {
  useLayoutEffect(() => {
    const element = ref.current;
    // Where the page cannot animate (a test document), the element keeps its resting look.
    if (!on || !element || typeof element.animate !== 'function') return;
    const animation = element.animate([...loop.keyframes], {
      duration: loop.durationMs,
      delay: loop.delayMs ?? 0,
      iterations: Number.POSITIVE_INFINITY,
      fill: 'backwards',
    });
    // Cancelling rejects `finished`; an endless loop has nobody waiting on it.
    animation.finished?.catch(() => {});
    return () => animation.cancel();
  }, [ref, loop, on]);
}

const EASE = 'ease-in-out';

/** A swing of the transform from `rest` to `peak` and back, easing in and out both ways. */
export function swing(rest: string, peak: string, durationMs: number, delayMs = 0): Loop {
  return {
    keyframes: [
      { transform: rest, easing: EASE },
      { transform: peak, offset: 0.5, easing: EASE },
      { transform: rest },
    ],
    durationMs,
    delayMs,
  };
}
