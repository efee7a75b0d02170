import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createTechnicianLock,
  type LockStore,
  lockWaitMs,
  MAX_WAIT_MS,
  type TechnicianLock,
} from './technicianLock';

beforeEach(() => {
  // The faked timers replace Date too, and the lock's default clock calls Date.now() at each
  // reading, so advancing the timers is what makes a wait run down.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const verify = vi.fn(async (entry: string) => entry === 'right');

/**
 * Each attempt is awaited before the next, so a later one meets the count and the wait the earlier
 * ones left.
 */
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
    // 5 s doubles per series: series 6 gives 5 s × 32 = 160 s, while series 7 would give 320 s and
    // is capped at 300 s.
    expect(lockWaitMs(series)).toBe(ms);
  });

  it('waits after each third failure, twice as long each time, refusing unchecked meanwhile', async () => {
    const lock = createTechnicianLock(verify);
    expect(await fail(lock, 3)).toEqual(['wrong', 'wrong', 'wait']);
    expect(lock.waitLeftMs()).toBe(5000);

    // The mock is shared by the whole file and the three failures above called it; clearing drops
    // those calls but keeps its behaviour.
    verify.mockClear();
    // One millisecond is left, so even the right password is refused, and without being checked.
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
    // Leaves two failures counted in the second series: had the success not reset both counts, the
    // next failure would start a 10 s wait at once.
    await fail(lock, 2);
    expect(await lock.attempt('right')).toBe('open');
    expect(await fail(lock, 3)).toEqual(['wrong', 'wrong', 'wait']);
    expect(lock.waitLeftMs()).toBe(5000);
  });
});

describe('technician lock across restarts', () => {
  /** A store as the device's, kept between two locks made one after the other. */
  function deviceStore(text: string | null = null): LockStore & { text: string | null } {
    return {
      text,
      // Reads through `this`, so the lock has to call it as a method of the store.
      read() {
        return this.text;
      },
      write(next) {
        this.text = next;
      },
    };
  }

  it('keeps the wait and the failures of the series under way through a restart', async () => {
    const store = deviceStore();
    await fail(createTechnicianLock(verify, undefined, store), 3);
    vi.advanceTimersByTime(2000);
    const restarted = createTechnicianLock(verify, undefined, store);
    expect(restarted.waitLeftMs()).toBe(3000);
    expect(await restarted.attempt('right')).toBe('wait');

    vi.advanceTimersByTime(3000);
    expect(await fail(restarted, 2)).toEqual(['wrong', 'wrong']);
    // Two more failures of the second series, then a restart: the third waits twice as long.
    const again = createTechnicianLock(verify, undefined, store);
    // Two stored failures plus this one complete the second series, hence 5 s × 2.
    expect(await fail(again, 1)).toEqual(['wait']);
    expect(again.waitLeftMs()).toBe(10_000);
    vi.advanceTimersByTime(10_000);
    expect(await again.attempt('right')).toBe('open');
    expect(createTechnicianLock(verify, undefined, store).waitLeftMs()).toBe(0);
  });

  const now = () => Date.now();
  it.each([
    ['nothing stored', null, 0, 5_000],
    ['a series under way', '{"failures":2,"series":0,"waitEndsAt":0}', 0, 5_000],
    [
      'a wait that ends in a minute',
      JSON.stringify({ failures: 0, series: 5, waitEndsAt: 'in 60 s' }),
      60_000,
      160_000,
    ],
    // Unreadable or edited: the longest wait from now, never less, never more.
    ['a text that is no state', 'déverrouillé', MAX_WAIT_MS, MAX_WAIT_MS],
    ['a state cut short', '{"failures":0,"ser', MAX_WAIT_MS, MAX_WAIT_MS],
    ['failures counted below zero', '{"failures":-30,"series":0,"waitEndsAt":0}', MAX_WAIT_MS, MAX_WAIT_MS],
    ['a series that is not a number', '{"failures":0,"series":"0","waitEndsAt":0}', MAX_WAIT_MS, MAX_WAIT_MS],
    [
      'a wait that ends in ten years',
      '{"failures":0,"series":1,"waitEndsAt":"in 10 years"}',
      MAX_WAIT_MS,
      10_000,
    ],
  ])('restores %s: waits %i ms, then the next series waits %i ms', async (_case, stored, wait, next) => {
    // The table is built before the fake clock is installed, so end times are filled in here; the
    // quotes are replaced as well, leaving a JSON number.
    const text = stored
      ?.replace('"in 60 s"', String(now() + 60_000))
      .replace('"in 10 years"', String(now() + 10 * 365 * 86_400_000));
    const store = deviceStore(text);
    const lock = createTechnicianLock(verify, undefined, store);
    expect(lock.waitLeftMs()).toBe(wait);
    // Whatever was read, the next restart reads it as this one left it.
    expect(createTechnicianLock(verify, undefined, store).waitLeftMs()).toBe(wait);
    vi.advanceTimersByTime(wait);
    // The row that stores two failures needs just one more to complete its series.
    const failures = stored?.includes('"failures":2') ? 1 : 3;
    expect((await fail(lock, failures)).at(-1)).toBe('wait');
    // The stored series goes on counting: 5 becomes 6, so 160 s; an unreadable text restarts at
    // series 7, so the next one stays at the cap.
    expect(lock.waitLeftMs()).toBe(next);
  });
});
