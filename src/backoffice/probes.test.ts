/*
 * Runs both network checks against a stubbed global `fetch`, so the addresses, request bodies and
 * verdicts come from the real code. `backOffice` answers by address, `silentNetwork` hangs until
 * aborted, and the login tests' `answer` gives one fixed response. Deadline tests switch to fake
 * timers before starting the check, so that its timer is set on the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_TIMEOUT_MESSAGE, probeBackOffice, testKioskLogin } from './probes';

// Both are global: a stubbed `fetch` or a fake clock left in place would carry over into the next
// test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

type Answer = number | Error;

/** A back-office that answers each address with a status or a network failure. */
function backOffice(answers: Record<string, Answer>) {
  const calls: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // Noted before the outcome is known, so that failed requests count among the addresses
      // asked.
      calls.push(url);
      const answer = answers[url];
      // An address absent from the map behaves like an unreachable host.
      if (answer === undefined) throw new TypeError('Failed to fetch');
      if (answer instanceof Error) throw answer;
      // The empty string still counts as a body, so a status that forbids one, such as 204, would
      // make this constructor throw and look like a network failure.
      return new Response('', { status: answer });
    }),
  );
  return calls;
}

/** A fetch that never answers until it is aborted. */
function silentNetwork() {
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // The abort event fires once, so this settles only when the signal is aborted after the
          // call to `fetch`.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    ),
  );
}

describe('probeBackOffice', () => {
  // The base address ends in `/api/v1/`: the health path drops that part, while the login path
  // keeps it without doubling the slash.
  const health = 'http://bo.test:3001/health';
  const login = 'http://bo.test:3001/api/v1/auth/login';

  // Any status below 500 proves that something answers, even a 404 or a 401. The login path is
  // asked only when health gives a 5xx or no answer, hence the single address in the first two
  // rows.
  it.each([
    ['health answers 200', { [health]: 200 }, true, [health]],
    ['health answers 404', { [health]: 404 }, true, [health]],
    ['health 503, login path 405', { [health]: 503, [login]: 405 }, true, [health, login]],
    ['health unreachable, login path 401', { [login]: 401 }, true, [health, login]],
    ['both answer 502', { [health]: 502, [login]: 502 }, false, [health, login]],
    ['nothing answers', {}, false, [health, login]],
  ])('%s: reachable %s', async (_case, answers, reachable, asked) => {
    const calls = backOffice(answers);
    expect(await probeBackOffice('http://bo.test:3001/api/v1/')).toBe(reachable);
    expect(calls).toEqual(asked);
  });

  it('gives up when the whole probe outlasts its one deadline', async () => {
    vi.useFakeTimers();
    silentNetwork();
    const result = probeBackOffice('http://bo.test:3001/api/v1', 5000);
    await vi.advanceTimersByTimeAsync(4999);
    // One millisecond before the deadline the health request is still pending, so the login path
    // has not been tried.
    expect(vi.mocked(fetch)).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
  });

  it('stops its request at once when its caller no longer needs the verdict', async () => {
    silentNetwork();
    const stop = new AbortController();
    const result = probeBackOffice('http://bo.test:3001/api/v1', 5000, stop.signal);
    // `fetch` was called synchronously by the probe, so its abort listener is already in place.
    // Real timers run here: the verdict comes from the abort, not from the five seconds.
    stop.abort();
    expect(await result).toBe(false);
    // This signal belongs to the probe's own controller, which `stop` aborts through a listener.
    const init = vi.mocked(fetch).mock.calls[0][1] as RequestInit;
    expect(init.signal?.aborted).toBe(true);
  });
});

describe('testKioskLogin', () => {
  function answer(status: number, body: string, statusText = '') {
    const sent: { url: string; init: RequestInit }[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        // Keeps each request as it was sent, for checks on its address, headers and body.
        sent.push({ url, init });
        return new Response(body, { status, statusText });
      }),
    );
    return sent;
  }

  it('posts exactly the login and password and times the success', async () => {
    const sent = answer(200, JSON.stringify({ success: true, data: { token: 't' } }));
    const result = await testKioskLogin('http://bo.test:3001/api/v1/', 'borne-demo', ' pw ');
    expect(result).toEqual({ ok: true, durationMs: expect.any(Number) });
    // `expect.any(Number)` would also accept a fraction; the duration is rounded to whole
    // milliseconds.
    expect(Number.isInteger((result as { durationMs: number }).durationMs)).toBe(true);
    expect(sent[0].url).toBe('http://bo.test:3001/api/v1/auth/login');
    expect(sent[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
    // The spaces around the password must survive, and an extra field such as `site_id` would fail
    // this comparison.
    expect(JSON.parse(sent[0].init.body as string)).toEqual({ login: 'borne-demo', password: ' pw ' });
  });

  // A message in the body wins unless it is blank once trimmed; otherwise the status picks the
  // sentence, and the HTTP status text is never shown. A 200 is accepted only with `success:
  // true`, so a body that is not JSON is refused like wrong credentials.
  it.each([
    ['401 with an empty body', 401, '', 'Unauthorized', 'Identifiants refusés'],
    ['401 with a message', 401, '{"message":"Compte verrouillé"}', 'Unauthorized', 'Compte verrouillé'],
    ['403 with a blank message', 403, '{"message":"  "}', 'Forbidden', 'Identifiants refusés'],
    [
      '500 with a long page',
      500,
      `<html>${'x'.repeat(300)}`,
      'Internal Server Error',
      'Le back-office est en erreur (HTTP 500) : réessayez dans un instant.',
    ],
    ['404', 404, 'Not Found', 'Not Found', 'Le back-office a refusé la demande (HTTP 404).'],
    ['200 without success', 200, '{"data":{}}', 'OK', 'Identifiants kiosk incorrects'],
    ['200 that is not JSON', 200, 'hello', 'OK', 'Identifiants kiosk incorrects'],
  ])('refuses at the auth stage on %s', async (_case, status, body, statusText, error) => {
    answer(status, body, statusText);
    expect(await testKioskLogin('http://bo.test/api/v1', 'a', 'b')).toEqual({
      ok: false,
      stage: 'auth',
      error,
    });
  });

  it('reports a network failure in French, not in the browser words', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    // Silences the log line that keeps the browser's own words for diagnosis.
    vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(await testKioskLogin('http://bo.test/api/v1', 'a', 'b')).toEqual({
      ok: false,
      stage: 'network',
      error: 'Back-office injoignable à cette adresse',
    });
  });

  it('reports the time limit as an unreachable API', async () => {
    vi.useFakeTimers();
    silentNetwork();
    const result = testKioskLogin('http://bo.test/api/v1', 'a', 'b', 6000);
    await vi.advanceTimersByTimeAsync(6000);
    // Same stage as a network failure but a different sentence, chosen because `isTimeout`
    // recognises the error raised at the deadline.
    expect(await result).toEqual({ ok: false, stage: 'network', error: LOGIN_TIMEOUT_MESSAGE });
  });
});
