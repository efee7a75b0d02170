/*
 * Checks what the consumption choice leaves in the kiosk store: picking a mode keeps the cart and
 * moves on, while going back to the start clears the order. Presses are sent as pointer downs
 * without a click, because the buttons act as the finger lands.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useLanguageStore } from '../i18n';
import { addItem } from '../kiosk/cartActions';
import { initialKioskState, useKioskStore } from '../kiosk/kioskStore';
import { ConsumptionScreen } from './ConsumptionScreen';

const store = () => useKioskStore.getState();

beforeEach(() => {
  useKioskStore.setState(initialKioskState());
  act(() => useLanguageStore.getState().setLang('fr'));
});

describe('ConsumptionScreen', () => {
  it('stores the mode and moves on when the finger goes down, keeping the cart', () => {
    addItem({ id: 1, prix_ttc: 2 });
    // The opposite mode is set first, so the press has to overwrite it.
    store().setModeConsommation('sur_place');
    render(<ConsumptionScreen />);
    fireEvent.pointerDown(screen.getByRole('button', { name: /À emporter/ }));
    expect(store().modeConsommation).toBe('emporter');
    expect(store().screen).toBe('identification');
    expect(store().items).toHaveLength(1);
  });

  it('ends the order in progress when the customer goes back to the start', () => {
    addItem({ id: 1, prix_ttc: 2 });
    store().setClient({ id: 9 });
    // A reset store is already on 'attract'; leaving it first makes the return visible.
    store().setScreen('consommation');
    render(<ConsumptionScreen />);
    fireEvent.pointerDown(screen.getByRole('button', { name: "← Retour à l'accueil" }));
    expect(store()).toMatchObject({ screen: 'attract', items: [], client: null, modeConsommation: null });
  });

  it('words the take-away choice the Swiss way in a Swiss shop', () => {
    // The wording follows the site's country, with the language still French.
    store().setSite({ country_code: 'CH' });
    render(<ConsumptionScreen />);
    expect(screen.getByText("À l'emporter")).toBeTruthy();
    expect(screen.getByText("Je l'emporte avec moi")).toBeTruthy();
  });
});
