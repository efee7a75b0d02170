/*
 * Checks the picture drawn for a payment link against a second, independent version of its
 * generator, and the text of the link itself. The finder corners are compared literally, the other
 * cells with the reference sequence.
 */
import { describe, expect, it } from 'vitest';
import { pseudoQrMatrix, twintPaymentLink } from './pseudoQr';

const picture = (grid: boolean[][]) => grid.map((row) => row.map((on) => (on ? '#' : '.')).join(''));

/**
 * The generator with its reduction written out in exact integers: the product and the sum are
 * doubles (above 2^53 they are rounded), and what they come to is taken modulo 2^32. An exact
 * 32-bit multiply (Math.imul) would draw another picture.
 */
function referenceCells(text: string, count: number): boolean[] {
  // BigInt keeps the remainder exact, while the multiplication below stays in doubles on purpose:
  // it can reach about 2^62, where the rounding is part of the expected result.
  let s = 0n;
  for (const c of text) s = (s * 31n + BigInt(c.charCodeAt(0))) % 2n ** 32n;
  const out: boolean[] = [];
  for (let i = 0; i < count; i++) {
    s = BigInt(Number(s) * 1103515245 + 12345) % 2n ** 32n;
    out.push(Number(s) / 4294967295 > 0.5);
  }
  return out;
}

describe('pseudo-QR matrix', () => {
  it('draws three finder squares, keeps their 8 × 8 corners clear, and fills the rest from the seeded generator', () => {
    const text = twintPaymentLink(11.67, 'KIOSK-1766153100000');
    const grid = pseudoQrMatrix(text, 25);
    const rows = picture(grid);
    expect(rows.slice(0, 8).map((r) => r.slice(0, 8))).toEqual([
      '#######.',
      '#.....#.',
      '#.###.#.',
      '#.###.#.',
      '#.###.#.',
      '#.....#.',
      '#######.',
      '........',
    ]);
    // At size 25 the right-hand corner starts at column 17: one clear column, then the seven of
    // the square.
    expect(rows[0].slice(17)).toBe('.#######');
    expect(rows[24].slice(0, 8)).toBe('.#######'.split('').reverse().join(''));

    const free: boolean[] = [];
    for (let r = 0; r < 25; r++) {
      for (let c = 0; c < 25; c++) {
        // Collected row by row, the order in which the generator is consumed. Corner cells draw
        // nothing, which leaves 625 − 3 × 64 = 433 values; another order would shift the whole
        // sequence.
        if (!((c < 8 && r < 8) || (c >= 17 && r < 8) || (c < 8 && r >= 17))) free.push(grid[r][c]);
      }
    }
    expect(free).toEqual(referenceCells(text, free.length));
    expect(free.filter(Boolean).length / free.length).toBeGreaterThan(0.3);
  });

  it('gives the same picture for the same link and another for another reference', () => {
    const a = picture(pseudoQrMatrix(twintPaymentLink(5, 'KIOSK-1'), 25));
    expect(picture(pseudoQrMatrix(twintPaymentLink(5, 'KIOSK-1'), 25))).toEqual(a);
    expect(picture(pseudoQrMatrix(twintPaymentLink(5, 'KIOSK-2'), 25))).not.toEqual(a);
  });

  // An empty reference becomes "demo", and amounts carry two decimals.
  it.each([
    [12.5, '', 'twint://payment?amount=12.50&currency=CHF&ref=demo'],
    [3, 'KIOSK-42', 'twint://payment?amount=3.00&currency=CHF&ref=KIOSK-42'],
  ])('writes the link of %o with reference %o', (amount, ref, link) => {
    expect(twintPaymentLink(amount, ref)).toBe(link);
  });
});
