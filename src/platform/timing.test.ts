/*
 * Pins down the timing helpers and the unique keys on a fake clock, so that waits of seconds pass
 * at once and are checked to the millisecond. Time moves only when a test advances it. The
 * asynchronous advance also runs pending promise callbacks, without which a loop of timer, work
 * and next timer would not get past its first step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { delay, isTimeout, repeatUntil, resultWithin, retry, withTimeout } from './timing';
import { newUniqueKey } from './uniqueKey';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Gives back the real `randomUUID` and `console.warn` after the tests that replace them.
  vi.restoreAllMocks();
});

/**
 * Work that never settles, so only the limit can end the race.
 */
const never = () => new Promise<never>(() => {});

describe('withTimeout', () => {
  it('gives the work its own result or failure when it comes first', async () => {
    await expect(withTimeout(Promise.resolve(7), 100)).resolves.toBe(7);
    await expect(withTimeout(Promise.reject(new Error('refused')), 100)).rejects.toThrow('refused');
  });

  it('rejects with a time-out at the limit and aborts the work it was given', async () => {
    const controller = new AbortController();
    const raced = withTimeout(never(), 100, controller);
    // The handler is attached before the clock moves; otherwise the rejection at 100 ms would go
    // unhandled while the advance is awaited.
    const seen = raced.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(99);
    expect(controller.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(isTimeout(await seen)).toBe(true);
    expect(controller.signal.aborted).toBe(true);
  });

  it('leaves no timer behind once settled', async () => {
    await withTimeout(Promise.resolve(1), 5000);
    // The 5000 ms limit was still far off, so its timer must have been cleared when the work
    // settled.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('resultWithin answers the fallback at the limit, and passes other failures on', async () => {
    const late = resultWithin(never(), 50, null);
    await vi.advanceTimersByTimeAsync(50);
    await expect(late).resolves.toBeNull();
    // Only the time-out turns into the fallback; an error of the work itself still rejects.
    await expect(resultWithin(Promise.reject(new Error('x')), 50, null)).rejects.toThrow('x');
  });
});

describe('retry', () => {
  it('makes one attempt more than there are delays, waiting each delay in turn', async () => {
    const fn = vi.fn(async (attempt: number) => {
      throw new Error(`fail ${attempt}`);
    });
    const run = retry(fn, [1000, 2000]).catch((error: Error) => error.message);
    // Moves no time, only lets promise callbacks run: the first attempt waits for no delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(fn).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(fn).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fn).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fn).toHaveBeenCalledTimes(3);
    // Two delays give three attempts, at 0, 1000 and 3000 ms. The caller gets the last failure,
    // and attempts are numbered from 1.
    await expect(run).resolves.toBe('fail 3');
  });

  it('stops at the first success, and at a failure not worth retrying', async () => {
    let calls = 0;
    // The first call counts to 1 and is refused, the second counts to 2 and succeeds, so the
    // second delay goes unused.
    const succeeds = retry(async () => (++calls < 2 ? Promise.reject(new Error('busy')) : 'ok'), [10, 10]);
    await vi.advanceTimersByTimeAsync(10);
    await expect(succeeds).resolves.toBe('ok');
    expect(calls).toBe(2);

    const fn = vi.fn(async () => {
      throw new Error('400');
    });
    // The clock is not advanced here, so a retry that waited its 10 ms would leave this line
    // hanging.
    await expect(retry(fn, [10, 10], () => false)).rejects.toThrow('400');
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('makes attempts meant one right after the other without a timer, and waits on a clock it is given', async () => {
    let calls = 0;
    const atOnce = retry(async () => {
      calls += 1;
      throw new Error('busy');
    }, [0, 0]).catch(() => 'gave up');
    // Settled with the clock stopped: no timer was set between the attempts.
    await expect(atOnce).resolves.toBe('gave up');
    expect(calls).toBe(3);
    expect(vi.getTimerCount()).toBe(0);

    const waited: number[] = [];
    // Notes the delay and returns at once, so the 3000 ms of waiting below need no advance of the
    // clock.
    const wait = async (ms: number) => {
      waited.push(ms);
    };
    const fn = vi.fn(async () => {
      throw new Error('down');
    });
    await expect(retry(fn, [1000, 2000], undefined, { wait })).rejects.toThrow('down');
    expect(fn).toHaveBeenCalledTimes(3);
    expect(waited).toEqual([1000, 2000]);
  });

  it('ends between attempts when its signal aborts', async () => {
    const controller = new AbortController();
    const fn = vi.fn(async () => {
      throw new Error('down');
    });
    const run = retry(fn, [1000, 1000], undefined, { signal: controller.signal }).catch(() => 'ended');
    // Halfway through the first delay, so the abort lands between attempts one and two.
    await vi.advanceTimersByTimeAsync(500);
    controller.abort();
    await expect(run).resolves.toBe('ended');
    // Longer than both delays together: an attempt still pending would show up in the count.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('repeatUntil', () => {
  it('runs once a period until a run says done, a throwing run counting as not done', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The third run says done, so the last `false` must stay unread.
    const results = [false, 'throw', true, false];
    const fn = vi.fn(async () => {
      const next = results.shift();
      if (next === 'throw') throw new Error('x');
      return next as boolean;
    });
    const loop = repeatUntil(fn, { everyMs: 100, immediate: true });
    await vi.advanceTimersByTimeAsync(1000);
    await loop.ended;
    expect(fn).toHaveBeenCalledTimes(3);
  });

  it('backs off with a period that depends on the runs made so far', async () => {
    const at: number[] = [];
    const start = Date.now();
    const fn = vi.fn(async () => {
      at.push(Date.now() - start);
      return false;
    });
    // The period is looked up by the runs already made: 100, then 200 and 400 more give 100, 300
    // and 700. Past the table it is 1000, giving 1700 and 2700, where `maxRuns` ends the loop with
    // 300 ms left on the clock.
    const loop = repeatUntil(fn, { everyMs: (runs) => [100, 200, 400][runs] ?? 1000, maxRuns: 5 });
    await vi.advanceTimersByTimeAsync(3000);
    await loop.ended;
    expect(at).toEqual([100, 300, 700, 1700, 2700]);
  });

  it('is bounded by maxRuns and ends at once when stopped', async () => {
    const bounded = vi.fn(async () => false);
    await vi.advanceTimersByTimeAsync(0);
    const loop = repeatUntil(bounded, { everyMs: 10, maxRuns: 3 });
    // Room for a hundred periods, so it is `maxRuns` that holds the count at 3.
    await vi.advanceTimersByTimeAsync(1000);
    await loop.ended;
    expect(bounded).toHaveBeenCalledTimes(3);

    const stopped = vi.fn(async () => false);
    const other = repeatUntil(stopped, { everyMs: 10 });
    // Runs fall at 10 and 20 ms, the first only after a full period; the stop at 25 comes before
    // the one due at 30.
    await vi.advanceTimersByTimeAsync(25);
    other.stop();
    await vi.advanceTimersByTimeAsync(1000);
    // `ended` has to settle after a stop too, or this would wait for ever.
    await other.ended;
    expect(stopped).toHaveBeenCalledTimes(2);
  });
});

describe('delay', () => {
  it('ends early when its signal aborts', async () => {
    const controller = new AbortController();
    let done = false;
    void delay(10_000, controller.signal).then(() => {
      done = true;
    });
    controller.abort();
    // Lets the callback run without moving time, so the abort alone can have ended the 10-second
    // delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });
});

describe('unique keys', () => {
  it('are version-4 UUIDs, also without randomUUID (a page served over plain HTTP)', () => {
    // The third group starts with the version digit 4, the fourth with one of the variant digits
    // 8, 9, a or b.
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(newUniqueKey()).toMatch(uuid);
    // Throws as if the function were not usable, so the keys below must be made another way.
    vi.spyOn(globalThis.crypto, 'randomUUID').mockImplementation(() => {
      throw new Error('insecure context');
    });
    const keys = new Set(Array.from({ length: 50 }, newUniqueKey));
    // A Set drops duplicates, so 50 left means no key came twice.
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(uuid);
  });
});
