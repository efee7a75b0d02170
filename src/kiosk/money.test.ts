/*
 * Pins how amounts are read, rounded to cents, written as text and priced, as tables of input and
 * expected result. No case needs setup or depends on another. Results are compared with `toBe`,
 * which allows no tolerance, so a sum left at 0.30000000000000004 instead of 0.3 fails.
 */
import { describe, expect, it } from 'vitest';
import {
  amountText,
  amountToCents,
  articlePrice,
  fromCents,
  readAmount,
  roundCents,
  roundHalfUp,
  toCents,
} from './money';

describe('readAmount', () => {
  // `true`, '1e3' and '0x10' are here because a plain `Number()` would read them as 1, 1000 and
  // 16.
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
    // One notation, a point before the decimals: a comma, a unit or an exponent is not read.
    ['12,5', 0],
    ['7.10 EUR', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['-2.5', -2.5],
    ['.5', 0.5],
  ])('reads %o as %o', (value, expected) => {
    expect(readAmount(value)).toBe(expected);
  });
});

describe('cents for the card terminal', () => {
  // 19.999 shifts to 1999.9, gains 0.5 and is floored to 2000. 1.005 shifts to exactly 100.5,
  // hence 101.
  it.each([
    [12.5, 1250],
    ['12.50', 1250],
    [19.999, 2000],
    [1.005, 101],
    [0.1 + 0.2, 30],
    // Read as the cart reads it: an amount the cart counted 0 is never charged as something else.
    ['12,5', 0],
    ['abc', 0],
    [Number.NaN, 0],
    [undefined, 0],
  ])('%o is %i cents', (amount, cents) => {
    expect(amountToCents(amount)).toBe(cents);
  });
});

describe('amounts written as text', () => {
  // 0.07 is 7 cents, padded to '007' so a units digit stands before the separator. The sign
  // follows the rounded cents, so -0.004 gives no '-0.00'.
  it.each([
    [12.5, '.', '12.50'],
    [12.5, ',', '12,50'],
    ['4.2', '.', '4.20'],
    [0, '.', '0.00'],
    [0.07, ',', '0,07'],
    [1.005, '.', '1.01'],
    [2.675, ',', '2,68'],
    [0.1 + 0.2, '.', '0.30'],
    [-1.5, ',', '-1,50'],
    [-0.004, '.', '0.00'],
    [123456.785, '.', '123456.79'],
    ['abc', '.', '0.00'],
    [Number.NaN, ',', '0,00'],
  ] as const)('%o with %o is %o', (value, separator, text) => {
    expect(amountText(value, { separator })).toBe(text);
  });

  it('writes a point unless told otherwise', () => {
    expect(amountText(3)).toBe('3.00');
  });
});

describe('rounding to the cent', () => {
  // 1.0049999 is 100.49999 cents and stays at 100. 1e-7 prints with an exponent, which the shift
  // must add to.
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

  // Halves go toward +∞, not away from zero: -2.5 + 0.5 is already -2.
  it.each([
    [12.5, 0, 13],
    [-2.5, 0, -2],
    [12.49, 0, 12],
    [1.005, 2, 1.01],
    [Number.NaN, 0, 0],
  ])('%o rounds to %i decimals as %o', (n, places, rounded) => {
    expect(roundHalfUp(n, places)).toBe(rounded);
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
  // A promotional price of 0 or 'n/a' falls back to `prix_ttc`, so an empty promotion never gives
  // the article away.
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
