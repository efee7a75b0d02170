/** The confetti of the two games: each piece's look and fall follow from its index alone. */

export type ConfettiShape = 'circle' | 'rounded' | 'square';

export interface ConfettiPiece {
  /** Horizontal start, in percent of the screen width. */
  left: number;
  width: number;
  height: number;
  color: string;
  shape: ConfettiShape;
  /** Degrees. */
  rotate: number;
  /** Seconds. */
  fall: number;
  sway: number;
  delay: number;
}

/** Gold, yellow, mint, pink, lavender, light red, white. */
const SCRATCH_COLOURS = ['#ffd54a', '#fff176', '#a7f3d0', '#f9a8d4', '#c4b5fd', '#fca5a5', '#ffffff'];

/** Amber, orange, violet, lavender, emerald, coral, pink, blue. */
const SLOT_COLOURS = ['#f59e0b', '#f97316', '#8b5cf6', '#c4b5fd', '#10b981', '#ff7f6e', '#ec4899', '#3b82f6'];

// Durations in hundredths of a second, so that a step such as 0.13 s keeps exact decimals.
const seconds = (hundredths: number) => hundredths / 100;

export const SCRATCH_CONFETTI_COUNT = 50;
export const SLOT_CONFETTI_COUNT = 80;

export function scratchConfettiPiece(n: number): ConfettiPiece {
  return {
    left: ((11 * n + 3 * n * n) % 96) + 2,
    width: 6 + ((3 * n) % 10),
    height: 8 + ((4 * n) % 12),
    color: SCRATCH_COLOURS[n % 7],
    shape: (['circle', 'rounded', 'square'] as const)[n % 3],
    rotate: (53 * n) % 360,
    fall: seconds(240 + ((13 * n) % 180)),
    sway: seconds(120 + ((9 * n) % 100)),
    delay: seconds((7 * n) % 140),
  };
}

export function slotConfettiPiece(n: number): ConfettiPiece {
  return {
    left: ((7 * n + 3 * n * n) % 96) + 2,
    width: 5 + ((3 * n) % 12),
    height: 7 + ((4 * n) % 12),
    color: SLOT_COLOURS[n % 8],
    shape: (['circle', 'rounded', 'square', 'square'] as const)[n % 4],
    rotate: (47 * n) % 360,
    fall: seconds(200 + ((13 * n) % 200)),
    sway: seconds(90 + ((9 * n) % 140)),
    delay: seconds((5 * n) % 140),
  };
}
