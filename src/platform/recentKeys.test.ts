/*
 * Checks which keys `recentKeys` forgets at its cap, and which caps it refuses.
 */
import { describe, expect, it } from 'vitest';
import { recentKeys } from './recentKeys';

describe('recentKeys', () => {
  it('holds at most its cap however many orders pass, and keeps the newest', () => {
    const keys = recentKeys(3);
    for (let order = 1; order <= 200; order++) keys.add(`order-${order}`);
    expect(keys.size).toBe(3);
    expect(['order-197', 'order-198', 'order-199', 'order-200'].map((k) => keys.has(k))).toEqual([
      false,
      true,
      true,
      true,
    ]);
  });

  it('counts a key added again as new, so the one still in use is not the one forgotten', () => {
    const keys = recentKeys(2);
    keys.add('a');
    keys.add('b');
    // Moves `a` behind `b`, so that `c`, one key too many for a cap of 2, pushes out `b`; without
    // the move `a` would go.
    keys.add('a');
    keys.add('c');
    expect([keys.has('a'), keys.has('b'), keys.has('c'), keys.size]).toEqual([true, false, true, 2]);
  });

  // 1.5 and NaN are no whole numbers; 0 and -1 fall below 1.
  it.each([0, -1, 1.5, Number.NaN])('refuses a cap of %s', (cap) => {
    expect(() => recentKeys(cap)).toThrow(RangeError);
  });
});
