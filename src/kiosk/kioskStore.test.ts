/*
 * Exercises the kiosk's store through its own actions: what ends with an order, what outlives it,
 * and what is kept on the device. An order is filled in first, so that each field has something to
 * lose, then ended by `clearCart` or `reset` and compared. The remaining tests cover the values
 * derived or normalised on writing, and the counter-mode flag, which is mirrored in
 * `localStorage`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Article } from '../backoffice/records';
import { addItem } from './cartActions';
import { initialKioskState, TPE_FORCE_DOWN_KEY, useKioskStore } from './kioskStore';

const croissant: Article = { id: 7, libelle: 'Croissant', prix_ttc: 4.2, categorie_libelle: 'Viennoiseries' };
/**
 * One price is a number and this one is text, as an article may carry either.
 */
const coffee: Article = { id: 'c1', libelle: 'Café', prix_ttc: '3.00', categorie_libelle: 'Boissons' };
/**
 * Reads the state afresh at each call, because an object returned earlier by `getState()` keeps
 * its old field values after a change.
 */
const store = () => useKioskStore.getState();

beforeEach(() => {
  // `setState` merges, so the fields return to their start while the store's actions stay in
  // place.
  useKioskStore.setState(initialKioskState());
});

describe('ending an order', () => {
  function fillOrder() {
    // Keeping one snapshot is enough here, since it is used for its actions and they write to the
    // live store.
    const s = store();
    s.setSite({ nom: 'Boulangerie' });
    s.setArticles([croissant, coffee]);
    // This must follow `setArticles`, which sets the active category back to null.
    s.setActiveCateg('Boissons');
    addItem(croissant);
    s.setModeConsommation('emporter');
    s.setClient({ id: 1 });
    s.setCoupon({ code: 'X' });
    s.setLastTicket({ numero: 12 });
    s.setPrintRequested(true);
    s.setRouletteCfg({ actif: true });
    s.setRouletteWin({ id: 'lot' });
    // The flag setters take any value and store its truth, so 1 here and 'yes' below both become
    // true.
    s.setUpsellDeclined(1);
    s.setSuggestionShownAtCart('yes');
    s.setTpeCfg({ type: 'yavin' });
    s.setTpeStatus('down', 'timeout');
    s.setAccessibleMode(true);
    s.setPaymentBusy(true);
    s.setScreen('merci');
  }

  it('clearCart empties the cart and its flags but keeps the client, coupon, mode and ticket', () => {
    fillOrder();
    store().clearCart();
    // `toMatchObject` compares just the fields listed, so each one that must survive has to be
    // named.
    expect(store()).toMatchObject({
      items: [],
      rouletteWin: null,
      upsellDeclined: false,
      suggestionShownAtCart: false,
      client: { id: 1 },
      coupon: { code: 'X' },
      modeConsommation: 'emporter',
      lastTicket: { numero: 12 },
      printRequested: true,
      tpeStatus: 'down',
      // Emptying the cart is still the same customer's order.
      accessibleMode: true,
      screen: 'merci',
    });
  });

  it('reset ends the order and returns to the attract screen on "all", keeping the shop and catalogue', () => {
    fillOrder();
    const generation = store().orderGeneration;
    store().clearCart();
    // Emptying the cart must not move the counter: an answer asked for earlier in the same order,
    // such as a loyalty lookup, may still be written. `reset` then adds one, which makes such an
    // answer stale.
    expect(store().orderGeneration).toBe(generation);
    store().reset();
    expect(store().orderGeneration).toBe(generation + 1);
    expect(store()).toMatchObject({
      items: [],
      rouletteWin: null,
      upsellDeclined: false,
      suggestionShownAtCart: false,
      lastTicket: null,
      modeConsommation: null,
      client: null,
      coupon: null,
      printRequested: null,
      tpeStatus: 'unknown',
      tpeStatusReason: null,
      // The next customer starts in the normal mode.
      accessibleMode: false,
      screen: 'attract',
      site: { nom: 'Boulangerie' },
      categories: ['Viennoiseries', 'Boissons'],
      // The previous customer's category would hide the menus and the most-ordered strip.
      activeCateg: null,
      rouletteCfg: { actif: true },
      tpeCfg: { type: 'yavin' },
      tpeCfgRead: true,
      paymentBusy: false,
    });
    // The articles are kept along with the categories derived from them, so the next order needs
    // no new catalogue.
    expect(store().articles).toHaveLength(2);
  });
});

describe('catalogue and payments', () => {
  it('derives distinct non-empty categories in order of first appearance and clears the selection', () => {
    store().setActiveCateg('A');
    // Entry 2 has an empty label and entry 3 none, so both are skipped; entry 5 repeats A, which
    // keeps its first place. The result is A, B.
    store().setArticles([
      { id: 1, categorie_libelle: 'A' },
      { id: 2, categorie_libelle: '' },
      { id: 3 },
      { id: 4, categorie_libelle: 'B' },
      { id: 5, categorie_libelle: 'A' },
    ]);
    expect(store().categories).toEqual(['A', 'B']);
    expect(store().activeCateg).toBeNull();
  });

  it('stores payment lists exactly as given, missing ones as missing', () => {
    expect(store().paiementsActifs).toEqual(['cb', 'especes']);
    store().setPaiements({ actifs: ['cb'] });
    expect(store().paiementsActifs).toEqual(['cb']);
    // Both lists are replaced in one write, so leaving out the methods overwrites the initial
    // empty list with undefined rather than keeping it.
    expect(store().paiementsMethodes).toBeUndefined();
  });

  it('sets the terminal status and reason together; a status alone clears the reason', () => {
    store().setTpeStatus('disabled', 'config');
    expect(store()).toMatchObject({ tpeStatus: 'disabled', tpeStatusReason: 'config' });
    // The reason defaults to null, so 'config' cannot linger beside a terminal that is now ok.
    store().setTpeStatus('ok');
    expect(store()).toMatchObject({ tpeStatus: 'ok', tpeStatusReason: null });
  });
});

describe('counter mode', () => {
  it('starts from the persisted key and persists each change', () => {
    localStorage.setItem(TPE_FORCE_DOWN_KEY, '1');
    expect(initialKioskState().tpeForceDown).toBe(true);
    // Only the exact text '1' means on; 'true' reads as off.
    localStorage.setItem(TPE_FORCE_DOWN_KEY, 'true');
    expect(initialKioskState().tpeForceDown).toBe(false);

    store().setTpeForceDown(1);
    expect(localStorage.getItem(TPE_FORCE_DOWN_KEY)).toBe('1');
    expect(store().tpeForceDown).toBe(true);
    store().setTpeForceDown(false);
    // Switching off removes the key instead of writing another value.
    expect(localStorage.getItem(TPE_FORCE_DOWN_KEY)).toBeNull();
    expect(store().tpeForceDown).toBe(false);
  });

  it('changes the flag in memory when the device store refuses the write', () => {
    // The methods of `localStorage` live on `Storage.prototype`, so the failure is planted there.
    // The flag is set in memory after the write, and so changes only if the error does not escape
    // from the storage helper.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    store().setTpeForceDown(true);
    expect(store().tpeForceDown).toBe(true);
    spy.mockRestore();
  });
});
