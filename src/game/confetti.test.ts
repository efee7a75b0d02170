/*
 * Checks that a confetti piece's look and timing follow from its index, for both games. Colours
 * are left out of the rows and checked by their cycle instead.
 */
import { describe, expect, it } from 'vitest';
import { scratchConfettiPiece, slotConfettiPiece } from './confetti';

// Rows worked out by hand from the layout rules, on indices where a modulo wraps.
describe('confetti layouts', () => {
  // For piece 7, left is 77 + 147 = 224, which leaves 32 modulo 96, plus 2 makes 34.
  it.each([
    [0, { left: 2, width: 6, height: 8, shape: 'circle', rotate: 0, fall: 2.4, sway: 1.2, delay: 0 }],
    [
      7,
      { left: 34, width: 7, height: 12, shape: 'rounded', rotate: 11, fall: 3.31, sway: 1.83, delay: 0.49 },
    ],
    [20, { left: 78, width: 6, height: 16, shape: 'square', rotate: 340, fall: 3.2, sway: 2, delay: 0 }],
  ])('scratch card piece %i', (n, piece) => {
    expect(scratchConfettiPiece(n)).toMatchObject(piece);
  });

  // Pieces 31 and 32 cover the shape list's wrap: remainder 3 is the second square, remainder 0
  // the circle again.
  it.each([
    [
      13,
      { left: 24, width: 8, height: 11, shape: 'rounded', rotate: 251, fall: 3.69, sway: 2.07, delay: 0.65 },
    ],
    [30, { left: 32, width: 11, height: 7, shape: 'square', rotate: 330, fall: 3.9, sway: 2.2, delay: 0.1 }],
    [31, { shape: 'square' }],
    [32, { shape: 'circle' }],
  ])('slot machine piece %i', (n, piece) => {
    expect(slotConfettiPiece(n)).toMatchObject(piece);
  });

  it('cycle through seven and eight colours', () => {
    expect(scratchConfettiPiece(7).color).toBe(scratchConfettiPiece(0).color);
    // Seven distinct colours over seven indices rule out a shorter cycle.
    expect(new Set(Array.from({ length: 7 }, (_, n) => scratchConfettiPiece(n).color)).size).toBe(7);
    expect(slotConfettiPiece(8).color).toBe(slotConfettiPiece(0).color);
    expect(new Set(Array.from({ length: 8 }, (_, n) => slotConfettiPiece(n).color)).size).toBe(8);
  });
});
