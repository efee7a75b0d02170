/*
 * Drives the keyboard navigation on a small rendered screen and checks where the focus lands. The
 * first group mounts the hook and sends real key events, so scope, tab stops and the back control
 * are exercised together. The second calls rescueFocus directly, with a hand-built record of a
 * control that a click has just removed. The kiosk store is reset before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initialKioskState, useKioskStore } from '../../kiosk/kioskStore';
import { DialogFrame } from '../DialogFrame';
import { pressProps } from '../press';
import { rescueFocus, useKeyboardNavigation } from './keyboard';

/**
 * Runs the hook inside the rendered tree without drawing anything; unmounting it removes the
 * listeners it put on the window and the document.
 */
function Keys() {
  useKeyboardNavigation();
  return null;
}

/**
 * The container's tabIndex of -1 lets code focus it without making it a stop for the arrows. That
 * leaves three stops without the dialog: the back button, the search field and the payment button.
 */
function Screen({ onBack, dialog = false }: { onBack: () => void; dialog?: boolean }) {
  return (
    <div data-screen="panier" tabIndex={-1}>
      <section aria-label="Mon panier">
        <button type="button" aria-label="Retour" data-key-back {...pressProps(onBack)}>
          ←
        </button>
        <input type="search" aria-label="Rechercher" />
        <button type="button">Passer au paiement</button>
        {dialog ? (
          <DialogFrame variant="center" label="Vider le panier ?" onEscape={() => {}}>
            <button type="button">Annuler</button>
            <button type="button">Tout vider</button>
          </DialogFrame>
        ) : null}
      </section>
      <Keys />
    </div>
  );
}

/**
 * The event starts at the focused element and bubbles to the window, where the hook listens, so
 * the target decides whether a field keeps its arrows.
 */
const key = (name: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key: name });
const focused = () =>
  document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent;

beforeEach(() => {
  useKioskStore.setState(initialKioskState());
});

describe('the keys on a screen', () => {
  it('move with the arrows as with Tab, round the screen, leaving the caret keys to a field', () => {
    render(<Screen onBack={() => {}} />);
    // Nothing holds the focus yet, so no current stop is found and a forward key starts at the
    // first one.
    key('ArrowDown');
    expect(focused()).toBe('Retour');
    key('ArrowRight');
    expect(focused()).toBe('Rechercher');
    // In a field, left and right move the caret; down goes on.
    key('ArrowLeft');
    expect(focused()).toBe('Rechercher');
    key('ArrowDown');
    expect(focused()).toBe('Passer au paiement');
    // From the last of three stops, (2 + 1) % 3 gives 0, the back button; ArrowUp from there gives
    // (0 + 2) % 3 = 2, the payment button again.
    key('ArrowDown');
    expect(focused()).toBe('Retour');
    key('ArrowUp');
    expect(focused()).toBe('Passer au paiement');
  });

  it('go back with Escape on a screen, and leave Escape to the dialog on top', () => {
    const onBack = vi.fn();
    const { rerender } = render(<Screen onBack={onBack} />);
    key('Escape');
    expect(onBack).toHaveBeenCalledTimes(1);

    rerender(<Screen onBack={onBack} dialog />);
    key('Escape');
    // Still one call: with a modal open the hook leaves Escape alone, and this dialog's own
    // handler does nothing.
    expect(onBack).toHaveBeenCalledTimes(1);
    // The arrows stay inside the dialog, as Tab does.
    key('ArrowDown');
    expect(focused()).toBe('Annuler');
    key('ArrowDown');
    key('ArrowDown');
    expect(focused()).toBe('Annuler');
  });
});

/** A card whose "+" turns into a quantity pill once pressed, as the catalogue's does. */
function Card() {
  // The first press swaps the lone button for a div holding two others, so the pressed element
  // leaves the page while a control of the same name appears beside "Retirer 1".
  const [quantity, setQuantity] = useState(0);
  return (
    <ul>
      <li>
        <article aria-label="Baguette">
          {quantity === 0 ? (
            <button type="button" aria-label="Ajouter Baguette" onClick={() => setQuantity(1)}>
              +
            </button>
          ) : (
            <div>
              <button type="button" aria-label="Retirer 1 Baguette">
                −
              </button>
              <button type="button" aria-label="Ajouter Baguette">
                +
              </button>
            </div>
          )}
        </article>
      </li>
    </ul>
  );
}

describe('the focus of a control that leaves the page', () => {
  it('goes to the control of the same name nearest to where it was', () => {
    render(
      <div data-screen="catalogue" tabIndex={-1}>
        <button type="button" aria-label="Ajouter Baguette">
          + (strip)
        </button>
        <Card />
      </div>,
    );
    const scope = document.querySelector<HTMLElement>('[data-screen]') as HTMLElement;
    // Two buttons share this name; the second in page order is the card's.
    const [, plus] = screen.getAllByRole('button', { name: 'Ajouter Baguette' });
    const around: Element[] = [];
    // The ancestors are collected before the click, because once the button is detached its parent
    // chain can no longer be followed.
    for (let up = plus.parentElement; up; up = up.parentElement) around.push(up);
    fireEvent.click(plus);
    rescueFocus({ el: plus, name: 'Ajouter Baguette', around }, scope);
    // The strip's button has the same name but sits outside the article, so the name alone would
    // not prove that the nearest one was chosen.
    expect(document.activeElement?.closest('article')).not.toBeNull();
    expect(focused()).toBe('Ajouter Baguette');
  });
});
