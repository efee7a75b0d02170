/*
 * Pins down the arithmetic the bench's verdicts rest on, with small inputs whose results can be
 * checked by hand. The cases cover odd and even counts, unsorted and empty input, and growth from
 * zero.
 */
import { describe, expect, it } from 'vitest';
import { growth, median, percentile, summarise } from './stats';

describe('median and spread', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('the median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('keeps the lowest and highest round beside the median', () => {
    expect(summarise([12, 9, 30, 11, 10])).toEqual({ median: 11, min: 9, max: 30, count: 5 });
  });

  it('has no median without rounds', () => {
    // `judge` relies on this NaN: a goal without rounds fails its finite check and comes out as
    // "over".
    expect(median([])).toBeNaN();
  });
});

describe('nearest-rank percentile', () => {
  const presses = Array.from({ length: 20 }, (_, i) => (i + 1) * 10);

  it('gives a value that was measured: the 19th of 20 presses as p95', () => {
    expect(percentile(presses, 95)).toBe(190);
  });

  // The rank is rounded up: 95 % of 10 is 9.5, so the 10th value is taken.
  it('gives the longest of 10 category changes as p95', () => {
    expect(percentile([30, 80, 10, 20, 90, 40, 50, 60, 70, 100], 95)).toBe(100);
  });

  it('does not depend on the order the taps came in', () => {
    expect(percentile([...presses].reverse(), 95)).toBe(190);
  });
});

describe('growth', () => {
  it.each([
    [100, 104, 0.04],
    [100, 95, -0.05],
    [0, 0, 0],
  ])('from %d to %d is %d', (from, to, expected) => {
    expect(growth(from, to)).toBeCloseTo(expected);
  });

  it('is unbounded from nothing to something', () => {
    expect(growth(0, 3)).toBe(Number.POSITIVE_INFINITY);
  });
});
