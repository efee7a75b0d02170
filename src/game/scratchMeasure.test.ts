/*
 * Checks the measured share of a coating on made-up pixel arrays, where only every 16th pixel
 * counts, and the limits put on the drawing ratio.
 */
import { describe, expect, it } from 'vitest';
import { coatingPixelRatio, scratchedFraction } from './scratchMeasure';

/** RGBA pixels, opaque except those `clear` picks. */
function pixels(count: number, clear: (p: number) => boolean): Uint8ClampedArray {
  const data = new Uint8ClampedArray(count * 4).fill(255);
  // Alpha is the fourth byte of each pixel, so clearing leaves the colour bytes at 255.
  for (let p = 0; p < count; p++) if (clear(p)) data[p * 4 + 3] = 0;
  return data;
}

describe('the scratched share', () => {
  it.each([
    ['an untouched coating', () => false, 0],
    ['a coating gone', () => true, 1],
    ['pixels cleared only between the samples', (p: number) => p % 16 !== 0, 0],
    ['the samples cleared only', (p: number) => p % 16 === 0, 1],
    ['the first half of the rows', (p: number) => p < 1600, 0.5],
  ])('of %s', (_case, clear, share) => {
    // 3200 pixels give 200 samples; clearing the first 1600 clears 100 of them, hence 0.5.
    expect(scratchedFraction(pixels(3200, clear))).toBe(share);
  });

  it('counts only pixels with no opacity at all', () => {
    const data = pixels(32, () => true);
    // Pixels 0 and 16 are the two samples here; an alpha of 1 disqualifies the first, leaving one
    // of two.
    data[3] = 1;
    expect(scratchedFraction(data)).toBe(0.5);
  });

  it.each([
    [undefined, 1],
    [1, 1],
    [1.5, 1.5],
    [2, 2],
    [3, 2],
  ])('draws at the pixel ratio %s as %s', (device, ratio) => {
    expect(coatingPixelRatio(device)).toBe(ratio);
  });
});
