/*
 * Drives the preview by the window event it listens to, with a ticket built by the real preview
 * builder, and reads what then shows on the page. The component has to be rendered before announce
 * is called, because it starts listening when it mounts. Time is faked, so the closing delay is
 * stepped through with advance instead of waited for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildPickupPreview } from '../kiosk/printing/pickupTicket';
import { PRINTER_PREVIEW_EVENT } from '../kiosk/printing/printerService';
import { advance } from '../test/interactions';
import { PrinterPreview } from './PrinterPreview';

function announce(numero: string, width = 80) {
  const ticket = { numero_ticket: numero };
  const preview = buildPickupPreview(ticket, { nom: 'Le Fournil' }, 'sur_place', width);
  // act lets the new state render before the caller looks at the page. `site` can stay empty, as
  // the component draws from `preview`.
  act(() => {
    window.dispatchEvent(
      new CustomEvent(PRINTER_PREVIEW_EVENT, {
        detail: { kind: 'pickup', ticket, site: {}, modeConsommation: 'sur_place', preview },
      }),
    );
  });
}

/**
 * The query form gives null for a closed preview instead of throwing, so the tests can assert its
 * absence.
 */
const dialog = () => screen.queryByRole('dialog', { name: 'Aperçu du ticket de retrait' });
const paper = () => screen.getByTestId('preview-paper');

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PrinterPreview', () => {
  it('shows nothing until a ticket is printed in simulator mode', () => {
    render(<PrinterPreview />);
    expect(dialog()).toBeNull();
  });

  it('shows the ticket on paper with its texts and closes by itself 8 s later', () => {
    render(<PrinterPreview />);
    announce('42');
    expect(dialog()).not.toBeNull();
    expect(screen.getByText('🧪 Mode simulateur')).toBeTruthy();
    expect(screen.getByText('Toucher en dehors pour fermer · se ferme seul après 8 s')).toBeTruthy();
    expect(paper().textContent).toContain('#42');
    expect(paper().textContent).toContain('Presentez ce ticket au comptoir');
    // Open at 7999 ms and gone at 8000 ms: the two checks pin the delay to the millisecond.
    advance(7999);
    expect(dialog()).not.toBeNull();
    advance(1);
    expect(dialog()).toBeNull();
  });

  it('replaces a preview by the next one, which stays its full 8 s', () => {
    render(<PrinterPreview />);
    announce('41');
    // Ticket 41 was due to close 3 s after ticket 42 came. Still being open 7999 ms after 42 shows
    // that the first timer was cancelled.
    advance(5000);
    announce('42');
    expect(paper().textContent).toContain('#42');
    expect(paper().textContent).not.toContain('#41');
    advance(7999);
    expect(dialog()).not.toBeNull();
    advance(1);
    expect(dialog()).toBeNull();
  });

  it('closes on a touch outside the paper or on its close button, not on the paper', () => {
    render(<PrinterPreview />);
    announce('42');
    // The paper's holder stops the event before the backdrop hears it; the title lies outside that
    // holder, so a touch there closes.
    fireEvent.pointerDown(paper());
    expect(dialog()).not.toBeNull();
    fireEvent.pointerDown(screen.getByText('Aperçu du ticket de retrait'));
    expect(dialog()).toBeNull();
    announce('43');
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Fermer' }));
    expect(dialog()).toBeNull();
  });

  it('draws the printer columns: rules as wide as the paper, small centred text shifted by spaces', () => {
    render(<PrinterPreview />);
    announce('42', 58);
    // Direct children only, one per drawn line, with their leading spaces kept by textContent.
    const lines = Array.from(paper().querySelectorAll(':scope > div'), (el) => el.textContent ?? '');
    expect(lines).toContain('-'.repeat(32));
    // "Votre commande" has 14 characters, so the shift is (32 - 14) / 2 = 9 spaces.
    const shift = ' '.repeat(Math.floor((32 - 'Votre commande'.length) / 2));
    expect(lines).toContain(`${shift}Votre commande`);
    // The order number is triple size: the view centres it without spaces.
    expect(lines).toContain('#42');
  });
});
