import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Article } from '../backoffice/records';
import { customizedUnitPrice, lineKey, lineUnitPrice } from './cartLines';
import { initialKioskState, TPE_FORCE_DOWN_KEY, useKioskStore } from './kioskStore';

const croissant: Article = { id: 7, libelle: 'Croissant', prix_ttc: 4.2, categorie_libelle: 'Viennoiseries' };
const coffee: Article = { id: 'c1', libelle: 'Café', prix_ttc: '3.00', categorie_libelle: 'Boissons' };
const store = () => useKioskStore.getState();

beforeEach(() => {
  useKioskStore.setState(initialKioskState());
});

describe('adding articles', () => {
  it('merges plain adds into one line and keeps customized lines apart', () => {
    store().addItem(croissant, { quantite: 1 });
    store().addItem(croissant, { quantite: 1 });
    store().addItem(croissant, { supplements: [{ id: 's1', prix_ttc: 0.5 }] });
    store().addItem(croissant);
    const items = store().items;
    expect(items).toHaveLength(2);
    expect(items[0]).toMatchObject({ article: croissant, quantite: 3 });
    expect(items[0].customization).toBeUndefined();
    expect(items[1].customization?.prix_unitaire_ttc).toBe(4.7);
  });

  it('prices a customized unit as the article plus every supplement, under a fresh "cust-" key', () => {
    const supplements = [{ id: 's1', prix_ttc: 0.5 }, { id: 's2', prix_ttc: '0.30' }, { id: 's3' }];
    const removed = [{ id: 'i1', libelle: 'Oignons' }];
    store().addItem(croissant, { supplements, ingredients_retires: removed });
    store().addItem(croissant, { supplements, ingredients_retires: removed });
    const [first, second] = store().items;
    expect(first.customization).toMatchObject({ supplements, ingredients_retires: removed });
    // Rounded to the cent once, so the sheet, the cart and the ticket agree to the last digit.
    expect(first.customization?.prix_unitaire_ttc).toBe(5);
    expect(String(lineKey(first))).toMatch(/^cust-7-\d+-[0-9a-z]{5}$/);
    expect(lineKey(first)).not.toBe(lineKey(second));
  });

  it.each([
    [1.1, [0.1, 0.2], 1.4],
    ['2.35', [0.15, '0.15'], 2.65],
    [3, [], 3],
  ])('prices %s with supplements %j at exactly %s, as the sheet shows it', (price, extras, unit) => {
    const article: Article = { id: 1, prix_ttc: price };
    expect(
      customizedUnitPrice(
        article,
        extras.map((prix_ttc, i) => ({ id: i, prix_ttc })),
      ),
    ).toBe(unit);
  });

  it('charges the promotional price the card shows, plain or customized', () => {
    const promo: Article = { id: 9, prix_ttc: 5, en_promo: true, prix_promo: 4 };
    store().addItem(promo);
    store().addItem(promo, { supplements: [{ id: 's', prix_ttc: 1 }] });
    expect(store().items.map(lineUnitPrice)).toEqual([4, 5]);
  });

  it('ignores supplement and ingredient options that are not lists', () => {
    store().addItem(croissant, { supplements: 'x', ingredients_retires: null });
    expect(store().items).toEqual([{ article: croissant, quantite: 1 }]);
  });

  it('never modifies a line or list already handed out', () => {
    store().addItem(croissant);
    const before = store().items;
    const firstLine = before[0];
    store().addItem(croissant);
    expect(store().items).not.toBe(before);
    expect(firstLine.quantite).toBe(1);
    expect(before[0]).toBe(firstLine);
  });
});

describe('menu lines', () => {
  it('appends a synthetic article priced at the composed total, with 10 % VAT by default', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const menu = { id: 3, libelle: 'Menu midi', prix_ttc: '11.50', photo_url: '/uploads/m.svg' };
    const choix = { slot1: { article_id: 7 } };
    store().addMenu({ menu, choix, total: 12.9 });
    store().addMenu({ menu: { ...menu, taux_tva_valeur: '5.5' }, choix, total: 12.9 });
    const [line, second] = store().items;
    expect(line.article).toEqual({
      id: expect.stringMatching(/^menu-3-1700000000000-\d+$/),
      libelle: 'Menu midi',
      prix_ttc: 12.9,
      prix_ht: 12.9 / 1.1,
      taux_tva_valeur: 10,
      photo_url: '/uploads/m.svg',
      _isMenu: true,
    });
    expect(line.menu).toEqual({ menu_id: 3, libelle: 'Menu midi', choix, base_prix: 11.5, total: 12.9 });
    expect(second.article.taux_tva_valeur).toBe(5.5);
    expect(store().totalTTC()).toBeCloseTo(25.8, 10);
    vi.restoreAllMocks();
  });

  it('keeps two identical menus added within one millisecond apart', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const menu = { id: 3, libelle: 'Menu midi', prix_ttc: 9.5 };
    store().addMenu({ menu, choix: [], total: 9.5 });
    store().addMenu({ menu, choix: [], total: 9.5 });
    const [first, second] = store().items.map(lineKey);
    expect(first).not.toBe(second);
    store().updateQty(first, 0);
    expect(store().items.map(lineKey)).toEqual([second]);
    vi.restoreAllMocks();
  });
});

describe('changing quantities', () => {
  it.each([0, -1])('removes the line when the quantity is %i', (quantity) => {
    store().addItem(croissant);
    store().updateQty(7, quantity);
    expect(store().items).toEqual([]);
  });

  it('sets the quantity of the line with the key, without an upper bound', () => {
    store().addItem(croissant);
    store().addItem(coffee);
    store().updateQty('c1', 250);
    expect(store().items.map((l) => l.quantite)).toEqual([1, 250]);
  });

  it('removes a plain line by its article id and leaves the customized line of that article', () => {
    store().addItem(croissant);
    store().addItem(croissant, { ingredients_retires: [{ id: 'i1' }] });
    store().removeItem(7);
    expect(store().items).toHaveLength(1);
    expect(store().items[0].customization).toBeDefined();
  });

  it('compares keys without conversion', () => {
    store().addItem(croissant);
    store().removeItem('7');
    store().updateQty('7', 5);
    expect(store().items).toEqual([{ article: croissant, quantite: 1 }]);
  });
});

describe('totals', () => {
  it('adds line totals and units across plain and customized lines', () => {
    store().addItem(croissant, { supplements: [{ id: 's', prix_ttc: 0.5 }] });
    const key = lineKey(store().items[0]);
    store().updateQty(key, 2);
    store().addItem(coffee);
    expect(store().totalTTC()).toBeCloseTo(12.4, 10);
    expect(store().totalItems()).toBe(3);
  });

  it('counts a missing or non-numeric price as 0', () => {
    store().addItem({ id: 1 });
    store().addItem({ id: 2, prix_ttc: 'gratuit' });
    expect(store().totalTTC()).toBe(0);
    expect(store().totalItems()).toBe(2);
  });
});

describe('ending an order', () => {
  function fillOrder() {
    const s = store();
    s.setSite({ nom: 'Boulangerie' });
    s.setArticles([croissant, coffee]);
    s.setActiveCateg('Boissons');
    s.addItem(croissant);
    s.setModeConsommation('emporter');
    s.setClient({ id: 1 });
    s.setCoupon({ code: 'X' });
    s.setLastTicket({ numero: 12 });
    s.setPrintRequested(true);
    s.setRouletteCfg({ actif: true });
    s.setRouletteWin({ id: 'lot' });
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
    expect(store().articles).toHaveLength(2);
  });
});

describe('catalogue and payments', () => {
  it('derives distinct non-empty categories in order of first appearance and clears the selection', () => {
    store().setActiveCateg('A');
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
    expect(store().paiementsMethodes).toBeUndefined();
  });

  it('sets the terminal status and reason together; a status alone clears the reason', () => {
    store().setTpeStatus('disabled', 'config');
    expect(store()).toMatchObject({ tpeStatus: 'disabled', tpeStatusReason: 'config' });
    store().setTpeStatus('ok');
    expect(store()).toMatchObject({ tpeStatus: 'ok', tpeStatusReason: null });
  });
});

describe('counter mode', () => {
  it('starts from the persisted key and persists each change', () => {
    localStorage.setItem(TPE_FORCE_DOWN_KEY, '1');
    expect(initialKioskState().tpeForceDown).toBe(true);
    localStorage.setItem(TPE_FORCE_DOWN_KEY, 'true');
    expect(initialKioskState().tpeForceDown).toBe(false);

    store().setTpeForceDown(1);
    expect(localStorage.getItem(TPE_FORCE_DOWN_KEY)).toBe('1');
    expect(store().tpeForceDown).toBe(true);
    store().setTpeForceDown(false);
    expect(localStorage.getItem(TPE_FORCE_DOWN_KEY)).toBeNull();
    expect(store().tpeForceDown).toBe(false);
  });

  it('changes the flag in memory when the device store refuses the write', () => {
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    store().setTpeForceDown(true);
    expect(store().tpeForceDown).toBe(true);
    spy.mockRestore();
  });
});
