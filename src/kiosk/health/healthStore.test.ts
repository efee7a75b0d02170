/*
 * Covers the health state and the events told to it, from the pure transition rules up to the
 * lines that reach the log. Checks go in through the note functions, which write the store,
 * compare the status before and after, and log only a change. Each test gets a fresh log, but the
 * health store is not put back between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEventLog, type EventLog, replaceKioskEventLog } from './eventLog';
import {
  checkDeviceSoon,
  noteBackOfficeCheck,
  noteDeviceCheck,
  notePaymentFailure,
  notePrintFailure,
  setCheckRequester,
} from './healthEvents';
import {
  backOfficeTransition,
  type DeviceStatus,
  deviceTransition,
  tpeStatusWithHealth,
  useHealthStore,
} from './healthStore';

let log: EventLog;
/**
 * Reversing the list gives the events in the order they were told, as text that can be compared
 * whole.
 */
const logged = async () => (await log.list()).reverse().map((e) => `${e.kind}: ${e.text}`);

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  log = createEventLog(null);
  replaceKioskEventLog(log);
});
afterEach(() => {
  replaceKioskEventLog(null);
  // The requester is held by the module, so one test's mock would go on receiving the next test's
  // requests.
  setCheckRequester(null);
  vi.restoreAllMocks();
});

describe('the transitions the log records', () => {
  // Going down counts from any other status, even before a first good check, whereas coming back
  // needs exactly `down` then `ok`.
  it.each<[DeviceStatus, DeviceStatus, 'down' | 'back' | null]>([
    ['unknown', 'down', 'down'],
    ['ok', 'down', 'down'],
    ['not_configured', 'down', 'down'],
    ['down', 'down', null],
    ['down', 'ok', 'back'],
    // Switched off by the technician while down: not back in service.
    ['down', 'not_configured', null],
    ['unknown', 'ok', null],
    ['ok', 'ok', null],
    ['unknown', 'not_configured', null],
  ])('a device from %s to %s: %s', (before, after, change) => {
    expect(deviceTransition(before, after)).toBe(change);
  });

  it.each([
    ['unknown', 'offline', 'down'],
    ['online', 'offline', 'down'],
    ['offline', 'offline', null],
    ['offline', 'online', 'back'],
    ['unknown', 'online', null],
  ] as const)('the back-office from %s to %s: %s', (before, after, change) => {
    expect(backOfficeTransition(before, after)).toBe(change);
  });
});

describe('a check noted', () => {
  it('keeps the state with its reason and time, and logs a device lost and found once each', async () => {
    noteDeviceCheck('terminal', { status: 'down', reason: 'injoignable sur le réseau' }, 1000);
    expect(useHealthStore.getState().terminal).toEqual({
      status: 'down',
      reason: 'injoignable sur le réseau',
      checkedAt: 1000,
    });
    // The reason differs but the status does not, so the state is rewritten and nothing is logged.
    noteDeviceCheck('terminal', { status: 'down', reason: 'pas de réponse au ping dans le délai' }, 2000);
    noteDeviceCheck('terminal', { status: 'ok' }, 3000);
    // From `unknown` to `not_configured` is no transition, which is why six checks leave only four
    // lines in the log.
    noteDeviceCheck('printer', { status: 'not_configured' }, 3000);
    noteBackOfficeCheck(false, 4000);
    noteBackOfficeCheck(true, 5000);
    expect(useHealthStore.getState()).toMatchObject({
      terminal: { status: 'ok', reason: null, checkedAt: 3000 },
      printer: { status: 'not_configured', checkedAt: 3000 },
      backOffice: { status: 'online', checkedAt: 5000 },
    });
    expect(await logged()).toEqual([
      'device_down: TPE : injoignable sur le réseau',
      'device_back: TPE : de nouveau en service',
      'backoffice_down: Le back-office ne répond pas',
      'backoffice_back: Le back-office répond de nouveau',
    ]);
  });

  it('asks for the device to be checked after a payment or a print failure, not after a cancel', async () => {
    const asked = vi.fn();
    // With no requester set the request is dropped, not kept for later: the mock set next never
    // hears of it.
    checkDeviceSoon('terminal');
    setCheckRequester(asked);
    // A cancel returns before both the log and the check, so it appears in neither list below.
    notePaymentFailure('annule');
    notePaymentFailure('timeout');
    // A reason without words of its own is logged as it came, and the terminal is still checked.
    notePaymentFailure('nouvelle_raison');
    notePrintFailure('Imprimante injoignable');
    expect(asked.mock.calls).toEqual([['terminal'], ['terminal'], ['printer']]);
    expect(await logged()).toEqual([
      "payment_failed: Paiement non abouti : le TPE n'a pas répondu à temps",
      'payment_failed: Paiement non abouti : nouvelle_raison',
      'print_failed: Ticket non imprimé : Imprimante injoignable',
    ]);
  });
});

describe('the terminal status the payment screen goes by', () => {
  // The checks can only take the terminal away: a good check does not lift the store's own `down`,
  // and `disabled` stands even when the checks say `down`.
  it.each([
    ['unknown', 'down', 'down'],
    ['ok', 'down', 'down'],
    ['disabled', 'down', 'disabled'],
    ['down', 'ok', 'down'],
    ['unknown', 'ok', 'unknown'],
    ['ok', 'not_configured', 'ok'],
    ['unknown', 'unknown', 'unknown'],
  ] as const)('the store says %s and the checks %s: %s', (status, health, effective) => {
    expect(tpeStatusWithHealth(status, health)).toBe(effective);
  });
});
