import type { PointerEvent as ReactPointerEvent } from 'react';
import { useMemo, useRef } from 'react';

export interface TapOptions {
  /** Largest movement, in px, along either axis that still counts as a tap. */
  maxMove?: number;
  /** Longest press, in ms, that still counts as a tap. */
  maxDuration?: number;
}

export interface TapHandlers {
  onPointerDown: (event: ReactPointerEvent) => void;
  onPointerUp: (event: ReactPointerEvent) => void;
  onPointerCancel: () => void;
  onPointerLeave: (event: ReactPointerEvent) => void;
}

/**
 * A part of a view marked `data-no-tap` (a card's own buttons) keeps its press to itself, so
 * pressing "+" never also opens the card.
 */
export const NO_TAP_ATTRIBUTE = 'data-no-tap';

function excluded(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${NO_TAP_ATTRIBUTE}]`) !== null;
}

/**
 * Pointer handlers that call `onTap` for a short press that did not move. A finger that
 * scrolls the grid must not open the card it started on, and a long press is a hesitation,
 * not a choice.
 */
export function tapDetector(onTap: () => void, options: TapOptions = {}): TapHandlers {
  const maxMove = options.maxMove ?? 10;
  const maxDuration = options.maxDuration ?? 500;
  let press: { x: number; y: number; at: number } | null = null;
  const movedTooFar = (event: ReactPointerEvent) =>
    press !== null &&
    (Math.abs(event.clientX - press.x) > maxMove || Math.abs(event.clientY - press.y) > maxMove);
  return {
    onPointerDown(event) {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      press = excluded(event.target) ? null : { x: event.clientX, y: event.clientY, at: performance.now() };
    },
    onPointerUp(event) {
      const tapped = press !== null && !movedTooFar(event) && performance.now() - press.at <= maxDuration;
      press = null;
      if (tapped) onTap();
    },
    onPointerCancel() {
      press = null;
    },
    onPointerLeave(event) {
      if (movedTooFar(event)) press = null;
    },
  };
}

/** `tapDetector` for a view: the handlers stay the same across renders and call the latest `onTap`. */
export function useTapDetector(onTap: () => void, options?: TapOptions): TapHandlers {
  const latest = useRef(onTap);
  latest.current = onTap;
  const maxMove = options?.maxMove;
  const maxDuration = options?.maxDuration;
  return useMemo(() => tapDetector(() => latest.current(), { maxMove, maxDuration }), [maxMove, maxDuration]);
}
