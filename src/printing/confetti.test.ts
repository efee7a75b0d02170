/*
 * Pins exact values for a few pieces, which works because confettiPiece uses no randomness, and
 * checks which palette settings are accepted.
 */
import { describe, expect, it } from 'vitest';
import { confettiPalette, confettiPiece, DEFAULT_CONFETTI_PALETTE } from './confetti';

describe('confetti', () => {
  // Piece 14 is chosen for its wrap-arounds: left is (98 + 392) % 96 + 2 = 12, and delay is 126 %
  // 120 = 6 hundredths, so 0.06.
  it.each([
    [0, { left: 2, width: 6, height: 8, shape: 'circle', rotate: 0, fall: 2.5, sway: 1.2, delay: 0 }],
    [
      1,
      { left: 11, width: 9, height: 12, shape: 'rounded', rotate: 47, fall: 2.67, sway: 1.31, delay: 0.09 },
    ],
    [
      5,
      { left: 87, width: 11, height: 8, shape: 'square', rotate: 235, fall: 3.35, sway: 1.75, delay: 0.45 },
    ],
    [
      14,
      { left: 12, width: 8, height: 14, shape: 'square', rotate: 298, fall: 2.88, sway: 1.54, delay: 0.06 },
    ],
  ])('piece %i', (i, piece) => {
    expect(confettiPiece(i, ['#a', '#b', '#c'])).toMatchObject({
      ...piece,
      color: ['#a', '#b', '#c'][i % 3],
    });
  });

  // Unusable entries are dropped one by one; the default comes in only when no colour remains.
  it.each([
    [
      ['#111', '', 3, '#222'],
      ['#111', '#222'],
    ],
    [[], DEFAULT_CONFETTI_PALETTE],
    ['#111', DEFAULT_CONFETTI_PALETTE],
    [undefined, DEFAULT_CONFETTI_PALETTE],
  ])('takes the palette %j', (setting, palette) => {
    expect(confettiPalette(setting)).toEqual(palette);
  });
});
