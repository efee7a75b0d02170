/*
 * Checks the outage section with a supplied listing, once with offline orders in several states
 * and once with none. Connectivity is set through its shared store, and the listing through the
 * read prop, so no outbox or snapshot is involved.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetConnectivity } from '../backoffice/connectivity';
import type { OrderEntry } from '../kiosk/orders/orderOutbox';
import { type OfflineListing, OfflineSection } from './OfflineSection';

/**
 * Builds the smallest outbox entry the section can show. The key also serves as the reference, and
 * the held flag is derived from the state so that the two can't disagree.
 */
const waiting = (
  key: string,
  number: string,
  state: 'ticket-sent' | 'held',
  attempts: number,
): OrderEntry => ({
  key,
  body: { lignes: [], notes: '', canal_vente: 'kiosk' },
  meta: { kind: 'paid', charged: false, reference: key, amountDue: 1, state, offline: { number, at: 0 } },
  createdAt: 0,
  attempts,
  held: state === 'held',
});

// The connectivity store outlives a test, so the offline state set by the first one would
// otherwise leak into the next.
afterEach(() => resetConnectivity());

describe('the panel’s outage section', () => {
  it('lists the offline orders with their provisional and final numbers and their state', async () => {
    resetConnectivity('offline');
    const listing: OfflineListing = {
      takenAt: Date.UTC(2026, 3, 2, 7, 0),
      waiting: [waiting('k3', 'H003', 'ticket-sent', 2), waiting('k4', 'H004', 'held', 1)],
      delivered: [{ number: 'H001', final: 'K017', placedAt: 0, deliveredAt: Date.UTC(2026, 3, 2, 12, 5) }],
    };
    render(<OfflineSection read={async () => listing} />);
    await act(async () => {});
    expect(screen.getByText(/^● hors ligne depuis/)).toBeTruthy();
    // The first row holds the column headings, so it is dropped before the cells are read.
    const rows = within(screen.getByRole('table', { name: 'Commandes hors ligne' }))
      .getAllByRole('row')
      .slice(1)
      .map((row) =>
        within(row)
          .getAllByRole('cell')
          .map((cell) => cell.textContent),
      );
    // Waiting orders come before delivered ones. The delivery time is matched by its shape because
    // 12:05 UTC reads differently in each time zone.
    expect(rows).toEqual([
      ['H003', '—', 'en attente (2 essais)'],
      ['H004', '—', 'refusée — à saisir en caisse'],
      ['H001', 'K017', expect.stringMatching(/^transmise à \d\d:\d\d$/)],
    ]);
  });

  it('says so when there is none', async () => {
    render(<OfflineSection read={async () => ({ takenAt: null, waiting: [], delivered: [] })} />);
    await act(async () => {});
    expect(screen.getByText('● en ligne')).toBeTruthy();
    expect(screen.getByText("Aucune commande hors ligne aujourd'hui.")).toBeTruthy();
  });
});
