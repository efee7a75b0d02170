import type { RefObject } from 'react';
import { useLayoutEffect } from 'react';
import { afterPaint } from './screenReady';

/**
 * One motion, endless or played once. Keyframes move transform and opacity only, so the
 * compositor runs them without the main thread; each keyframe carries its own easing, as the
 * timing function of a CSS animation applies between keyframes.
 */
export interface Loop {
  keyframes: readonly Keyframe[];
  durationMs: number;
  delayMs?: number;
  /**
   * Shown still at its first keyframe in the frame it is mounted in, moving from the frame
   * after: for the motions a touch brings in (a card's pop, flash and halo), so that the frame
   * answering the touch carries the new figures but no new animation to hand to the compositor.
   */
  startsAfterFrame?: boolean;
  /**
   * Moves in steps, `STEPS_PER_S` a second, rather than at every frame: for a slow or soft
   * motion, which looks the same so, while the frames it costs are halved. Every stepped loop
   * steps on one shared beat, so that a screen full of them is drawn once a step, not once per
   * loop's own step.
   */
  stepped?: boolean;
}

/** How often a stepped loop moves. */
export const STEPS_PER_S = 30;
const STEP_MS = 1000 / STEPS_PER_S;

/** The timing of an endless loop; a stepped one lasts, and waits, a whole number of steps. */
function loopTiming(loop: Loop): KeyframeAnimationOptions {
  const timing: KeyframeAnimationOptions = {
    duration: loop.durationMs,
    delay: loop.delayMs ?? 0,
    iterations: Number.POSITIVE_INFINITY,
    fill: 'backwards',
  };
  if (!loop.stepped) return timing;
  const steps = Math.max(1, Math.round(loop.durationMs / STEP_MS));
  return {
    ...timing,
    duration: steps * STEP_MS,
    delay: Math.round((loop.delayMs ?? 0) / STEP_MS) * STEP_MS,
    easing: `steps(${steps})`,
  };
}

/**
 * Puts a stepped loop's start on the shared beat, less than half a step from where it was, so
 * that its steps fall in the same frames as every other's.
 */
function onBeat(animation: Animation): void {
  const now = document.timeline?.currentTime;
  if (typeof now !== 'number') return;
  const played = typeof animation.currentTime === 'number' ? animation.currentTime : 0;
  try {
    animation.startTime = Math.round((now - played) / STEP_MS) * STEP_MS;
  } catch {
    // A page that cannot place an animation in time keeps it where it started.
  }
}

/** Holds the element at `keyframe`'s transform and opacity from its own style; gives the undo. */
function holdAt(element: Element, keyframe: Keyframe): () => void {
  const style = (element as HTMLElement).style;
  if (!style) return () => {};
  const before = { transform: style.transform, opacity: style.opacity };
  if (typeof keyframe.transform === 'string') style.transform = keyframe.transform;
  if (keyframe.opacity !== undefined && keyframe.opacity !== null) style.opacity = String(keyframe.opacity);
  return () => {
    style.transform = before.transform;
    style.opacity = before.opacity;
  };
}

/**
 * Starts `start` at once, or for a motion that starts after the frame, once the frame being
 * prepared has been drawn, the element held at the first keyframe until then. Gives the
 * function that cancels a start still to come.
 */
function startMotion(element: Element, motion: Loop, start: () => void): () => void {
  if (!motion.startsAfterFrame) {
    start();
    return () => {};
  }
  const release = holdAt(element, motion.keyframes[0] ?? {});
  const cancel = afterPaint(() => {
    release();
    start();
  });
  return () => {
    cancel();
    release();
  };
}

/**
 * While a finger is on the screen, and for this long after it was last lifted, the endless
 * motions stand still where they are. On a slow tablet every frame they cause is composited and
 * drawn whole; while the customer touches, the frames drawn are those of what was touched (its
 * flash, its pop, the new figures), not a halo's next step. They stop once the frame that
 * answers the touch has been drawn: stopping them is work of its own (each one's place is
 * fixed and handed back to the page), which would otherwise delay that very frame.
 */
export const LOOPS_REST_MS = 1500;

/**
 * A tap is answered after its finger is lifted (its click comes then): the loops stop after the
 * frame that follows the lift. A finger kept down this long is a hold or a drag, and they stop
 * while it stays. Stopping them at the frame after the finger went down would land between the
 * touch and its answer, and ask for a frame of its own there.
 */
export const LOOPS_HOLD_MS = 150;

const endless = new Set<Animation>();
const stepped = new WeakSet<Animation>();
let resting = false;
let wake: ReturnType<typeof setTimeout> | undefined;
let cancelStop: (() => void) | undefined;

function resume(): void {
  resting = false;
  cancelStop?.();
  cancelStop = undefined;
  for (const animation of endless) {
    if (animation.playState !== 'paused') continue;
    animation.play();
    if (stepped.has(animation)) onBeat(animation);
  }
}

function stop(): void {
  cancelStop = undefined;
  if (!resting) return;
  for (const animation of endless) if (animation.playState === 'running') animation.pause();
}

/** A touch began or ended: the loops stand still until the screen has been left alone. */
function touched(event: Event): void {
  resting = true;
  cancelStop?.();
  if (event.type === 'pointerdown') {
    const held = setTimeout(stop, LOOPS_HOLD_MS);
    cancelStop = () => clearTimeout(held);
  } else {
    cancelStop = afterPaint(stop);
  }
  clearTimeout(wake);
  wake = setTimeout(resume, LOOPS_REST_MS);
}

let listening = false;

/** The accessibility mode (its body class) stops every motion of the views shown in it. */
const stillPage = () => document.body.classList.contains('access-mode');

/** Registers an endless animation; one started while a touch is under way starts still. */
function keepStill(animation: Animation): void {
  if (!listening && typeof window !== 'undefined') {
    listening = true;
    for (const type of ['pointerdown', 'pointerup', 'pointercancel'] as const)
      window.addEventListener(type, touched, { capture: true, passive: true });
  }
  endless.add(animation);
  if (resting) animation.pause();
}

/**
 * Plays `loop` on the element for as long as it is mounted and `on` holds.
 *
 * Started through the Web Animations API rather than as a CSS animation: the browser hands every
 * iteration of an endless CSS animation to the main thread as soon as anything in the page
 * listens for animation events, and React listens for all of them at its root whether or not a
 * component asks. A script-started animation fires no such events, with React or Preact alike.
 * Started before the first paint, so the first frame already moves; it stands still while the
 * screen is touched (`LOOPS_REST_MS`).
 */
export function useLoop(ref: RefObject<Element | null>, loop: Loop, on = true): void {
  useLayoutEffect(() => {
    const element = ref.current;
    // Where the page cannot animate (a test document), the element keeps its resting look.
    if (!on || !element || typeof element.animate !== 'function' || stillPage()) return;
    let animation: Animation | undefined;
    const cancelStart = startMotion(element, loop, () => {
      animation = element.animate([...loop.keyframes], loopTiming(loop));
      // Cancelling rejects `finished`; an endless loop has nobody waiting on it.
      animation.finished?.catch(() => {});
      if (loop.stepped) {
        stepped.add(animation);
        onBeat(animation);
      }
      keepStill(animation);
    });
    return () => {
      cancelStart();
      if (!animation) return;
      endless.delete(animation);
      stepped.delete(animation);
      animation.cancel();
    };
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
    if (!on || !element || typeof element.animate !== 'function' || stillPage()) return;
    // Only a start still to come is called off; an element that goes mid-way takes its
    // animation along.
    return startMotion(element, motion, () => {
      const animation = element.animate([...motion.keyframes], {
        duration: motion.durationMs,
        delay: motion.delayMs ?? 0,
        fill: 'backwards',
      });
      animation.finished?.catch(() => {});
    });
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
