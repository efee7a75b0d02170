/*
 * Opens a dialog from a page button and follows the focus through its life: into the panel, round
 * its controls, back in after it strays, and home to the opener. Key presses here are dispatched
 * events, which move no focus by themselves, so a focus change after a Tab comes from a key
 * handler calling `focus()`. The steps build on one another, each starting from where the last one
 * left the focus.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { DialogFrame } from './DialogFrame';

function Screen() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Vider le panier
      </button>
      <button type="button">Passer au paiement</button>
      {open ? (
        <DialogFrame variant="center" label="Vider le panier ?">
          <button type="button" onClick={() => setOpen(false)}>
            Annuler
          </button>
          <button type="button" disabled>
            Indisponible
          </button>
          <button type="button">Tout vider</button>
        </DialogFrame>
      ) : null}
    </>
  );
}

const tab = (shift = false) =>
  fireEvent.keyDown(document.activeElement as Element, { key: 'Tab', shiftKey: shift });
/**
 * The panel is told by its label; the buttons, which have none, by their text.
 */
const focused = () =>
  document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent;

describe('a dialog keeps the keyboard inside', () => {
  it('takes the focus, goes round its controls with Tab and Shift-Tab, and gives it back on closing', () => {
    render(<Screen />);
    const opener = screen.getByRole('button', { name: 'Vider le panier' });
    // A dispatched click does not move the focus, and what holds it on opening is what gets it
    // back on closing.
    opener.focus();
    fireEvent.click(opener);
    expect(focused()).toBe('Vider le panier ?');

    // From the panel, Shift-Tab goes to the last control; from the last, Tab comes round to the
    // first; the disabled one is no stop.
    tab(true);
    expect(focused()).toBe('Tout vider');
    tab();
    expect(focused()).toBe('Annuler');
    tab(true);
    expect(focused()).toBe('Tout vider');

    // A focus sent behind the dialog comes back into it.
    act(() => screen.getByRole('button', { name: 'Passer au paiement' }).focus());
    expect(focused()).toBe('Vider le panier ?');

    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
