/*
 * Checks that events told before the log can be loaded are kept, in order, and that a reload never
 * waits on them for more than a second. The log module is replaced by one whose import fails a set
 * number of times and then records its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are hoisted above the file's other code, so the state they share with the tests
 * must be hoisted too.
 */
const written = vi.hoisted(() => ({ calls: [] as unknown[][], failuresLeft: 0 }));

// The log's chunk: it cannot be fetched while `failuresLeft` lasts, as with the server down.
vi.mock('./eventLog', () => {
  if (written.failuresLeft > 0) {
    written.failuresLeft -= 1;
    throw new Error('Failed to fetch dynamically imported module');
  }
  return {
    logEvent: vi.fn(async (...args: unknown[]) => {
      written.calls.push(args);
    }),
  };
});

beforeEach(() => {
  // Each test then imports a new `logEvent` module, with an empty queue and no fetch under way.
  vi.resetModules();
  // The log's chunk: it cannot be fetched while `failuresLeft` lasts, as with the server down.
  vi.doMock('./eventLog', () => {
    if (written.failuresLeft > 0) {
      written.failuresLeft -= 1;
      throw new Error('Failed to fetch dynamically imported module');
    }
    return {
      logEvent: vi.fn(async (...args: unknown[]) => {
        written.calls.push(args);
      }),
    };
  });
  written.calls = [];
  // A fixed start makes the recorded times exact: an event told 500 ms in carries 1,000,500.
  vi.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  vi.doUnmock('./eventLog');
  vi.useRealTimers();
});

describe('events told from the first chunk', () => {
  it('are written in order, each with the time it was told, once the log comes in after failures', async () => {
    written.failuresLeft = 2;
    const { logEvent } = await import('./logEvent');
    let firstDone = false;
    void logEvent('screen_fault', 'Écran « panier » : chunk').then(() => {
      firstDone = true;
    });
    await vi.advanceTimersByTimeAsync(500);
    // Told during the pause before the second attempt, this event joins the queue without starting
    // another fetch.
    void logEvent('boot_failed', 'Connexion au back-office impossible.');
    expect(written.calls).toEqual([]);

    // Attempts fall at 0, 1,000 and 5,000 ms; the first two fail, and the third writes both events
    // with the time each was told.
    await vi.advanceTimersByTimeAsync(5000);
    expect(written.calls).toEqual([
      ['screen_fault', 'Écran « panier » : chunk', 1_000_000],
      ['boot_failed', 'Connexion au back-office impossible.', 1_000_500],
    ]);
    expect(firstDone).toBe(true);
  });

  it('wait for the next event when every attempt of a round failed', async () => {
    written.failuresLeft = 99;
    const { logEvent } = await import('./logEvent');
    void logEvent('screen_fault', 'first');
    // Long enough for the four attempts, at 0, 1, 5 and 20 s, to fail and end the round; the event
    // stays queued.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(written.calls).toEqual([]);

    written.failuresLeft = 0;
    void logEvent('reload', 'second');
    await vi.advanceTimersByTimeAsync(0);
    expect(written.calls.map((call) => call[1])).toEqual(['first', 'second']);
  });

  it('let a reload go on after a second when the log cannot be written', async () => {
    written.failuresLeft = 99;
    const { logEventThen } = await import('./logEvent');
    const reload = vi.fn();
    logEventThen('reload', 'Rechargement', reload);
    await vi.advanceTimersByTimeAsync(999);
    expect(reload).not.toHaveBeenCalled();
    // The log is still failing here, so it is the one-second timer that runs the reload.
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
