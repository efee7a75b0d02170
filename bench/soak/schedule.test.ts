/*
 * Checks the seeded plan of orders and faults that the soak run follows, without starting a kiosk.
 * Fixed seeds make each expectation repeatable. The cases cover repeatability, an even spread of
 * faults, methods that suit their fault, the kill-free tail of a long run, and the dealing of
 * faults like a deck of cards.
 */
import { describe, expect, it } from 'vitest';
import {
  FAULT_KINDS,
  faultCounts,
  isKill,
  KILL_FREE_TAIL,
  killFreeFrom,
  methodsFor,
  PLAIN_ARTICLES,
  planOrders,
  seededRandom,
} from './schedule';

describe('the soak schedule', () => {
  it('is the same for the same seed and another for another seed', () => {
    expect(planOrders(50, 7)).toEqual(planOrders(50, 7));
    expect(planOrders(50, 7)).not.toEqual(planOrders(50, 8));
    const a = seededRandom(1);
    const b = seededRandom(1);
    expect([a(), a(), a()]).toEqual([b(), b(), b()]);
  });

  it('meets every kind of fault in a long run, each about as often as the others of its sort', () => {
    const counts = [...faultCounts(planOrders(200, 42))];
    expect(counts.every(([, n]) => n >= 4)).toBe(true);
    // The gap between the most and the least frequent kind: counts of 7, 9 and 8 give 2.
    const spread = (list: Array<[string, number]>) =>
      Math.max(...list.map(([, n]) => n)) - Math.min(...list.map(([, n]) => n));
    // Kills are dealt only before the kill-free tail, so they come fewer, but evenly among themselves.
    expect(spread(counts.filter(([kind]) => !kind.startsWith('kill-')))).toBeLessThanOrEqual(2);
    expect(spread(counts.filter(([kind]) => kind.startsWith('kill-')))).toBeLessThanOrEqual(1);
  });

  it.each([1, 2, 3, 99])('gives each fault a method it can meet (seed %i)', (seed) => {
    for (const plan of planOrders(200, seed)) {
      // An order without a fault is checked too, so methodsFor has to accept null.
      expect(methodsFor(plan.fault)).toContain(plan.method);
      if (plan.fault?.startsWith('tpe-') || isKill(plan.fault)) expect(plan.method).toBe('card');
      if (plan.fault === 'bo-refuse') expect(['cash', 'counter']).toContain(plan.method);
      for (const article of plan.articles) expect(PLAIN_ARTICLES[plan.category]).toContain(article);
      expect(plan.attempts).toBeGreaterThanOrEqual(1);
      expect(plan.attempts).toBeLessThanOrEqual(3);
    }
  });

  it('keeps the last orders of a long run free of kills, and a short run kills anywhere', () => {
    const plans = planOrders(200, 5);
    const from = killFreeFrom(200);
    // The tail includes the last order, hence the + 1. The run compares memory only if the page
    // lives from its baseline order to the end without a restart, which a late kill would prevent.
    expect(from).toBe(200 - KILL_FREE_TAIL + 1);
    expect(plans.filter((p) => p.n >= from && isKill(p.fault))).toEqual([]);
    expect(plans.some((p) => p.n < from && isKill(p.fault))).toBe(true);
    // 21 lies past the last of 20 orders, so a short run has no tail at all.
    expect(killFreeFrom(20)).toBe(21);
    expect(planOrders(20, 5).some((p) => isKill(p.fault))).toBe(true);
  });

  it('deals the whole deck before a kind comes again', () => {
    // Orders without a fault are dropped, and the tail is left out because no kills are dealt
    // there.
    const faults = planOrders(400, 11)
      .filter((p) => p.fault !== null && p.n < killFreeFrom(400))
      .map((p) => p.fault);
    // A set drops repeats, so it reaches the full size only if the first faults dealt are all
    // different.
    const firstDeal = new Set(faults.slice(0, FAULT_KINDS.length));
    expect(firstDeal.size).toBe(FAULT_KINDS.length);
  });
});
