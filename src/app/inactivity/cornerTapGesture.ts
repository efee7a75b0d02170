/**
 * The hidden way into the technician panel: a quick run of taps in one corner of the screen.
 * It needs no visible button a customer could find, and a single stray tap elsewhere starts
 * the count again.
 */
import { hapticPulse } from '../../platform/haptics';

export type Corner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

export interface CornerTapOptions {
  requiredTaps?: number;
  timeoutMs?: number;
  /** Side of the square, in pixels, that counts as the corner. */
  cornerSize?: number;
  /** Any other value acts as "top-left". */
  corner?: Corner | (string & {});
}

export const CORNER_TAP_DEFAULTS = {
  requiredTaps: 5,
  timeoutMs: 2000,
  cornerSize: 80,
  corner: 'top-left',
} as const;

export interface Point {
  x: number;
  y: number;
}

export interface Viewport {
  width: number;
  height: number;
}

export interface CornerTapGesture {
  /** One press anywhere in the window, in window coordinates. */
  press(at: Point, viewport: Viewport): void;
  /** Stops the clearing timer. */
  dispose(): void;
}

export function inCorner(
  corner: string,
  { x, y }: Point,
  { width, height }: Viewport,
  size: number,
): boolean {
  const left = x < size;
  const right = x > width - size;
  const top = y < size;
  const bottom = y > height - size;
  switch (corner) {
    case 'top-right':
      return right && top;
    case 'bottom-left':
      return left && bottom;
    case 'bottom-right':
      return right && bottom;
    default:
      return left && top;
  }
}

const coordinate = (value: number) => (Number.isFinite(value) ? value : 0);

export function cornerTapGesture(
  action: () => void,
  options: CornerTapOptions = {},
  now: () => number = () => performance.now(),
): CornerTapGesture {
  const requiredTaps = options.requiredTaps ?? CORNER_TAP_DEFAULTS.requiredTaps;
  const timeoutMs = options.timeoutMs ?? CORNER_TAP_DEFAULTS.timeoutMs;
  const cornerSize = options.cornerSize ?? CORNER_TAP_DEFAULTS.cornerSize;
  const corner = options.corner ?? CORNER_TAP_DEFAULTS.corner;
  let taps: number[] = [];
  let clearTimer: ReturnType<typeof setTimeout> | null = null;

  const stopTimer = () => {
    if (clearTimer) clearTimeout(clearTimer);
    clearTimer = null;
  };

  return {
    press(at, viewport) {
      const point = { x: coordinate(at.x), y: coordinate(at.y) };
      if (!inCorner(corner, point, viewport, cornerSize)) {
        taps = [];
        return;
      }
      const t = now();
      taps = taps.filter((tap) => t - tap < timeoutMs);
      taps.push(t);
      stopTimer();
      clearTimer = setTimeout(() => {
        clearTimer = null;
        taps = [];
      }, timeoutMs);
      if (taps.length >= requiredTaps) {
        taps = [];
        hapticPulse(50);
        action();
      }
    },
    dispose: stopTimer,
  };
}
