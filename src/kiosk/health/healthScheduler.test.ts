/*
 * Drives the health scheduler on a fake clock, with a screen that the tests move by hand, and
 * checks when rounds run. The harness hands the scheduler checks that only note their name, so the
 * order and number of entries in `runs` tell the whole story. Starting the scheduler merely queues
 * its first round in a promise; a test has to flush before it can see it. The last block covers
 * how a served setting becomes the period.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_KIOSK_SETTINGS, mergeKioskSettings } from '../kioskSettings';
import {
  type CheckTarget,
  checkIntervalMs,
  type HealthScheduler,
  startHealthScheduler,
} from './healthScheduler';

/** A kiosk whose screen the test moves, and checks that note when they ran. */
function harness(options: { periodMs?: () => number; checkMs?: number } = {}) {
  const runs: string[] = [];
  let quiet = true;
  const listeners = new Set<() => void>();
  const check = (target: CheckTarget) => async () => {
    runs.push(target);
    // The name is noted when the check starts, so with `checkMs` a target shows in `runs` while
    // its round is still under way.
    if (options.checkMs) await new Promise((resolve) => setTimeout(resolve, options.checkMs));
  };
  const scheduler = startHealthScheduler({
    checks: { terminal: check('terminal'), printer: check('printer'), backOffice: check('backOffice') },
    periodMs: options.periodMs ?? (() => 10_000),
    quiet: () => quiet,
    onQuietChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  return {
    scheduler,
    runs,
    /** The number of full rounds run so far (each round checks the three). */
    rounds: () => runs.filter((r) => r === 'backOffice').length,
    // Listeners are called even when the value has not changed, which lets a test show that a
    // repeated signal brings no round.
    setScreen(onAttract: boolean) {
      quiet = onAttract;
      for (const listener of listeners) listener();
    },
  };
}

let scheduler: HealthScheduler | undefined;
/**
 * Advancing by 0 ms lets pending promise callbacks run without reaching the next period.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The periodic wait would otherwise outlive its test, so it is stopped before the real timers
  // come back.
  scheduler?.stop();
  scheduler = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the health scheduler', () => {
  it('checks everything at start, then once a period while the attract screen shows', async () => {
    const k = harness();
    scheduler = k.scheduler;
    await flush();
    expect(k.runs).toEqual(['terminal', 'printer', 'backOffice']);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(k.rounds()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(k.rounds()).toBe(2);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(k.rounds()).toBe(4);
  });

  it('checks nothing during an order, and the round it skipped when the attract screen comes back', async () => {
    const k = harness();
    scheduler = k.scheduler;
    await flush();
    k.setScreen(false);
    // The periods ending at 10, 20 and 30 s each find a customer ordering and set the same `due`
    // flag, so the return brings one round, not three.
    await vi.advanceTimersByTimeAsync(35_000);
    expect(k.rounds()).toBe(1);
    k.setScreen(true);
    await flush();
    expect(k.rounds()).toBe(2);
    // Another screen change on the attract screen brings no extra round.
    k.setScreen(true);
    await flush();
    expect(k.rounds()).toBe(2);
  });

  it('comes back to the attract screen after a short order without an extra round', async () => {
    const k = harness();
    scheduler = k.scheduler;
    await flush();
    k.setScreen(false);
    // No period ends within these 5 s, so nothing is due on return and the next round keeps its
    // time at 10 s.
    await vi.advanceTimersByTimeAsync(5_000);
    k.setScreen(true);
    await flush();
    expect(k.rounds()).toBe(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(k.rounds()).toBe(2);
  });

  it('checks one device at once when asked, even during an order, after the round under way', async () => {
    const k = harness({ checkMs: 1_000 });
    scheduler = k.scheduler;
    k.setScreen(false);
    // The start round must be under way before the request: while still queued it would take
    // `terminal` into its own set, and no fourth check would run.
    await flush();
    const asked = k.scheduler.checkNow(['terminal']);
    // Asked twice while the start round runs: one check, not two.
    void k.scheduler.checkNow(['terminal']);
    await vi.advanceTimersByTimeAsync(999);
    expect(k.runs).toEqual(['terminal', 'printer', 'backOffice']);
    // The start round ends at 1,000 ms, the requested check then runs until 2,000 ms, and the
    // clock stops at 2,999 ms, well short of the 10 s period.
    await vi.advanceTimersByTimeAsync(2_000);
    await asked;
    expect(k.runs).toEqual(['terminal', 'printer', 'backOffice', 'terminal']);
  });

  it('reads the period before each wait, and goes on after a check that throws', async () => {
    let period = 10_000;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const runs: string[] = [];
    scheduler = startHealthScheduler({
      checks: {
        terminal: async () => {
          runs.push('terminal');
          // The rejection is caught for this target alone; left uncaught, it would reject the
          // chain and every later round would be skipped.
          throw new Error('ping blew up');
        },
        printer: async () => {
          runs.push('printer');
        },
        backOffice: async () => {},
      },
      periodMs: () => period,
      quiet: () => true,
      onQuietChange: () => () => {},
    });
    await flush();
    // The first wait has already been read as 10 s, so the new value governs only the wait after
    // the second round: the third comes at 70 s.
    period = 60_000;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(runs).toEqual(['terminal', 'printer', 'terminal', 'printer']);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(runs).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toHaveLength(6);
    expect(warn).toHaveBeenCalledWith('[health] terminal check failed', expect.any(Error));
  });

  it('stops for good', async () => {
    const k = harness();
    await flush();
    k.scheduler.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    k.setScreen(false);
    k.setScreen(true);
    await flush();
    expect(k.rounds()).toBe(1);
  });
});

describe('the period of the checks', () => {
  const settings = (health: unknown) => mergeKioskSettings(DEFAULT_KIOSK_SETTINGS, { health });
  // The floor applies after the number is read: 3 becomes 10 s, while `often` is no number and
  // falls back to the default 120 s.
  it.each([
    ['nothing served', undefined, 120_000],
    ['a number', { check_interval_s: 30 }, 30_000],
    ['its digits', { check_interval_s: '45' }, 45_000],
    ['too short', { check_interval_s: 3 }, 10_000],
    ['no number', { check_interval_s: 'often' }, 120_000],
  ] as const)('with %s: %s ms', (_case, health, ms) => {
    expect(checkIntervalMs(settings(health))).toBe(ms);
  });
});
