/*
 * Pins how the thank-you screen's number is read from its text, eased upwards and written back in
 * the width it is printed in.
 */
import { describe, expect, it } from 'vitest';
import { countUpText, countUpValue, leadingInteger } from './thankYouRules';

describe('count-up', () => {
  it.each([
    ['42', 42],
    ['0042', 42],
    ['  -12abc', -12],
    ['+7 bis', 7],
    ['A17', null],
    ['', null],
    ['— ', null],
  ])('reads %j as %s', (text, n) => {
    expect(leadingInteger(text)).toBe(n);
  });

  // Halfway, 42 × (1 − 0.5⁴) = 39.375, which rounds to 39. Fractions beyond 1 count as 1.
  it.each([
    [0, 0],
    [0.5, 39],
    [0.9, 42],
    [1, 42],
    [3, 42],
  ])('stands after %s of its time at %i of 42', (p, shown) => {
    expect(countUpValue(42, p)).toBe(shown);
  });

  // At half time 732 gives 686.25, padded to `0686` for a four-digit target.
  it.each([
    ['42', 0, '0'],
    ['42', 0.5, '39'],
    ['42', 1, '42'],
    ['0732', 0, '0000'],
    ['0732', 0.5, '0686'],
    ['0732', 1, '0732'],
    ['0732', 3, '0732'],
    ['732bis', 0.5, '686'],
    ['732bis', 1, '732bis'],
    ['H042', 0, 'H042'],
    ['H042', 1, 'H042'],
    ['—', 0.5, '—'],
  ])('writes %j after %s of its time as %j', (target, p, shown) => {
    expect(countUpText(target, p)).toBe(shown);
  });
});
