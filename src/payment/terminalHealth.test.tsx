/*
 * Checks how terminal health and the payment screen act on each other: a recorded check result
 * closes or reopens the card tile, and a failed payment writes a log entry and asks for a new
 * check. The tests drive the module-level stores directly and read from an event log replaced
 * before each test.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguageStore } from '../i18n';
import { createEventLog, type EventLog, replaceKioskEventLog } from '../kiosk/health/eventLog';
import { setCheckRequester } from '../kiosk/health/healthEvents';
import { useHealthStore } from '../kiosk/health/healthStore';
import { initialKioskState, useKioskStore } from '../kiosk/kioskStore';
import { PaymentScreen } from './PaymentScreen';
import { usePaymentFlow } from './paymentFlow';

/**
 * Vitest moves vi.mock above the imports, so its factory can only use an object that vi.hoisted
 * creates just as early.
 */
const api = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
vi.mock('../backoffice/kioskApi', () => ({ kioskApi: api }));

/**
 * The store update runs inside act so that a mounted screen has rendered again before the next
 * assertion.
 */
const terminal = (status: 'ok' | 'down') =>
  act(() => {
    useHealthStore
      .getState()
      .recordDevice(
        'terminal',
        status === 'ok' ? { status } : { status, reason: 'injoignable sur le réseau' },
        1,
      );
  });
const tile = (method: string) =>
  screen.getAllByRole('button').find((b) => b.dataset.method === method) as HTMLButtonElement;

let log: EventLog;
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  log = createEventLog(null);
  replaceKioskEventLog(log);
  api.get.mockReset().mockResolvedValue({ data: null });
  act(() => useLanguageStore.getState().setLang('fr'));
  useKioskStore.setState({
    ...initialKioskState(),
    screen: 'paiement',
    items: [{ article: { id: 7, libelle: 'Croissant', prix_ttc: 2, taux_tva_valeur: 10 }, quantite: 1 }],
    site: { currency: 'EUR', country_code: 'FR', kiosk_settings: {} },
    paiementsActifs: ['cb', 'especes', 'caisse'],
    // The cart's probe has not answered yet.
    tpeStatus: 'unknown',
  });
});
afterEach(() => {
  replaceKioskEventLog(null);
  setCheckRequester(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the payment screen and the health checks', () => {
  it('shows the card unavailable from the start when the checks found the terminal down, and the counter open', () => {
    terminal('down');
    render(<PaymentScreen />);
    // The kiosk store's own status is still 'unknown' here, so it is the recorded 'down' that
    // disables the tile. The tile stays on screen because 'down' makes the terminal unavailable
    // without hiding it.
    expect(tile('cb').disabled).toBe(true);
    expect(tile('cb').textContent).toContain('Indispo');
    expect(tile('caisse').disabled).toBe(false);
    expect(screen.getByText('Terminal de paiement indisponible')).toBeTruthy();
    terminal('ok');
    expect(tile('cb').disabled).toBe(false);
    expect(screen.queryByText('Terminal de paiement indisponible')).toBeNull();
  });

  it('logs a failed payment and has the terminal checked at once; a cancel is neither', async () => {
    const asked = vi.fn();
    setCheckRequester(asked);
    const { result } = renderHook(() => usePaymentFlow());
    // The cancel runs first, with the same log and requester in place: a single request and a
    // single log entry at the end show that it added neither.
    act(() => result.current.paymentCancelled());
    act(() => result.current.paymentFailed('reseau'));
    expect(asked.mock.calls).toEqual([['terminal']]);
    expect((await log.list()).map((e) => [e.kind, e.text])).toEqual([
      ['payment_failed', 'Paiement non abouti : TPE injoignable sur le réseau'],
    ]);
  });
});
