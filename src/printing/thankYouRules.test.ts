/*
 * Covers the arithmetic behind the animated order number: reading its target and easing towards
 * it.
 */
import { describe, expect, it } from 'vitest';
import { countUpValue, leadingInteger } from './thankYouRules';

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

  // Halfway, 42 × (1 − 0.5⁴) = 39.375 rounds to 39; 3 is clamped to 1.
  it.each([
    [0, 0],
    [0.5, 39],
    [0.9, 42],
    [1, 42],
    [3, 42],
  ])('stands after %s of its time at %i of 42', (p, shown) => {
    expect(countUpValue(42, p)).toBe(shown);
  });
});
