import { random } from '../platform/random';

/** Height and width of one cell of a reel, in px. */
export const REEL_CELL_PX = 96;

/** A fast start and a long, gentle slowing down. */
export const REEL_EASING = 'cubic-bezier(0.17, 0.67, 0.16, 0.99)';

/** Reels stop one after the other: 2.5 s, 3.1 s, 3.7 s after the pull. */
export function reelSpinMs(index: number): number {
  return Math.round((2.5 + 0.6 * index) * 1000);
}

function pick(symbols: readonly string[], draw: () => number): string {
  return symbols[Math.min(symbols.length - 1, Math.floor(draw() * symbols.length))];
}

/**
 * The column of symbols a reel scrolls through: 30 + 8 × index random symbols, the final one,
 * then one more so the window never shows an empty cell below it.
 */
export function buildStrip(
  index: number,
  finalSymbol: string,
  symbols: readonly string[],
  draw: () => number = random,
): string[] {
  const before = Array.from({ length: 30 + 8 * index }, () => pick(symbols, draw));
  return [...before, finalSymbol, pick(symbols, draw)];
}

/** How far a strip moves up to bring its final symbol (the one before last) into the window. */
export function stripTravelPx(length: number): number {
  return (length - 2) * REEL_CELL_PX;
}
