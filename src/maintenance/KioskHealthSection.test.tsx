/*
 * Exercises the health section against an in-memory event log and the real health store, with the
 * clipboard replaced by a mock. Before each test the log receives two events and the store a
 * failed terminal and an unconfigured printer, while the back-office is left unrecorded to cover
 * the unchecked state. The tests then read the rendered rows, the list and the status message as
 * plain text.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEventLog, type EventLog } from '../kiosk/health/eventLog';
import { useHealthStore } from '../kiosk/health/healthStore';
import { press } from '../test/interactions';
import { KioskHealthSection } from './KioskHealthSection';

/**
 * Builds a local time on 3 January 2026, months counting from zero. Using local time keeps the
 * expected texts the same in whatever time zone the tests run.
 */
const at = (h: number, m: number) => new Date(2026, 0, 3, h, m, 0).getTime();
/**
 * Reads the element right after the label. Its textContent joins the state and the last check
 * without a space, which is why the expected strings run them together.
 */
const row = (label: string) => screen.getByText(label, { selector: 'span' }).nextSibling?.textContent;
/**
 * An empty async act lets pending promises, such as the first read of the log, resolve and render
 * before the assertions.
 */
const settle = () => act(async () => {});

let log: EventLog;
/**
 * The log reads this variable through a closure, so moving it before an append sets the time of
 * the next event.
 */
let clock: number;
beforeEach(async () => {
  clock = at(9, 0);
  log = createEventLog(null, { now: () => clock });
  await log.append('start', 'Démarrage de la borne');
  clock = at(9, 5);
  await log.append('device_down', 'TPE : injoignable sur le réseau');
  // The store is shared by the tests of this file. Recording both devices again here overwrites
  // the working terminal that the first test leaves behind.
  const health = useHealthStore.getState();
  health.recordDevice('terminal', { status: 'down', reason: 'injoignable sur le réseau' }, at(9, 5));
  health.recordDevice('printer', { status: 'not_configured' }, at(9, 5));
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the kiosk health section', () => {
  it("shows each device's state with its last check, and the log newest first, as it grows", async () => {
    render(<KioskHealthSection log={log} copy={vi.fn()} />);
    await settle();
    expect(row('TPE')).toBe('✗ Hors service — injoignable sur le réseauvérifié le 2026-01-03 09:05:00');
    expect(row('Imprimante')).toBe('Non configuré (simulateur ou désactivé)vérifié le 2026-01-03 09:05:00');
    expect(row('Back-office')).toBe('Pas encore vérifié');
    // A function and not a value, so that the list is queried afresh after the new event.
    const entries = () =>
      within(screen.getByRole('list', { name: 'Journal de la borne' }))
        .getAllByRole('listitem')
        .map((item) => item.textContent);
    expect(entries()).toEqual([
      '2026-01-03 09:05:00Appareil hors serviceTPE : injoignable sur le réseau',
      '2026-01-03 09:00:00DémarrageDémarrage de la borne',
    ]);
    // Nothing is rendered again by hand: the new line can appear only through the section's
    // subscription to the log.
    clock = at(9, 7);
    await act(async () => {
      await log.append('device_back', 'TPE : de nouveau en service');
    });
    act(() => useHealthStore.getState().recordDevice('terminal', { status: 'ok' }, at(9, 7)));
    expect(entries()[0]).toBe('2026-01-03 09:07:00Appareil rétabliTPE : de nouveau en service');
    expect(row('TPE')).toBe('✓ En servicevérifié le 2026-01-03 09:07:00');
  });

  it('copies the states and the log as text, and says whether it could', async () => {
    // The two presses below get opposite answers, success first and then refusal, so the second
    // status must replace the first.
    const copy = vi.fn().mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    render(<KioskHealthSection log={log} copy={copy} now={() => at(9, 10)} />);
    await settle();
    press(/Copier le journal/);
    await settle();
    expect(copy.mock.calls[0][0]).toBe(
      [
        'État de la borne au 2026-01-03 09:10:00',
        'TPE : ✗ Hors service — injoignable sur le réseau (vérifié le 2026-01-03 09:05:00)',
        'Imprimante : Non configuré (simulateur ou désactivé) (vérifié le 2026-01-03 09:05:00)',
        'Back-office : Pas encore vérifié',
        '',
        'Journal (2 événements, le plus récent en premier)',
        '2026-01-03 09:05:00  Appareil hors service — TPE : injoignable sur le réseau',
        '2026-01-03 09:00:00  Démarrage — Démarrage de la borne',
      ].join('\n'),
    );
    expect(screen.getByRole('status').textContent).toBe('✓ Journal copié (2 événements)');
    press(/Copier le journal/);
    await settle();
    expect(screen.getByRole('status').textContent).toBe('✗ Copie impossible sur cet appareil');
  });

  // Here the log has no events at all, which must read differently from a log still being loaded.
  it('says when nothing has been logged yet', async () => {
    render(<KioskHealthSection log={createEventLog(null)} copy={vi.fn()} />);
    await settle();
    expect(screen.getByText('Aucun événement enregistré.')).toBeTruthy();
  });
});
