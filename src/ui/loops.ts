import type { PointerEvent, RefObject } from 'react';
import { useLayoutEffect } from 'react';

/**
 * One motion, endless or played once. Keyframes move transform and opacity only, so the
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

/**
 * Plays `motion` once on the element when it mounts (and again when `motion` or `on` change),
 * for the short effects of a touch: a badge that pops in, a flash. Same reason as `useLoop`:
 * a CSS animation would send its start and end through the view layer's root listeners.
 * With a delay, the element shows the first keyframe until its turn comes.
 */
export function usePlayOnce(ref: RefObject<Element | null>, motion: Loop, on = true): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!on || !element || typeof element.animate !== 'function') return;
    const animation = element.animate([...motion.keyframes], {
      duration: motion.durationMs,
      delay: motion.delayMs ?? 0,
      fill: 'backwards',
    });
    animation.finished?.catch(() => {});
    // Nothing to cancel once played; an element that goes mid-way takes its animation along.
  }, [ref, motion, on]);
}

const EASE = 'ease-in-out';

/** A pulse between `rest` and `peak` keyframes and back, easing in and out both ways. */
export function pulse(rest: Keyframe, peak: Keyframe, durationMs: number): Loop {
  return {
    keyframes: [{ ...rest, easing: EASE }, { ...peak, offset: 0.5, easing: EASE }, { ...rest }],
    durationMs,
  };
}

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

const DIP: Keyframe[] = [{ transform: 'scale(1)', easing: 'ease' }, { transform: 'scale(0.9)' }];
const DIP_MS = 120;
const dips = new WeakMap<Element, Animation>();

function dip(element: Element, down: boolean): void {
  if (typeof element.animate !== 'function') return;
  const held = dips.get(element);
  if (down) {
    held?.cancel();
    const animation = element.animate(DIP, { duration: DIP_MS, fill: 'both' });
    animation.finished?.catch(() => {});
    dips.set(element, animation);
  } else if (held && held.playbackRate > 0) {
    // Back the way it went, from wherever the dip had got to; then nothing is left on it.
    held.reverse();
    held.finished?.then(
      () => {
        if (dips.get(element) !== held) return;
        held.cancel();
        dips.delete(element);
      },
      () => {},
    );
  }
}

/**
 * Props for a button that dips while the finger holds it, as an `:active` transition would,
 * but played from script so that a press sends no transition events through the view layer.
 */
export const dipProps = {
  onPointerDown: (event: PointerEvent) => dip(event.currentTarget, true),
  onPointerUp: (event: PointerEvent) => dip(event.currentTarget, false),
  onPointerCancel: (event: PointerEvent) => dip(event.currentTarget, false),
  onPointerLeave: (event: PointerEvent) => dip(event.currentTarget, false),
};
