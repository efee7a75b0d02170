/*
 * Runs the 20-hour reload loop on a fake clock, with the attract screen, the journal and the
 * reload replaced by values the tests change as they go. Each loop test starts one loop, moves the
 * clock, and counts the calls to `reload`. The loop's handle is shared by the file so that the
 * clean-up can stop it before real timers return. The rule for a single journal entry is tested
 * apart, without a loop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RepeatHandle } from '../../platform/timing';
import {
  entryInFlight,
  type JournalEntryLike,
  QUIET_LOOK_MS,
  startUptimeReload,
  UPTIME_RELOAD_MS,
} from './uptimeReload';

const HOUR = 60 * 60 * 1000;
let handle: RepeatHandle | undefined;

function kiosk(options: { startedMsAgo?: number } = {}) {
  const start = Date.now() - (options.startedMsAgo ?? 0);
  const state = { quiet: true, journal: [] as JournalEntryLike[] | Error };
  const reload = vi.fn();
  handle = startUptimeReload({
    // The uptime follows the faked `Date.now()`, so moving the timers forward also ages the page.
    uptimeMs: () => Date.now() - start,
    quiet: () => state.quiet,
    journal: async () => {
      // The journal is read anew at each look, so a test can make it fail midway.
      if (state.journal instanceof Error) throw state.journal;
      return state.journal;
    },
    reload,
  });
  return { state, reload };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  handle?.stop();
  vi.useRealTimers();
});

describe('the reload after 20 hours', () => {
  it('waits the 20 hours from the page start, then reloads at once on a quiet attract screen, once', async () => {
    const { reload } = kiosk({ startedMsAgo: 2 * HOUR });
    // With 2 of the 20 hours already run, the first look is due after 18; one millisecond earlier
    // nothing may happen.
    await vi.advanceTimersByTimeAsync(18 * HOUR - 1);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10 * QUIET_LOOK_MS);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('waits for the attract screen and for the journal to hold nothing under way', async () => {
    // The page is already 20 hours old, so the first wait is max(0, 20 h - 20 h) = 0 and later
    // looks come every 30 s.
    const { state, reload } = kiosk({ startedMsAgo: UPTIME_RELOAD_MS });
    state.quiet = false;
    await vi.advanceTimersByTimeAsync(QUIET_LOOK_MS);
    state.quiet = true;
    state.journal = [{ meta: { state: 'payment_sent' } }, { meta: { state: 'settled' } }];
    await vi.advanceTimersByTimeAsync(QUIET_LOOK_MS);
    // A failed read becomes null in the loop and blocks the reload just as an open checkout does.
    state.journal = new Error('IndexedDB closed');
    await vi.advanceTimersByTimeAsync(QUIET_LOOK_MS);
    expect(reload).not.toHaveBeenCalled();
    state.journal = [{ meta: { state: 'held' } }, { meta: { state: 'settled' } }];
    await vi.advanceTimersByTimeAsync(QUIET_LOOK_MS);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected answer. A state other than `held` or `settled`, or none at
  // all, counts as under way unless the older `held` mark is true.
  it.each<[string, JournalEntryLike, boolean]>([
    ['an entry without a state', { meta: { kind: 'paid' } }, true],
    ['one created', { meta: { state: 'created' } }, true],
    ['one whose ticket is sent', { meta: { state: 'ticket_sent' } }, true],
    ['one held for a person', { meta: { state: 'held' } }, false],
    ['one settled', { meta: { state: 'settled' } }, false],
    ['an older entry marked held', { meta: {}, held: true }, false],
    ['one without meta', {}, true],
  ])('counts %s as under way: %s', (_case, entry, inFlight) => {
    expect(entryInFlight(entry)).toBe(inFlight);
  });
});
