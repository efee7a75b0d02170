/*
 * Checks the loyalty phone lookup at three levels: `lookupLoyaltyClient` called directly with its
 * own `get`, then the identification screen and the dialog, both driven by presses against a
 * mocked `kioskApi`. The kiosk store is the shared state: a lookup is judged by the client it
 * leaves there and, for the screen, by the step it moves to. Store, language and mock are
 * therefore set afresh before each test. Tests that measure delays switch to fake timers before
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetConnectivity } from '../backoffice/connectivity';
import { HttpError } from '../backoffice/transport';
import { useLanguageStore } from '../i18n';
import { initialKioskState, useKioskStore } from '../kiosk/kioskStore';
import { lookupLoyaltyClient } from '../kiosk/loyalty';
import { advance, press } from '../test/interactions';
import { IdentificationScreen } from '../welcome/IdentificationScreen';
import { LoyaltyDialog } from './LoyaltyDialog';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created in
 * `vi.hoisted`; a plain constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock('../backoffice/kioskApi', () => ({ kioskApi: api }));

/**
 * Reads the state anew at each call, so an assertion sees what the lookup has just written rather
 * than an earlier snapshot.
 */
const store = () => useKioskStore.getState();
const refusedLogin = () =>
  new HttpError({
    status: 401,
    statusText: 'Unauthorized',
    data: { success: false, message: 'Compte verrouillé' },
  });

beforeEach(() => {
  useKioskStore.setState(initialKioskState());
  act(() => useLanguageStore.getState().setLang('fr'));
  // Drops the recorded calls along with the answer the previous test set up; the check that no
  // request was made relies on it.
  api.get.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * New spies for each lookup. The two texts differ, so an assertion on `setError` tells which of
 * them was chosen.
 */
function handlers() {
  return { tooShort: 'court', fallback: 'repli', setBusy: vi.fn(), setError: vi.fn(), onSuccess: vi.fn() };
}

describe('lookupLoyaltyClient', () => {
  it('sends the digits only and keeps the client found in the store', async () => {
    const get = vi.fn().mockResolvedValue({ success: true, data: { id: 5, prenom: 'Léa' } });
    const h = handlers();
    await lookupLoyaltyClient('06 12 34 56 78', h, get);
    // The spaces are gone from the path: "06 12 34 56 78" is requested as 0612345678.
    expect(get).toHaveBeenCalledWith('/clients/telephone/0612345678?create=1');
    expect(store().client).toEqual({ id: 5, prenom: 'Léa' });
    expect(h.onSuccess).toHaveBeenCalledWith({ id: 5, prenom: 'Léa' });
    expect(h.setBusy).toHaveBeenCalledWith(true);
  });

  it('refuses fewer than six digits without a request', async () => {
    const get = vi.fn();
    const h = handlers();
    // Seven characters but only five digits: the minimum of six applies to what is left once the
    // spaces are removed.
    await lookupLoyaltyClient('12 34 5', h, get);
    expect(get).not.toHaveBeenCalled();
    expect(h.setError).toHaveBeenCalledWith('court');
  });

  // Requests that reject. The 401 carries a `message` in its data, which is shown as it is; the
  // `TypeError` has no answer at all and the 500 only a bare string, so both end with the fallback
  // text.
  it.each([
    ['a refused fresh login, with its answer', refusedLogin(), 'Compte verrouillé'],
    ['a network failure', new TypeError('Failed to fetch'), 'repli'],
    [
      'an error answer without a message',
      new HttpError({ status: 500, statusText: '', data: 'oops' }),
      'repli',
    ],
  ])('shows, after %s, %o and clears busy', async (_case, failure, shown) => {
    const h = handlers();
    await lookupLoyaltyClient('0612345678', h, vi.fn().mockRejectedValue(failure));
    expect(h.setError).toHaveBeenLastCalledWith(shown);
    expect(h.setBusy).toHaveBeenLastCalledWith(false);
    expect(h.onSuccess).not.toHaveBeenCalled();
    expect(store().client).toBeNull();
  });

  // Requests that resolve and still identify nobody: a record counts only if it sits under `data`
  // and has an id. A refusal shows its own message, the other shapes the fallback.
  it.each([
    ['a refusal with its reason', { success: false, message: 'Numéro bloqué' }, 'Numéro bloqué'],
    ['an envelope without data', { success: true, data: null }, 'repli'],
    ['a record without an id', { success: true, data: { nom: 'Martin' } }, 'repli'],
    ['a bare list', [{ id: 4 }], 'repli'],
  ])('identifies nobody from a 200 answer that is %s', async (_case, answer, shown) => {
    const h = handlers();
    await lookupLoyaltyClient('0612345678', h, vi.fn().mockResolvedValue(answer));
    expect(h.setError).toHaveBeenLastCalledWith(shown);
    expect(h.setBusy).toHaveBeenLastCalledWith(false);
    expect(h.onSuccess).not.toHaveBeenCalled();
    expect(store().client).toBeNull();
  });
});

/** A lookup the test answers by hand, once the customer has done something else. */
function heldLookup() {
  // The promise runs its executor at once, so `answer` is already the real `resolve` when this
  // function returns. The async `act` lets the lookup's continuation and its state updates finish
  // before the test goes on.
  let answer: (body: unknown) => void = () => {};
  api.get.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  return (body: unknown) => act(async () => answer(body));
}

/** The identification screen as the kiosk routes it: gone as soon as the screen changes. */
function RoutedIdentification() {
  const shown = useKioskStore((s) => s.screen);
  return shown === 'identification' ? <IdentificationScreen /> : null;
}

describe('a lookup answered after the customer moved on', () => {
  it.each([
    ['skipped the step', () => press('Continuer sans carte fidélité'), 'catalogue'],
    ['went back to the consumption mode', () => press('Retour'), 'consommation'],
    ['ended the order', () => act(() => store().reset()), 'attract'],
  ])('writes nothing when the customer %s', async (_case, moveOn, screenAfter) => {
    // Set before rendering, since `RoutedIdentification` draws nothing on any other screen.
    act(() => store().setScreen('identification'));
    // The pending promise must be in place before the button is pressed, because the mock's return
    // value is taken at the call.
    const answer = heldLookup();
    render(<RoutedIdentification />);
    typeNumber('0612345678');
    fireEvent.pointerDown(screen.getByRole('button', { name: "M'identifier" }));
    moveOn();
    await answer({ success: true, data: { id: 77, prenom: 'Léa' } });
    expect(store().client).toBeNull();
    // A late success must not navigate either: it would pull the customer from "consommation" or
    // "attract" to the catalogue. In the skipped case the screen is the catalogue anyway, so only
    // the client check can tell.
    expect(store().screen).toBe(screenAfter);
  });

  it('writes nothing from the cart sheet once it was closed, or once the order was reset', async () => {
    vi.useFakeTimers();
    for (const moveOn of [
      () => fireEvent.pointerDown(screen.getByRole('button', { name: 'Fermer' })),
      () => act(() => store().reset()),
    ]) {
      const answer = heldLookup();
      // `open` stays true and `onClose` does nothing, so the dialog is still mounted when the
      // answer arrives. Being mounted is thus not enough to let the client be written; the closing
      // or the reset itself has to stop it.
      const view = render(<LoyaltyDialog open onClose={() => {}} />);
      advance(300);
      typeNumber('0612345678');
      fireEvent.pointerDown(screen.getByRole('button', { name: "M'identifier" }));
      moveOn();
      await answer({ success: true, data: { id: 78 } });
      expect(store().client).toBeNull();
      // Without this the second pass would find two dialogs in the page, and `getByRole` throws on
      // more than one match.
      view.unmount();
    }
  });
});

/**
 * Presses one keypad button per digit. A string name must match the whole accessible name, so "0"
 * finds that key and no button that merely contains it.
 */
function typeNumber(digits: string) {
  for (const d of digits) fireEvent.pointerDown(screen.getByRole('button', { name: d }));
}

describe('IdentificationScreen', () => {
  it('says in one line that the card is unavailable while the back-office is away, and goes on by itself', () => {
    vi.useFakeTimers();
    // Connectivity is kept outside the kiosk store, so `beforeEach` does not restore it; the
    // `finally` does, even when an assertion fails.
    resetConnectivity('offline');
    try {
      act(() => store().setScreen('identification'));
      render(<RoutedIdentification />);
      expect(screen.getByRole('status').textContent).toBe('Carte fidélité indisponible pour le moment');
      expect(screen.queryByRole('button', { name: "M'identifier" })).toBeNull();
      // The two steps bracket the delay: still here after 3900 ms, on the catalogue at 4000 ms.
      advance(3900);
      expect(store().screen).toBe('identification');
      advance(100);
      expect(store().screen).toBe('catalogue');
      expect(api.get).not.toHaveBeenCalled();
    } finally {
      resetConnectivity();
    }
  });

  it('passes straight on to the catalogue when loyalty is off', () => {
    store().setSite({ kiosk_settings: { features: { fidelite_enabled: false } } });
    const { container } = render(<IdentificationScreen />);
    expect(container.textContent).toBe('');
    expect(store().screen).toBe('catalogue');
  });

  it('identifies the customer and goes on to the catalogue', async () => {
    // This envelope has no `success` field and is accepted all the same: leaving it out is not a
    // refusal, as an explicit false is.
    api.get.mockResolvedValue({ data: { id: 3, nom: 'Martin' } });
    render(<IdentificationScreen />);
    typeNumber('0612345678');
    expect(screen.getByText('06 12 34 56 78')).toBeTruthy();
    // Awaiting the async `act` lets the mocked answer settle and the screen update before the
    // assertions read the store.
    await act(async () => {
      fireEvent.pointerDown(screen.getByRole('button', { name: "M'identifier" }));
    });
    expect(store().client).toEqual({ id: 3, nom: 'Martin' });
    expect(store().screen).toBe('catalogue');
  });

  it('shows "Erreur de connexion" after a failed lookup and keeps the digits', async () => {
    api.get.mockRejectedValue(new TypeError('Failed to fetch'));
    render(<IdentificationScreen />);
    typeNumber('0612345678');
    await act(async () => {
      fireEvent.pointerDown(screen.getByRole('button', { name: "M'identifier" }));
    });
    expect(screen.getByRole('alert').textContent).toBe('Erreur de connexion');
    expect(screen.getByText('06 12 34 56 78')).toBeTruthy();
    // "attract" is the store's initial screen, which this test never changes: a failed lookup
    // leads nowhere.
    expect(store().screen).toBe('attract');
  });

  it('goes on without a card, leaving the client untouched', () => {
    // A client already on the order must survive the skip: going on without a card does not mean
    // clearing it.
    store().setClient({ id: 1 });
    render(<IdentificationScreen />);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Continuer sans carte fidélité' }));
    expect(store()).toMatchObject({ screen: 'catalogue', client: { id: 1 } });
  });
});

describe('LoyaltyDialog', () => {
  it('stores the client, pulses and closes after its closing animation', async () => {
    vi.useFakeTimers();
    const vibrate = vi.fn();
    // Defined by hand so that the call can be observed whether or not the test environment offers
    // vibration; `configurable` allows it to be defined again.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    api.get.mockResolvedValue({ data: { id: 8 } });
    const onClose = vi.fn();
    render(<LoyaltyDialog open onClose={onClose} />);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    typeNumber('0612345678');
    await act(async () => {
      fireEvent.pointerDown(screen.getByRole('button', { name: "M'identifier" }));
    });
    expect(store().client).toEqual({ id: 8 });
    expect(vibrate).toHaveBeenLastCalledWith(20);
    // The close is expected at exactly 220 ms: nothing at 219, one call a millisecond later.
    act(() => {
      vi.advanceTimersByTime(219);
    });
    expect(onClose).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows its own text for a failure and closes from the backdrop only', async () => {
    vi.useFakeTimers();
    api.get.mockRejectedValue(new TypeError('Failed to fetch'));
    const onClose = vi.fn();
    render(<LoyaltyDialog open onClose={onClose} />);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    // Exactly six digits, the shortest number accepted, so the request is made and its failure
    // text appears instead of the one for a short number.
    typeNumber('061234');
    await act(async () => {
      fireEvent.pointerDown(screen.getByRole('button', { name: "M'identifier" }));
    });
    expect(screen.getByRole('alert').textContent).toBe('Numéro inconnu — vérifiez la saisie');
    fireEvent.pointerDown(screen.getByRole('dialog'));
    // Longer than the 220 ms a close takes, so a close wrongly started by the press inside the
    // dialog would have been reported by now.
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.pointerDown(screen.getByTestId('loyalty-backdrop'));
    act(() => {
      vi.advanceTimersByTime(220);
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
