/*
 * Drives the lock through runs of wrong and right passwords on a fake clock and checks the waits
 * it imposes. Faking the timers also fakes Date.now, which the lock reads by default, so a long
 * wait passes in one call. Each test creates its own lock, so no failure count carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTechnicianLock, lockWaitMs, type TechnicianLock } from './technicianLock';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const verify = vi.fn(async (entry: string) => entry === 'right');

async function fail(lock: TechnicianLock, times: number) {
  const outcomes = [];
  for (let i = 0; i < times; i++) outcomes.push(await lock.attempt('wrong'));
  return outcomes;
}

describe('technician lock', () => {
  it.each([
    [1, 5_000],
    [2, 10_000],
    [3, 20_000],
    [6, 160_000],
    [7, 300_000],
    [40, 300_000],
  ])('waits after series %i of three failures for %i ms', (series, ms) => {
    expect(lockWaitMs(series)).toBe(ms);
  });

  it('waits after each third failure, twice as long each time, refusing unchecked meanwhile', async () => {
    const lock = createTechnicianLock(verify);
    expect(await fail(lock, 3)).toEqual(['wrong', 'wrong', 'wait']);
    expect(lock.waitLeftMs()).toBe(5000);

    // The three failures above already called verify; clearing them lets the next check prove that
    // a refusal during the wait skips it.
    verify.mockClear();
    vi.advanceTimersByTime(4999);
    expect(await lock.attempt('right')).toBe('wait');
    expect(verify).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1);
    expect(lock.waitLeftMs()).toBe(0);
    expect(await fail(lock, 3)).toEqual(['wrong', 'wrong', 'wait']);
    expect(lock.waitLeftMs()).toBe(10_000);
    vi.advanceTimersByTime(10_000);
    await fail(lock, 3);
    expect(lock.waitLeftMs()).toBe(20_000);
  });

  it('starts again from a plain refusal and a 5 s wait after a success', async () => {
    const lock = createTechnicianLock(verify);
    await fail(lock, 3);
    vi.advanceTimersByTime(5000);
    // Two failures stop one short of a series. Were the counts kept after the success, the next
    // failure would already start a wait, of 10 s.
    await fail(lock, 2);
    expect(await lock.attempt('right')).toBe('open');
    expect(await fail(lock, 3)).toEqual(['wrong', 'wrong', 'wait']);
    expect(lock.waitLeftMs()).toBe(5000);
  });
});
