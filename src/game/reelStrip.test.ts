/*
 * Checks that a strip's length, the place of its final symbol, the distance it travels and its
 * spin time agree for each of the three reels, then that the filler cells follow the random source
 * passed in.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_REEL_SYMBOLS } from './lotSymbol';
import { buildStrip, reelSpinMs, stripTravelPx } from './reelStrip';

describe('reel strips', () => {
  it.each([
    [0, 32, 30, 2500],
    [1, 40, 38, 3100],
    [2, 48, 46, 3700],
  ])('reel %i holds %i symbols, its final one at %i, and spins %i ms', (index, length, at, ms) => {
    const strip = buildStrip(index, '🥐', DEFAULT_REEL_SYMBOLS);
    expect(strip).toHaveLength(length);
    expect(strip[at]).toBe('🥐');
    expect(stripTravelPx(strip.length)).toBe(at * 96);
    expect(reelSpinMs(index)).toBe(ms);
  });

  it('draws the other cells from the symbol set through the given source', () => {
    const draws = [0, 0.999, 0.5];
    let i = 0;
    // With three symbols the draws 0, 0.999 and 0.5 give the indexes 0, 2 and 1, hence a, c, b
    // repeating.
    const strip = buildStrip(0, '🥐', ['a', 'b', 'c'], () => draws[i++ % draws.length]);
    expect(strip.slice(0, 6)).toEqual(['a', 'c', 'b', 'a', 'c', 'b']);
    expect(strip.filter((s) => s === '🥐')).toHaveLength(1);
  });
});
