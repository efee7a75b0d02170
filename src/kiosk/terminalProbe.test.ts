/*
 * Runs the terminal probe against a supplied configuration and a supplied ping, and checks both
 * the verdict it returns and what it leaves in the kiosk store. The cases go from configurations
 * settled without a ping, through the ways a ping can end, to two matters of timing: a terminal
 * that stays silent and a reply that comes too late. The store is shared between tests, so it is
 * reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EquipmentConfig } from '../backoffice/equipmentConfig';
import { initialKioskState, useKioskStore } from './kioskStore';
import { type ProbeDeps, probeTerminal } from './terminalProbe';
import { YavinError } from './yavinClient';

const store = () => useKioskStore.getState();
const live = { isLive: () => true, pingTimeoutMs: 5000 };
/**
 * The spread is one level deep and comes last, so passing yavin replaces the whole address object
 * instead of adding to it.
 */
const yavin = (extra: object = {}) => ({
  tpe: { actif: true, provider: 'yavin', yavin: { ip: '10.0.0.9' }, ...extra },
});

function deps(config: EquipmentConfig | Error, ping: ProbeDeps['ping'] = vi.fn()): ProbeDeps {
  return {
    // An Error given as config stands for a failed read; the rejected promise is created only when
    // the probe asks for the configuration.
    readConfig: () => (config instanceof Error ? Promise.reject(config) : Promise.resolve(config)),
    ping,
  };
}

beforeEach(() => {
  useKioskStore.setState(initialKioskState());
});
afterEach(() => {
  vi.useRealTimers();
});

describe('probeTerminal', () => {
  // A missing terminal section and a kind that is not driven both give ok, not a failure. Only an
  // actif of false disables: the last case leaves it out, still counts as switched on, and so
  // fails on its missing address.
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
    expect([store().tpeStatus, store().tpeStatusReason]).toEqual([status, reason]);
    expect(ping).not.toHaveBeenCalled();
  });

  it('stores the terminal section it read, and none after a failed read', async () => {
    await probeTerminal(live, deps({ tpe: { provider: 'simulateur' } }));
    expect(store().tpeCfg).toEqual({ provider: 'simulateur' });
    // The store still holds the section from the first probe, so null afterwards shows that a
    // failed read clears it.
    await probeTerminal(live, deps(new Error('Erreur réseau')));
    expect(store().tpeCfg).toBeNull();
  });

  // The two time-outs differ in form: one is a YavinError with the code TIMEOUT, the other a plain
  // Error whose only sign is the word in its message. A YavinError without that code or word
  // counts as network_error.
  it.each<[string, () => Promise<unknown>, string, string | null]>([
    ['answers "ok"', async () => ({ status: 'ok' }), 'ok', null],
    ['answers with its application name', async () => ({ appName: 'Yavin Pay' }), 'ok', null],
    ['answers something else', async () => ({ status: 'busy' }), 'down', 'unexpected_response'],
    [
      'times out in the client',
      async () => {
        throw new YavinError('Timeout (5000 ms) sur GET /ping', { code: 'TIMEOUT' });
      },
      'down',
      'timeout',
    ],
    [
      'fails with a time-out in its message',
      async () => {
        throw new Error('Native request TIMEOUT');
      },
      'down',
      'timeout',
    ],
    [
      'cannot be reached',
      async () => {
        throw new YavinError('Erreur réseau (CORS / mixed-content / DNS) : Failed to fetch');
      },
      'down',
      'network_error',
    ],
  ])('a Yavin terminal that %s gives %s (%s)', async (_name, answer, status, reason) => {
    const ping = vi.fn(answer) as unknown as ProbeDeps['ping'];
    expect(await probeTerminal(live, deps(yavin({ yavin: { ip: '10.0.0.9', port: 0 } }), ping))).toEqual({
      status,
      reason,
    });
    // The configured port is 0, and the ping is still expected on 16125.
    expect(ping).toHaveBeenCalledWith('10.0.0.9', 16125);
    expect([store().tpeStatus, store().tpeStatusReason]).toEqual([status, reason]);
  });

  it('gives up on a terminal that does not answer within the time allowed', async () => {
    vi.useFakeTimers();
    const probe = probeTerminal(
      { isLive: () => true, pingTimeoutMs: 1500 },
      deps(yavin(), () => new Promise(() => {})),
    );
    // Advancing by 0 lets settled promises run on without moving the clock: the configuration is
    // read, while the ping never settles. The status stays unknown until the 1500 ms allowed have
    // passed.
    await vi.advanceTimersByTimeAsync(0);
    expect(store().tpeStatus).toBe('unknown');
    await vi.advanceTimersByTimeAsync(1500);
    expect(await probe).toEqual({ status: 'down', reason: 'timeout' });
    expect(store().tpeStatusReason).toBe('timeout');
  });

  it('drops a verdict that arrives after the cart was left', async () => {
    let open = true;
    let answer: (reply: Record<string, unknown>) => void = () => {};
    const ping = () => new Promise<Record<string, unknown>>((resolve) => (answer = resolve));
    const probe = probeTerminal({ isLive: () => open, pingTimeoutMs: 5000 }, deps(yavin(), ping));
    // The cart is left only once the configuration is stored, while the reply is still pending.
    // isLive reads open at each call, so the running probe can see the change.
    await vi.waitFor(() => expect(store().tpeCfg).not.toBeNull());
    open = false;
    // This is the value that the late ok must not overwrite.
    store().setTpeStatus('unknown');
    answer({ status: 'ok' });
    await probe;
    expect(store().tpeStatus).toBe('unknown');
  });
});
