/*
 * Pins the amount rules of the money helpers with tables of input and expected result: reading a
 * served value, rounding to the cent, converting whole cents back and choosing an article's price.
 * Amounts are compared with toBe, so a result that carries binary noise fails even when it would
 * print the same after formatting.
 */
import { describe, expect, it } from 'vitest';
import { articlePrice, fromCents, readAmount, roundCents, toCents } from './money';

describe('readAmount', () => {
  it.each([
    [4.2, 4.2],
    ['4.20', 4.2],
    [' 3 ', 3],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [true, 0],
    [{}, 0],
  ])('reads %o as %o', (value, expected) => {
    expect(readAmount(value)).toBe(expected);
  });
});

describe('rounding to the cent', () => {
  // 1e-7 prints with an exponent of its own, which the decimal shift has to add to: -7 + 2 gives
  // 1e-5, and the floor of 0.50001 is 0.
  it.each([
    [1.005, 1.01, 101],
    [2.675, 2.68, 268],
    [1.004, 1.0, 100],
    [0.1 + 0.2, 0.3, 30],
    [12.4, 12.4, 1240],
    [4.7 * 3, 14.1, 1410],
    [1.0049999, 1.0, 100],
    [0, 0, 0],
    [1e-7, 0, 0],
    [123456.785, 123456.79, 12345679],
  ])('%o rounds to %o (%o cents)', (amount, rounded, cents) => {
    expect(roundCents(amount)).toBe(rounded);
    expect(toCents(amount)).toBe(cents);
  });

  it('gives 0 cents for amounts that are not finite', () => {
    expect(toCents(Number.NaN)).toBe(0);
  });
});

describe('fromCents', () => {
  it.each([
    [1234, 12.34],
    [30, 0.3],
    [101, 1.01],
    [0, 0],
    [-250, -2.5],
    [Number.NaN, 0],
  ])('%o cents are %o', (cents, amount) => {
    expect(fromCents(cents)).toBe(amount);
  });
});

describe('articlePrice', () => {
  // A promotional price of 0 or 'n/a' reads as 0, which is not positive, so the article falls back
  // to prix_ttc.
  it.each([
    [{ prix_ttc: 4.2 }, 4.2],
    [{ prix_ttc: '3.50' }, 3.5],
    [{ prix_ttc: 4.2, en_promo: true, prix_promo: 3.5 }, 3.5],
    [{ prix_ttc: 4.2, en_promo: true, prix_promo: '3.10' }, 3.1],
    [{ prix_ttc: 4.2, en_promo: true, prix_promo: 0 }, 4.2],
    [{ prix_ttc: 4.2, en_promo: true, prix_promo: 'n/a' }, 4.2],
    [{ prix_ttc: 4.2, en_promo: true }, 4.2],
    [{ prix_ttc: 4.2, en_promo: false, prix_promo: 3.5 }, 4.2],
    [{}, 0],
  ])('%o costs %o', (article, expected) => {
    expect(articlePrice(article)).toBe(expected);
  });
});
