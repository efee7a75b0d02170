/*
 * Checks what the technician reads after testing a payment terminal, using a fake ping and a fake
 * clock in place of the network. One table feeds answers and failures through the whole test and
 * compares the complete result, including whether a duration is given. Others cover the cases
 * decided before a ping is sent, the address a payment client builds, and the final line made from
 * a result. The expected sentences are spelled out in French here, so a change of wording in the
 * code shows up as a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { ADDRESS_PROBLEM } from '../backoffice/equipmentConfig';
import { YavinClient, YavinError, type YavinReply } from '../kiosk/yavinClient';
import { runTerminalTest, type TerminalTestDeps, terminalTestLine } from './terminalDiagnosis';

/**
 * The answer is passed as a function, so a rejected promise is created only when the ping is
 * called and not while the tables are being built.
 */
function deps(answer: () => Promise<YavinReply>): TerminalTestDeps & { ping: ReturnType<typeof vi.fn> } {
  // Only the difference counts: a start read at 1042 and an end read at 1084 give the 42 ms
  // expected below.
  let clock = 1000;
  return {
    ping: vi.fn(answer),
    // Every reading of the clock is 42 ms after the one before.
    now: () => {
      clock += 42;
      return clock;
    },
  };
}

/**
 * The settings sit under a key named after the provider, beside the provider itself.
 */
const yavin = (params: Record<string, unknown>) => ({ tpe: { provider: 'yavin', yavin: params } });

const CHECK = "vérifiez qu'il est allumé, sur le même réseau, et son adresse.";
const NOBODY = `Le TPE ne répond pas à l'adresse 10.0.0.5:16125 : ${CHECK}`;
/**
 * The 5 s is the 5000 ms ping limit divided by 1000 and rounded.
 */
const LATE = `Le TPE n'a pas répondu en 5 s à l'adresse 10.0.0.5:16125 : ${CHECK}`;

describe('terminal test', () => {
  // A duration is expected whenever a reply came back, even a refusal such as the busy terminal.
  // Rejected pings carry none, because their result is returned before the clock is read a second
  // time.
  it.each([
    [
      'an answering terminal',
      async () => ({ status: 'ok', appVersion: '4.2.1' }),
      { success: true, text: 'appVersion 4.2.1', ms: 42 },
    ],
    [
      'an answer naming the application, without status',
      async () => ({ appName: 'Yavin Pay', appVersion: '4.2.1' }),
      { success: true, text: 'appVersion 4.2.1', ms: 42 },
    ],
    [
      'an answer without version',
      async () => ({ status: 'ok' }),
      { success: true, text: 'appVersion ?', ms: 42 },
    ],
    [
      'a busy terminal',
      async () => ({ status: 'ko', message: 'Terminal occupé' }),
      { success: false, text: 'Terminal occupé', ms: 42 },
    ],
    [
      'an error status with the terminal own words',
      () =>
        Promise.reject(
          new YavinError('HTTP 503 — x', {
            code: 'HTTP_503',
            http: 503,
            body: { message: 'En maintenance' },
          }),
        ),
      { success: false, text: 'En maintenance' },
    ],
    [
      'an error status without words',
      () =>
        Promise.reject(
          new YavinError('HTTP 404 — (vide)', { code: 'HTTP_404', http: 404, body: { raw: '<html>' } }),
        ),
      { success: false, text: 'HTTP 404' },
    ],
    [
      'no answer within 5 s',
      () => Promise.reject(new YavinError('Timeout (5000 ms) sur GET /ping', { code: 'TIMEOUT' })),
      { success: false, text: LATE },
    ],
    [
      'nobody at that address',
      () => Promise.reject(new YavinError('Failed to fetch', { code: 'NETWORK' })),
      { success: false, text: NOBODY },
    ],
    // Whatever a failure says in its own words, the technician reads what to check.
    [
      'a failure of another kind',
      () => Promise.reject(new TypeError('Load failed')),
      { success: false, text: NOBODY },
    ],
  ])('pings a Yavin terminal: %s', async (_case, answer, result) => {
    const d = deps(answer);
    // The comparison covers the whole object, so an unexpected duration on a failure would fail
    // the row.
    expect(await runTerminalTest(yavin({ ip: '10.0.0.5', port: 0 }), d)).toEqual(result);
    // The stored port of 0 must reach the ping as 16125, the same port the failure sentences show.
    expect(d.ping).toHaveBeenCalledWith('10.0.0.5', 16125, 5000);
  });

  it('words a terminal silent past the ping time-out with the time it had and what to check', async () => {
    vi.useFakeTimers();
    // This ping never settles and ignores its time limit, so the verdict has to come from a timer
    // outside it.
    const d = deps(() => new Promise<YavinReply>(() => {}));
    // Started but not awaited yet: the time-out fires only once the clock is advanced below, and
    // awaiting here would hang.
    const result = runTerminalTest(yavin({ ip: '10.0.0.5' }), d);
    // The async form also lets pending promise callbacks run, which the chain from the time-out to
    // the result needs.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await result).toEqual({ success: false, text: LATE });
    vi.useRealTimers();
  });

  it.each([
    ['a Yavin terminal without address', yavin({}), { success: false, text: 'IP non renseignée' }],
    ['a Yavin address with a path', yavin({ ip: '10.0.0.5/x' }), { success: false, text: ADDRESS_PROBLEM }],
    [
      'the simulator',
      { tpe: { type: 'simulateur' } },
      { success: true, text: 'Simulateur — toujours disponible' },
    ],
    ['no terminal section', {}, { success: true, text: 'Simulateur — toujours disponible' }],
    [
      'a Nexi terminal',
      { tpe: { provider: 'nexi', nexi: { ip: '10.0.0.7' } } },
      { success: false, text: "Test pas implémenté pour nexi depuis la borne web. Tester depuis l'APK." },
    ],
  ])('answers without a request for %s', async (_case, record, result) => {
    // The ping would succeed if it were called, so a row that wrongly reached it would also show a
    // different text.
    const d = deps(async () => ({ status: 'ok' }));
    expect(await runTerminalTest(record, d)).toEqual(result);
    expect(d.ping).not.toHaveBeenCalled();
  });

  it.each([
    ['fe80::1', 'http://[fe80::1]:16125/localapi/v4'],
    ['[fe80::1]', 'http://[fe80::1]:16125/localapi/v4'],
    ['192.168.1.40', 'http://192.168.1.40:16125/localapi/v4'],
  ])('reaches the terminal at %s through %s, the address the payment uses too', (ip, url) => {
    // An IPv6 address needs brackets to keep its colons apart from the port's; one typed with
    // brackets already must not get a second pair.
    expect(new YavinClient({ ip, port: 16125 }).baseUrl).toBe(url);
  });

  it('reads the earlier `type` name and the port given', async () => {
    // The version is a number here, and is shown as text in the same way as a string.
    const d = deps(async () => ({ status: 'ok', appVersion: 3 }));
    const result = await runTerminalTest(
      { tpe: { type: 'yavin', yavin: { ip: 'tpe.local', port: 8081 } } },
      d,
    );
    // A host name is passed on as typed, and a port that is given replaces the 16125 used
    // elsewhere.
    expect(d.ping).toHaveBeenCalledWith('tpe.local', 8081, 5000);
    expect(result.text).toBe('appVersion 3');
  });

  it.each([
    [{ success: true, text: 'appVersion 4.2.1', ms: 42 }, '✓ appVersion 4.2.1 · 42 ms'],
    [{ success: true, text: 'Simulateur — toujours disponible' }, '✓ Simulateur — toujours disponible'],
    [{ success: true, text: '' }, '✓ OK'],
    [{ success: false, text: 'HTTP 404' }, '✗ HTTP 404'],
    [{ success: false, text: '' }, '✗ Échec'],
  ])('shows %o as %s', (result, line) => {
    // An empty text falls back to a fixed word, and the duration with its separator appears only
    // when the result has one.
    expect(terminalTestLine(result)).toBe(line);
  });
});
