/**
 * A picture that looks like a QR code for a payment link: three finder squares and a field of
 * modules drawn from a generator seeded by the text. It encodes nothing; the same text always
 * gives the same picture.
 */

import { amountText } from '../kiosk/money';

const FINDER = 7;

/** The payment link the picture stands for; the currency is always CHF. */
export function twintPaymentLink(amount: number, reference: string): string {
  return `twint://payment?amount=${amountText(amount)}&currency=CHF&ref=${reference || 'demo'}`;
}

function seedOf(text: string): number {
  let s = 0;
  for (let i = 0; i < text.length; i++) s = (s * 31 + text.charCodeAt(i)) % 4294967296;
  return s;
}

/** The linear congruential generator in double precision, reduced as ToUint32 does (truncate, modulo 2^32). */
function generator(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) >>> 0;
    return s / 4294967295;
  };
}

function inFinderZone(col: number, row: number, size: number): boolean {
  return (col < 8 && row < 8) || (col >= size - 8 && row < 8) || (col < 8 && row >= size - 8);
}

function drawFinder(grid: boolean[][], left: number, top: number): void {
  for (let r = 0; r < FINDER; r++) {
    for (let c = 0; c < FINDER; c++) {
      const ring = r === 0 || r === FINDER - 1 || c === 0 || c === FINDER - 1;
      const centre = r >= 2 && r <= 4 && c >= 2 && c <= 4;
      if (ring || centre) grid[top + r][left + c] = true;
    }
  }
}

/** `grid[row][column]`, `size` × `size`. */
export function pseudoQrMatrix(text: string, size: number): boolean[][] {
  const grid = Array.from({ length: size }, () => Array.from({ length: size }, () => false));
  drawFinder(grid, 0, 0);
  drawFinder(grid, size - FINDER, 0);
  drawFinder(grid, 0, size - FINDER);
  const next = generator(seedOf(text));
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (inFinderZone(col, row, size)) continue;
      grid[row][col] = next() > 0.5;
    }
  }
  return grid;
}
