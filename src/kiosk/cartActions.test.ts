/*
 * Runs the cart actions against the real kiosk store and reads the result back from its `items`,
 * with keys, prices and totals worked out by the `cartLines` helpers. The actions take effect
 * synchronously, so a test looks at the store right after the call. A line's key ties the parts
 * together: it decides what an add merges with and what a quantity change or a removal finds. The
 * store is shared by the tests and is put back to its initial state before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Article } from '../backoffice/records';
import { addItem, addMenu, removeItem, updateQty } from './cartActions';
import { cartItemCount, cartTotal, customizedUnitPrice, lineKey, lineUnitPrice } from './cartLines';
import { initialKioskState, useKioskStore } from './kioskStore';

/**
 * The two articles differ in form on purpose for the checks below: a numeric id and price here, a
 * string id and a string price for the coffee.
 */
const croissant: Article = { id: 7, libelle: 'Croissant', prix_ttc: 4.2, categorie_libelle: 'Viennoiseries' };
const coffee: Article = { id: 'c1', libelle: 'Café', prix_ttc: '3.00', categorie_libelle: 'Boissons' };
/**
 * Reads the state anew at each call; a list kept from an earlier call does not show later adds.
 */
const store = () => useKioskStore.getState();

beforeEach(() => {
  useKioskStore.setState(initialKioskState());
});

describe('adding articles', () => {
  // The three plain adds make one line of 1 + 1 + 1 = 3, the last one through the default quantity
  // and although a customized line of the same article came in between. That line costs 4.2 + 0.5
  // = 4.7.
  it('merges plain adds into one line and keeps customized lines apart', () => {
    addItem(croissant, { quantite: 1 });
    addItem(croissant, { quantite: 1 });
    addItem(croissant, { supplements: [{ id: 's1', prix_ttc: 0.5 }] });
    addItem(croissant);
    const items = store().items;
    expect(items).toHaveLength(2);
    expect(items[0]).toMatchObject({ article: croissant, quantite: 3 });
    expect(items[0].customization).toBeUndefined();
    expect(items[1].customization?.prix_unitaire_ttc).toBe(4.7);
  });

  // A supplement without a price adds nothing: 4.2 + 0.5 + 0.30 + 0 = 5. Two adds with identical
  // options still make two lines, each with its own key.
  it('prices a customized unit as the article plus every supplement, under a fresh "cust-" key', () => {
    const supplements = [{ id: 's1', prix_ttc: 0.5 }, { id: 's2', prix_ttc: '0.30' }, { id: 's3' }];
    const removed = [{ id: 'i1', libelle: 'Oignons' }];
    addItem(croissant, { supplements, ingredients_retires: removed });
    addItem(croissant, { supplements, ingredients_retires: removed });
    const [first, second] = store().items;
    expect(first.customization).toMatchObject({ supplements, ingredients_retires: removed });
    // Rounded to the cent once, so the sheet, the cart and the ticket agree to the last digit.
    expect(first.customization?.prix_unitaire_ttc).toBe(5);
    expect(String(lineKey(first))).toMatch(/^cust-7-\d+-[0-9a-z]{5}$/);
    expect(lineKey(first)).not.toBe(lineKey(second));
  });

  // `toBe` allows no tolerance, and a bare floating-point sum would miss it: 1.1 + 0.1 is already
  // 1.2000000000000002. String prices count like numbers.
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

  // The customized unit builds on the promotional price, 4 + 1 = 5; from the regular price it
  // would be 6.
  it('charges the promotional price the card shows, plain or customized', () => {
    const promo: Article = { id: 9, prix_ttc: 5, en_promo: true, prix_promo: 4 };
    addItem(promo);
    addItem(promo, { supplements: [{ id: 's', prix_ttc: 1 }] });
    expect(store().items.map(lineUnitPrice)).toEqual([4, 5]);
  });

  // With neither option usable the add counts as a plain one, so the line carries no
  // customization.
  it('ignores supplement and ingredient options that are not lists', () => {
    addItem(croissant, { supplements: 'x', ingredients_retires: null });
    expect(store().items).toEqual([{ article: croissant, quantite: 1 }]);
  });

  // The second add merges into the same line, the case where changing it in place would be
  // tempting. It must produce a new list and a new line, while the old list keeps its line at
  // quantity 1.
  it('never modifies a line or list already handed out', () => {
    addItem(croissant);
    const before = store().items;
    const firstLine = before[0];
    addItem(croissant);
    expect(store().items).not.toBe(before);
    expect(firstLine.quantite).toBe(1);
    expect(before[0]).toBe(firstLine);
  });
});

describe('menu lines', () => {
  it('appends a synthetic article priced at the composed total, with 10 % VAT by default', () => {
    // The clock is held still so that the time inside the generated id can be matched exactly; the
    // digits after it are left open.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const menu = { id: 3, libelle: 'Menu midi', prix_ttc: '11.50', photo_url: '/uploads/m.svg' };
    const choix = { slot1: { article_id: 7 } };
    addMenu({ menu, choix, total: 12.9 });
    // The VAT rate given as the string '5.5' ends up as the number 5.5 on the line, in place of
    // the default 10.
    addMenu({ menu: { ...menu, taux_tva_valeur: '5.5' }, choix, total: 12.9 });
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
    expect(cartTotal(store().items)).toBeCloseTo(25.8, 10);
    vi.restoreAllMocks();
  });

  // With the clock frozen, the time part of both ids is the same, so something else in the key
  // must tell them apart. Otherwise setting one menu to 0 would take the other away too.
  it('keeps two identical menus added within one millisecond apart', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const menu = { id: 3, libelle: 'Menu midi', prix_ttc: 9.5 };
    addMenu({ menu, choix: [], total: 9.5 });
    addMenu({ menu, choix: [], total: 9.5 });
    const [first, second] = store().items.map(lineKey);
    expect(first).not.toBe(second);
    updateQty(first, 0);
    expect(store().items.map(lineKey)).toEqual([second]);
    vi.restoreAllMocks();
  });
});

describe('changing quantities', () => {
  it.each([0, -1])('removes the line when the quantity is %i', (quantity) => {
    addItem(croissant);
    updateQty(7, quantity);
    expect(store().items).toEqual([]);
  });

  // Only the line whose key is 'c1' changes; the croissant stays at 1.
  it('sets the quantity of the line with the key, without an upper bound', () => {
    addItem(croissant);
    addItem(coffee);
    updateQty('c1', 250);
    expect(store().items.map((l) => l.quantite)).toEqual([1, 250]);
  });

  // Both lines hold article 7, but the customized one goes by its own "cust-" key, so removing 7
  // passes it over.
  it('removes a plain line by its article id and leaves the customized line of that article', () => {
    addItem(croissant);
    addItem(croissant, { ingredients_retires: [{ id: 'i1' }] });
    removeItem(7);
    expect(store().items).toHaveLength(1);
    expect(store().items[0].customization).toBeDefined();
  });

  // The string '7' does not match the numeric id 7: nothing is removed, changed or added.
  it('compares keys without conversion', () => {
    addItem(croissant);
    removeItem('7');
    updateQty('7', 5);
    expect(store().items).toEqual([{ article: croissant, quantite: 1 }]);
  });
});

describe('totals', () => {
  it('adds line totals and units across plain and customized lines', () => {
    addItem(croissant, { supplements: [{ id: 's', prix_ttc: 0.5 }] });
    // A customized line's key is generated at the add, so it has to be read back before the
    // quantity can be set. The total is then 2 × 4.7 + 3 = 12.4, over 3 units in 2 lines.
    const key = lineKey(store().items[0]);
    updateQty(key, 2);
    addItem(coffee);
    expect(cartTotal(store().items)).toBeCloseTo(12.4, 10);
    expect(cartItemCount(store().items)).toBe(3);
  });

  // An unusable price must not turn the whole total into NaN; the articles still count as units.
  it('counts a missing or non-numeric price as 0', () => {
    addItem({ id: 1 });
    addItem({ id: 2, prix_ttc: 'gratuit' });
    expect(cartTotal(store().items)).toBe(0);
    expect(cartItemCount(store().items)).toBe(2);
  });
});
