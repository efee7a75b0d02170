/*
 * Holds the cart's probe, the check before a card payment and the technician's test to one rule
 * for what a ping answer means and how long to wait for it. The same table of replies and failures
 * runs through all three, with fake timers standing in for the wait. Later groups cover what the
 * probe alone does with the configuration and the kiosk store, then what the checks write into the
 * health state. Configuration and ping are injected, so no request leaves the test. The kiosk
 * store and the section remembered by the health checks outlive a test, hence the resets before
 * each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EquipmentConfig } from '../backoffice/equipmentConfig';
import { runTerminalTest } from '../maintenance/terminalDiagnosis';
import { createEventLog, replaceKioskEventLog } from './health/eventLog';
import { useHealthStore } from './health/healthStore';
import { initialKioskState, useKioskStore } from './kioskStore';
import {
  checkTerminalHealth,
  checkYavinTerminal,
  forgetCheckedTerminalSection,
  type ProbeDeps,
  probeTerminal,
  type TerminalPing,
} from './terminal';
import { noAnswerText, YavinError, type YavinReply } from './yavinClient';

const store = () => useKioskStore.getState();
/**
 * The screen that started the probe is still there, so its verdicts are stored.
 */
const live = { isLive: () => true };
/**
 * `extra` goes over the `tpe` section, so a case can replace the whole `yavin` address. No port is
 * given here, which makes the probe fall back to 16125.
 */
const yavin = (extra: object = {}): EquipmentConfig => ({
  tpe: { actif: true, provider: 'yavin', yavin: { ip: '10.0.0.9' }, ...extra },
});

/**
 * An `Error` in place of a configuration becomes a failed read. The default ping is a bare mock,
 * for cases that settle before any ping.
 */
function deps(config: EquipmentConfig | Error, ping: ProbeDeps['ping'] = vi.fn()): ProbeDeps {
  return {
    readConfig: () => (config instanceof Error ? Promise.reject(config) : Promise.resolve(config)),
    ping,
  };
}

/**
 * `ms` is `unknown` because the setting may arrive as text or as something that is no number at
 * all.
 */
function withPingTimeout(ms: unknown) {
  useKioskStore.setState({
    site: { nom: 'Le Fournil', kiosk_settings: { timing: { tpe_ping_timeout_ms: ms } } },
  });
}

beforeEach(() => {
  useKioskStore.setState(initialKioskState());
});
// Restored here rather than at the end of a test, so a failed assertion does not leave the fake
// clock to the next one.
afterEach(() => {
  vi.useRealTimers();
});

interface UseVerdict {
  working: boolean;
  /** The reason stored for a terminal found down (the technician's test words its own). */
  reason?: string | null;
}

/** The three uses of a ping, each reduced to whether it took the terminal as working. */
const uses: Array<[string, (ping: TerminalPing['ping']) => Promise<UseVerdict>]> = [
  [
    "the cart's probe",
    async (ping) => {
      // The address comes from the configuration here, whereas the payment check below is handed
      // it directly.
      const { status, reason } = await probeTerminal(live, deps(yavin(), ping));
      return { working: status === 'ok', reason };
    },
  ],
  [
    'the check before a card payment',
    async (ping) => {
      const check = await checkYavinTerminal({ ip: '10.0.0.9', port: 16125 }, { ping });
      return { working: check.status === 'ok', reason: check.status === 'down' ? check.reason : null };
    },
  ],
  [
    "the technician's test",
    async (ping) => ({ working: (await runTerminalTest(yavin(), { ping, now: () => 0 })).success }),
  ],
];

/**
 * Never settles, so nothing but the time limit can end the wait.
 */
const never = () => new Promise<YavinReply>(() => {});

describe('the answered rule, alike in the three uses', () => {
  // After the answer come whether it counts, the probe's reason and the payment check's reason.
  // The last two differ for time-outs alone: `checkYavinTerminal` folds `timeout` into
  // `network_error`, while the probe stores it as it is.
  it.each<[string, () => Promise<YavinReply>, boolean, string | null, string | null]>([
    ['answers "ok"', async () => ({ status: 'ok' }), true, null, null],
    ['names its application without a status', async () => ({ appName: 'Yavin Pay' }), true, null, null],
    [
      'answers with neither',
      async () => ({ message: 'Bonjour' }),
      false,
      'unexpected_response',
      'unexpected_response',
    ],
    [
      'answers an error status',
      async () => ({ status: 'error', message: 'Terminal occupé' }),
      false,
      'unexpected_response',
      'unexpected_response',
    ],
    [
      'answers with an HTTP error',
      () => Promise.reject(new YavinError('HTTP 503 — x', { code: 'HTTP_503', http: 503 })),
      false,
      'network_error',
      'network_error',
    ],
    ['does not answer in time', never, false, 'timeout', 'network_error'],
    [
      'times out in the client',
      () => Promise.reject(new YavinError('Timeout (5000 ms) sur GET /ping', { code: 'TIMEOUT' })),
      false,
      'timeout',
      'network_error',
    ],
    [
      'fails with a time-out in the native message',
      () =>
        Promise.reject(
          new YavinError(noAnswerText('10.0.0.5:16125'), {
            code: 'NETWORK',
            cause: new Error('java.net.SocketTimeoutException: connect timed out'),
          }),
        ),
      false,
      'timeout',
      'network_error',
    ],
    [
      'cannot be reached',
      () =>
        Promise.reject(
          new YavinError(noAnswerText('10.0.0.5:16125'), {
            code: 'NETWORK',
            cause: new TypeError('Failed to fetch'),
          }),
        ),
      false,
      'network_error',
      'network_error',
    ],
  ])('a terminal that %s', async (_case, answer, answered, probeReason, checkReason) => {
    // Has to come before the uses start, or their time limits would run on the real clock.
    vi.useFakeTimers();
    const ping = vi.fn(answer);
    // Started but not awaited: with a terminal that never answers, awaiting before the clock moves
    // would hang.
    const verdicts = Promise.all(uses.map(([, use]) => use(ping)));
    // No case here sets a time-out, so the 5000 ms default applies and this step just reaches it.
    await vi.advanceTimersByTimeAsync(5000);
    const [probe, check, panel] = await verdicts;
    expect([probe.working, check.working, panel.working]).toEqual([answered, answered, answered]);
    expect([probe.reason, check.reason]).toEqual([probeReason, checkReason]);
    // One ping per use: a failed ping is not tried again.
    expect(ping).toHaveBeenCalledTimes(3);
  });

  it.each(uses)(
    "%s waits the shop's tpe_ping_timeout_ms for the answer, and no longer",
    async (_use, use) => {
      vi.useFakeTimers();
      // Given as text on purpose: it must still reach the client as the number 1500.
      withPingTimeout('1500');
      const ping = vi.fn(never);
      let verdict: UseVerdict | undefined;
      // The verdict is captured in a callback so the test can see that it is still missing at 1499
      // ms and there at 1500.
      void use(ping).then((v) => (verdict = v));
      await vi.advanceTimersByTimeAsync(1499);
      expect(verdict).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(verdict?.working).toBe(false);
      // The client is given the same limit, so its own request stops then too.
      expect(ping).toHaveBeenCalledWith('10.0.0.9', 16125, 1500);
    },
  );

  it.each(uses)('%s waits 5 s when the shop sets no usable time-out', async (_use, use) => {
    // Text that is no number falls back to the default of 5000 ms.
    withPingTimeout('soon');
    const ping = vi.fn(async () => ({ status: 'ok' }));
    expect((await use(ping)).working).toBe(true);
    expect(ping).toHaveBeenCalledWith('10.0.0.9', 16125, 5000);
  });
});

describe("the cart's probe", () => {
  // Each row is a configuration with the status and reason it must give before any ping. A failed
  // read is `down`, while a record read without a terminal section is `ok`: the first leaves the
  // terminal unknown, the second means the simulator.
  it.each<[string, EquipmentConfig | Error, string, string | null]>([
    ['a failed read of the configuration', new Error('Erreur réseau'), 'down', 'network_error'],
    ['a record without terminal section (the simulator)', { imprimante: null }, 'ok', null],
    [
      'a terminal switched off',
      { tpe: { actif: false, provider: 'yavin' } },
      'disabled',
      'TPE désactivé dans la configuration',
    ],
    ['a terminal without actif, on the simulator', { tpe: { provider: 'simulateur' } }, 'ok', null],
    ['a kind the kiosk does not drive', { tpe: { actif: true, provider: 'nexi' } }, 'ok', null],
    [
      'a Yavin terminal named by its former field, without address',
      { tpe: { type: 'yavin' } },
      'down',
      'IP TPE non configurée',
    ],
  ])('%s gives %s (%s), without a ping', async (_name, config, status, reason) => {
    const ping = vi.fn();
    expect(await probeTerminal(live, deps(config, ping))).toEqual({ status, reason });
    // The payment screen reads the store, so the stored pair must match the returned verdict.
    expect([store().tpeStatus, store().tpeStatusReason]).toEqual([status, reason]);
    expect(ping).not.toHaveBeenCalled();
  });

  // `tpeCfg` is null both for a record without a terminal and after a failed read; `tpeCfgRead`
  // tells them apart. The failed read comes last, so it must also clear the simulator section
  // stored just before.
  it('stores the terminal section it read, and after a failed read knows of none, not even of none', async () => {
    await probeTerminal(live, deps({ imprimante: null }));
    expect([store().tpeCfg, store().tpeCfgRead]).toEqual([null, true]);
    await probeTerminal(live, deps({ tpe: { provider: 'simulateur' } }));
    expect([store().tpeCfg, store().tpeCfgRead]).toEqual([{ provider: 'simulateur' }, true]);
    await probeTerminal(live, deps(new Error('Erreur réseau')));
    expect([store().tpeCfg, store().tpeCfgRead]).toEqual([null, false]);
  });

  it('pings the address of the section, on the default port when none is given, and stores the verdict', async () => {
    const ping = vi.fn(async () => ({ status: 'busy' }));
    // Port 0 counts as none given, so 16125 is pinged. `busy` is neither `ok` nor accompanied by
    // an `appName`, so the terminal did answer but is taken as down.
    expect(await probeTerminal(live, deps(yavin({ yavin: { ip: '10.0.0.9', port: 0 } }), ping))).toEqual({
      status: 'down',
      reason: 'unexpected_response',
    });
    expect(ping).toHaveBeenCalledWith('10.0.0.9', 16125, 5000);
    expect([store().tpeStatus, store().tpeStatusReason]).toEqual(['down', 'unexpected_response']);
  });

  it('shows the terminal as unknown while the ping runs', async () => {
    vi.useFakeTimers();
    const probe = probeTerminal(live, deps(yavin(), never));
    // Advancing by 0 ms lets the configuration read resolve and the ping start without using up
    // any of its time limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(store().tpeStatus).toBe('unknown');
    await vi.advanceTimersByTimeAsync(5000);
    expect(await probe).toEqual({ status: 'down', reason: 'timeout' });
    expect(store().tpeStatusReason).toBe('timeout');
  });

  it('drops a verdict that arrives after the cart was left', async () => {
    let open = true;
    let answer: (reply: Record<string, unknown>) => void = () => {};
    // Keeps the resolver outside the promise, so the test chooses when the terminal answers.
    const ping = () => new Promise<Record<string, unknown>>((resolve) => (answer = resolve));
    const probe = probeTerminal({ isLive: () => open }, deps(yavin(), ping));
    // Once the section is stored, the probe has passed its first `isLive` check and called the
    // ping in the same run, so `answer` is the real resolver. Leaving earlier would test the other
    // exit, which returns before any ping.
    await vi.waitFor(() => expect(store().tpeCfg).not.toBeNull());
    open = false;
    // Puts a known status in place after the cart has gone, so a late `ok` written by `settle`
    // would show.
    store().setTpeStatus('unknown');
    answer({ status: 'ok' });
    await probe;
    expect(store().tpeStatus).toBe('unknown');
  });
});

describe("the terminal in the kiosk's health", () => {
  const health = () => useHealthStore.getState().terminal;
  // The message says nothing of a time-out, so this failure is classed as `network_error` and
  // logged as `injoignable sur le réseau`.
  const unreachable = () => Promise.reject(new YavinError('Erreur réseau : Failed to fetch'));
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    replaceKioskEventLog(createEventLog(null));
    // The section read last lives in a module variable. Left over from another test, it would be
    // pinged after a failed read where the last test expects null.
    forgetCheckedTerminalSection();
  });
  afterEach(() => {
    replaceKioskEventLog(null);
    vi.restoreAllMocks();
  });

  // Cases that need no ping are given a failing one as well: were they to ping, they would come
  // out `down` instead of `not_configured`, or with another reason than the missing address.
  it.each<[string, EquipmentConfig, () => Promise<YavinReply>, object]>([
    ['the simulator', { tpe: { provider: 'simulateur' } }, unreachable, { status: 'not_configured' }],
    [
      'a terminal switched off',
      { tpe: { actif: false, provider: 'yavin' } },
      unreachable,
      { status: 'not_configured' },
    ],
    ['no terminal section', {}, unreachable, { status: 'not_configured' }],
    [
      'a Yavin terminal without address',
      { tpe: { provider: 'yavin' } },
      unreachable,
      { status: 'down', reason: 'IP TPE non configurée' },
    ],
    [
      'a Yavin terminal that answers',
      yavin(),
      async () => ({ status: 'ok' }),
      { status: 'ok', reason: null },
    ],
    [
      'a Yavin terminal nobody answers at',
      yavin(),
      unreachable,
      { status: 'down', reason: 'injoignable sur le réseau' },
    ],
  ])('the check finds %s', async (_case, config, answer, state) => {
    await checkTerminalHealth(deps(config, vi.fn(answer)));
    expect(health()).toMatchObject({ ...state, checkedAt: expect.any(Number) });
  });

  // The status goes from down to ok and back to down, each step written by a different use, so one
  // that wrote nothing would leave the former status and fail.
  it("writes what the cart's probe and the check before a payment find, so that both agree with the checks", async () => {
    await checkTerminalHealth(deps(yavin(), vi.fn(unreachable)));
    expect(health().status).toBe('down');
    await probeTerminal(
      live,
      deps(
        yavin(),
        vi.fn(async () => ({ status: 'ok' })),
      ),
    );
    expect(health().status).toBe('ok');
    await checkYavinTerminal(
      { ip: '10.0.0.9', port: 16125 },
      { ping: vi.fn(async () => ({ message: '?' })) },
    );
    expect(health()).toMatchObject({ status: 'down', reason: 'réponse inattendue au ping' });
  });

  it('pings the terminal read last while the back-office does not answer; knows nothing before the first read', async () => {
    const ping = vi.fn(unreachable);
    // With no section ever read there is no address to ping, so the check returns null before
    // writing any health.
    expect(await checkTerminalHealth(deps(new Error('Erreur réseau'), ping))).toBeNull();
    expect(health().status).toBe('unknown');
    expect(ping).not.toHaveBeenCalled();
    // A read that succeeds makes the check remember the section; its ping is a separate mock, so
    // the later assertion on `ping` cannot be met by this call.
    await checkTerminalHealth(
      deps(
        yavin(),
        vi.fn(async () => ({ status: 'ok' })),
      ),
    );
    // The read fails again, but the remembered section still gives the address. The health turns
    // down because that ping fails, not because the back-office is silent.
    await checkTerminalHealth(deps(new Error('Erreur réseau'), ping));
    expect(ping).toHaveBeenCalledWith('10.0.0.9', 16125, 5000);
    expect(health().status).toBe('down');
  });
});
