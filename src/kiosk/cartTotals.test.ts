/*
 * Checks the amounts `cartTotals` returns for small carts: net and VAT, coupon discounts, the
 * order of the rates, menu lines and the `payable` verdict. Prices go in as euros and come out as
 * cents, so the cases also run through the line pricing and the money conversion. They share only
 * a running article id.
 */
import { describe, expect, it } from 'vitest';
import type { Article } from '../backoffice/records';
import type { CartLine } from './cartLines';
import { cartTotals } from './cartTotals';

let nextId = 1;
/**
 * The cast lets a case give just these article fields, with a rate as text or left undefined.
 */
const line = (price: number | string, rate: number | string | undefined, quantite = 1): CartLine => ({
  article: { id: nextId++, prix_ttc: price, taux_tva_valeur: rate } as Article,
  quantite,
});

describe('cart totals', () => {
  it('splits 12.00 at 10 % and 6.00 at 20 % into 15.91 excluding tax, 1.09 and 1.00 of VAT', () => {
    const totals = cartTotals([line(12, 10), line(6, 20)], null);
    // 12.00 / 1.1 is 10.909… and 6.00 / 1.2 is 5.00, so the net of 15.909… rounds to 1591.
    expect(totals).toEqual({
      subtotalCents: 1800,
      discountCents: 0,
      totalCents: 1800,
      itemCount: 2,
      vat: [
        { rate: 10, vatCents: 109 },
        { rate: 20, vatCents: 100 },
      ],
      totalHtCents: 1591,
      payable: true,
    });
  });

  // 1234 cents × 10 / 10 000 is 1.234 euros, hence 123 cents: one division undoes both the percent
  // and the cents. A `montant` stops at the subtotal, so 25.00 off 18.00 leaves 0.
  it.each([
    ['"pourcent" 10 of 12.34', [line(12.34, 10)], { type: 'pourcent', valeur: 10 }, 123, 1111],
    ['"pourcent" as text', [line(12.34, 10)], { type: 'pourcent', valeur: '10' }, 123, 1111],
    [
      '"montant" 25 of 18.00, up to the subtotal',
      [line(12, 10), line(6, 20)],
      { type: 'montant', valeur: 25 },
      1800,
      0,
    ],
    ['"montant" 5', [line(18, 10)], { type: 'montant', valeur: 5 }, 500, 1300],
    ['"article_offert"', [line(18, 10)], { type: 'article_offert', valeur: 0, article_id: 4 }, 0, 1800],
    ['an unknown type', [line(18, 10)], { type: 'cadeau', valeur: 5 }, 0, 1800],
    ['a value that is not a number', [line(18, 10)], { type: 'montant', valeur: 'cinq' }, 0, 1800],
    ['no coupon', [line(18, 10)], null, 0, 1800],
  ])('a coupon %s takes %i cents off, leaving %i', (_name, lines, coupon, discount, total) => {
    const totals = cartTotals(lines, coupon);
    expect([totals.discountCents, totals.totalCents]).toEqual([discount, total]);
    // VAT and the total excluding tax stay those of the lines before the discount.
    expect(totals.vat).toEqual(cartTotals(lines, null).vat);
    expect(totals.totalHtCents).toBe(cartTotals(lines, null).totalHtCents);
  });

  it('adds amounts in cents, so 0.10 and 0.20 make exactly 0.30', () => {
    const totals = cartTotals([line(0.1, 0), line(0.2, 0), line(4.7, 0, 3)], null);
    // Each price becomes cents before its quantity applies: 470 × 3 is 1410.
    expect(totals.subtotalCents).toBe(30 + 1410);
    expect(totals.itemCount).toBe(5);
  });

  // Rates that are not whole keep the order of their first line, hence the mirrored 8.1 and 2.6
  // cases. A missing rate reads as 0 and sorts first.
  it.each([
    ['10, 20, 5.5 in cart order', [10, 20, 5.5], [10, 20, 5.5]],
    ['5.5, 20, 10 in cart order', [5.5, 20, 10], [10, 20, 5.5]],
    ['8.1 then 2.6', [8.1, 2.6], [8.1, 2.6]],
    ['2.6 then 8.1', [2.6, 8.1], [2.6, 8.1]],
    ['whole rates given as text', ['20', 10, '5.5'], [10, 20, 5.5]],
    ['a line without rate', [undefined, 10], [0, 10]],
  ])('lists the VAT rates %s as %o', (_name, rates, order) => {
    expect(
      cartTotals(
        rates.map((rate) => line(10, rate)),
        null,
      ).vat.map((v) => v.rate),
    ).toEqual(order);
  });

  it('adds up the lines of one rate, and rounds each sum once', () => {
    // Three lines of 1.00 at 10 %: 0.0909… each, 0.27 together (not 3 × 0.09).
    const totals = cartTotals([line(1, 10), line(1, 10), line(1, 10)], null);
    expect(totals.vat).toEqual([{ rate: 10, vatCents: 27 }]);
    expect(totals.totalHtCents).toBe(273);
  });

  it('counts a menu line at its composed total and the menu’s rate', () => {
    const menu: CartLine = {
      article: { id: 'menu-3-1', prix_ttc: 14.4, taux_tva_valeur: 10, _isMenu: true },
      quantite: 2,
      menu: { menu_id: 3, libelle: 'Menu Burger', choix: [], base_prix: 12.9, total: 14.4 },
    };
    // 2880 / 1.1 leaves 2618.18 net, so 261.82 of VAT, rounded to 262.
    expect(cartTotals([menu], null)).toMatchObject({
      subtotalCents: 2880,
      vat: [{ rate: 10, vatCents: 262 }],
    });
  });
});

describe('totals the kiosk may charge', () => {
  // Lines as a cart could hold them whatever the catalogue offers: the totals judge their own sums.
  it.each([
    ['3.20 alone', true, [line(3.2, 5.5)]],
    ['the bound, 99 times', true, [line(10_000, 5.5, 99)]],
    ['1e308 beside 3.20, which would show 0,00', false, [line(1e308, 5.5), line(3.2, 5.5)]],
    ['a line past the exact integers of cents', false, [line(1e14, 10)]],
    ['two exact lines whose sum is not', false, [line(5e13, 10), line(5e13, 10)]],
    ['a line taking money off the cart', false, [line(3.2, 5.5), line(-1, 5.5)]],
    ['a quantity that is no number', false, [line(3.2, 5.5, Number.NaN)]],
  ])('%s: payable %s', (_case, payable, lines) => {
    // Exact integers end at 2^53 − 1, about 9.007e15 cents: 1e14 euros is 1e16 cents and fails
    // alone, while two lines of 5e15 pass singly and fail as a sum. With the −1.00 line the
    // subtotal is still 2.20, so only the check on each line refuses it.
    expect(cartTotals(lines, null).payable).toBe(payable);
  });
});
