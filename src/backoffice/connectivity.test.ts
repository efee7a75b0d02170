/*
 * Runs the API client against a stubbed fetch and collects what its exchange callback is told,
 * then checks which failures count as transient, then drives the offline probe on fake timers. The
 * client tests read the callback's own list, while the probe tests read the shared connectivity
 * value. That value lasts from one test to the next, so each test starts from a reset to online.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiClient } from './apiClient';
import { connectivity, isTransientFailure, reportNoAnswer, resetConnectivity } from './connectivity';
import { OFFLINE_PROBE_PERIOD_MS, stopWatching, watchConnectivity } from './probes';
import { HttpError, TimeoutError } from './transport';

beforeEach(() => {
  resetConnectivity();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  // Ends the watch a test may have started, so that its loop cannot probe during the next test.
  stopWatching();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A client whose every request meets `reply`, telling each exchange to `told`. */
function clientMeeting(reply: () => Promise<Response>, told: boolean[]) {
  vi.stubGlobal('fetch', vi.fn(reply));
  // The reply that never settles ends through this 50 ms limit, which runs on the real clock.
  return createApiClient({ baseURL: 'http://bo.test/api/v1', timeout: 50, onExchange: (a) => told.push(a) });
}

describe('what an exchange tells of the back-office', () => {
  it.each<[string, () => Promise<Response>, boolean[]]>([
    ['an answer', async () => new Response('{}', { status: 200 }), [true]],
    ['a refusal (4xx is an answer)', async () => new Response('{}', { status: 404 }), [true]],
    ['a server error', async () => new Response('{}', { status: 502 }), [false]],
    ['no answer at all', async () => Promise.reject(new TypeError('Failed to fetch')), [false]],
    ['no answer in time', () => new Promise<Response>(() => {}), [false]],
  ])('%s', async (_case, reply, expected) => {
    const told: boolean[] = [];
    // How the call itself ends does not matter here, so a rejection is swallowed and only the
    // reports are compared.
    await clientMeeting(reply, told)
      .get('/categories')
      .catch(() => undefined);
    expect(told).toEqual(expected);
  });

  it('tells nothing of a request its caller dropped', async () => {
    const told: boolean[] = [];
    const client = clientMeeting(
      () => Promise.reject(new DOMException('The operation was aborted.', 'AbortError')),
      told,
    );
    const caller = new AbortController();
    // Aborted before the request starts: the failure is the caller's doing and says nothing of the
    // back-office.
    caller.abort();
    await client.get('/categories', { signal: caller.signal }).catch(() => undefined);
    expect(told).toEqual([]);
  });

  it.each<[string, unknown, boolean]>([
    ['a 503', new HttpError({ status: 503, statusText: '', data: null }), true],
    ['a 400', new HttpError({ status: 400, statusText: '', data: null }), false],
    ['a time-out', new TimeoutError(100), true],
    ['a network failure', new TypeError('Failed to fetch'), true],
    ['a reading fault of our own', new Error('boom'), false],
  ])('counts %s as transient: %s', (_case, failure, transient) => {
    expect(isTransientFailure(failure)).toBe(transient);
  });
});

describe('the offline probe', () => {
  it('probes every 15 s while offline, in one loop however often it is started, and is online at the first answer', async () => {
    vi.useFakeTimers();
    // Two failed probes, then an answer. The fallback applies only once the list is empty, since a
    // false taken from it is not nullish.
    const answers = [false, false, true];
    const probe = vi.fn(async () => answers.shift() ?? true);
    watchConnectivity({ probe });
    watchConnectivity({ probe });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probe).not.toHaveBeenCalled();

    reportNoAnswer();
    // A repeated report changes nothing, as the state is already offline, so it must not start a
    // second loop.
    reportNoAnswer();
    // The first probe comes one whole period after going offline: none at one millisecond less,
    // one at the full period.
    await vi.advanceTimersByTimeAsync(OFFLINE_PROBE_PERIOD_MS - 1);
    expect(probe).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(probe).toHaveBeenCalledTimes(1);
    expect(connectivity()).toBe('offline');
    await vi.advanceTimersByTimeAsync(2 * OFFLINE_PROBE_PERIOD_MS);
    expect(probe).toHaveBeenCalledTimes(3);
    expect(connectivity()).toBe('online');

    // Online, nothing probes any more.
    await vi.advanceTimersByTimeAsync(5 * OFFLINE_PROBE_PERIOD_MS);
    expect(probe).toHaveBeenCalledTimes(3);
  });

  it('stops probing once another call got an answer', async () => {
    vi.useFakeTimers();
    const probe = vi.fn(async () => false);
    watchConnectivity({ probe });
    reportNoAnswer();
    await vi.advanceTimersByTimeAsync(OFFLINE_PROBE_PERIOD_MS);
    // Stands in for another request's answer. The probe itself answers false each time, so only
    // this change can end the loop, and the count stays at 1 over four more periods.
    resetConnectivity('online');
    await vi.advanceTimersByTimeAsync(4 * OFFLINE_PROBE_PERIOD_MS);
    expect(probe).toHaveBeenCalledTimes(1);
  });
});
