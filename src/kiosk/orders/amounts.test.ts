/*
 * Checks what an order costs, how its discount and tip are worded in the ticket notes, and when
 * its amounts may be charged. Tables of cases feed `orderAmounts` and `buildTicketNotes` with
 * hand-built input, and nothing is shared between cases, so their order does not matter. Expected
 * amounts are written in currency units, while the code under test adds and rounds in whole cents.
 */
import { describe, expect, it } from 'vitest';
import type { Article } from '../../backoffice/records';
import { type CartLine, customizedLine } from '../cartLines';
import { toCents } from '../money';
import { orderAmounts } from './amounts';
import { buildTicketNotes } from './ticketNotes';

/**
 * The price may be text as well as a number, since the cases cover prices served as strings. Carts
 * with several lines pass distinct ids.
 */
const plain = (prix: number | string, quantite = 1, id: string | number = 1): CartLine => ({
  article: { id, libelle: `A${id}`, prix_ttc: prix },
  quantite,
});

describe('order amounts', () => {
  // The five expected numbers follow the order of the calculation: subtotal, discount, net, tip,
  // amount due. The tip is taken on the net, not on the subtotal: 12.34 less 1.23 is 11.11, and 5
  // % of that is 0.5555, rounded to 0.56, so 11.67 is due.
  it.each([
    ['no coupon, no tip chosen', [plain(12.34)], null, null, [12.34, 0, 12.34, 0, 12.34]],
    [
      '10 % coupon and a 5 % tip',
      [plain(12.34)],
      { code: 'B10', type: 'pourcent', valeur: 10 },
      5,
      [12.34, 1.23, 11.11, 0.56, 11.67],
    ],
    [
      'amount coupon larger than the cart',
      [plain(3.5)],
      { code: 'M', type: 'montant', valeur: 5 },
      null,
      [3.5, 3.5, 0, 0, 0],
    ],
    [
      'amount coupon served as text',
      [plain(8), plain(2, 2, 2)],
      { type: 'montant', valeur: '2.50' },
      0,
      [12, 2.5, 9.5, 0, 9.5],
    ],
    ['coupon of another type', [plain(8)], { type: 'article_offert', valeur: 8 }, null, [8, 0, 8, 0, 8]],
    [
      'coupon whose value is no number',
      [plain(8)],
      { type: 'pourcent', valeur: 'dix' },
      10,
      [8, 0, 8, 0.8, 8.8],
    ],
    ['tip halves round upward', [plain(0.5)], null, 5, [0.5, 0, 0.5, 0.03, 0.53]],
    [
      'price missing or not numeric counts 0',
      [plain('n/a'), plain(2.1, 3, 2)],
      null,
      null,
      [6.3, 0, 6.3, 0, 6.3],
    ],
  ])('%s', (_case, items, coupon, tip, [subtotal, discount, net, tipAmount, amountDue]) => {
    const a = orderAmounts(items, coupon, tip);
    expect([a.subtotal, a.discount, a.net, a.tipAmount, a.amountDue]).toEqual([
      subtotal,
      discount,
      net,
      tipAmount,
      amountDue,
    ]);
    // The chosen percentage comes back untouched, so null (not chosen yet) stays distinct from 0
    // (no tip), although both give a tip of 0.
    expect(a.tipPercent).toBe(tip);
  });

  it('counts the units and prices a customized line at its customized unit', () => {
    const article: Article = { id: 3, prix_ttc: 4, taux_tva_valeur: 5.5 };
    // The quantity is set after the spread so that it wins over the one the customized line
    // brings. The unit is 4 + 0.5 = 4.50, so this line is worth 9.00, and 3 × 1.10 brings the
    // subtotal to 12.30.
    const custom = {
      ...customizedLine(article, [{ id: 's', prix_ttc: 0.5, taux_tva_valeur: 5.5 }], []),
      quantite: 2,
    };
    const a = orderAmounts([custom, plain(1.1, 3)], null, null);
    expect(a.itemCount).toBe(5);
    expect(a.subtotal).toBe(12.3);
  });

  it('adds many x.x5 prices without drift: the amount due is exactly the cents the terminal charges', () => {
    // The prices are text with exactly two decimals, the last a 5: index 13 gives "6.35".
    const prices = Array.from({ length: 40 }, (_, i) => `${i % 7}.${i % 10}5`);
    const items = prices.map((price, i) => plain(price, 1 + (i % 4), i));
    // The expected sum stays in integers by dropping the point from the text: "6.35" becomes 635
    // cents, times a quantity of 2 at index 13. Computing it from decimal prices would bring in
    // the very drift the test looks for.
    const cents = prices.reduce((sum, price, i) => sum + Number(price.replace('.', '')) * (1 + (i % 4)), 0);
    const a = orderAmounts(items, { type: 'pourcent', valeur: 15 }, 10);
    expect(a.subtotal).toBe(cents / 100);
    expect(toCents(a.amountDue)).toBe(toCents(a.net) + toCents(a.tipAmount));
    // A floating-point residue such as 0.30000000000000004 would show up as extra decimals in the
    // text.
    expect(String(a.amountDue)).toMatch(/^\d+(\.\d{1,2})?$/);
  });
});

describe('ticket notes', () => {
  const amounts = (discount: number, tipAmount: number, tipPercent: number | null) => ({
    discount,
    tipAmount,
    tipPercent,
  });
  // `as const` keeps the reasons and modes as literal types instead of widening them to string.
  // The same coupon goes into all the cases, so those with a discount of 0 also show that the
  // coupon is mentioned only when it took something off.
  it.each([
    [
      'eat-in cash order with coupon and tip',
      null,
      'sur_place',
      amounts(1.23, 0.56, 5),
      'Sur place — Bon B10 : -1.23 — Pourboire 5% inclus (0.56)',
    ],
    ['no mode chosen', null, null, amounts(0, 0, null), "À l'emporter"],
    ['take-away, tip of 0 %', null, 'emporter', amounts(0, 0, 0), "À l'emporter"],
    [
      'counter ticket by choice',
      'client',
      'sur_place',
      amounts(0, 0, null),
      'Sur place — Paiement en caisse (choix client)',
    ],
    [
      'counter ticket after a failed card',
      'fallback',
      'emporter',
      amounts(2, 0, null),
      "À l'emporter — Échec TPE kiosk, à régler en caisse — Bon B10 : -2.00",
    ],
  ] as const)('%s', (_case, reason, mode, a, expected) => {
    expect(buildTicketNotes(reason, { modeConsommation: mode, coupon: { code: 'B10' }, amounts: a })).toBe(
      expected,
    );
  });
});

describe('amounts that may be charged', () => {
  // In the last case each line is 5e15 cents, still below 2^53 (about 9.007e15), but their sum of
  // 1e16 is not. Checking the lines alone would let it through.
  it.each([
    ['a cart in cents', [plain(3.2)], 10, true],
    // Infinity cents read back as 0: the amount due would say 0,00 and cash would record 0.
    ['1e308 beside 3.20', [plain(1e308), plain(3.2, 1, 2)], null, false],
    ['1e308 with a tip', [plain(1e308)], 10, false],
    ['a sum past the exact integers of cents', [plain(5e13), plain(5e13, 1, 2)], null, false],
  ])('%s', (_case, items, tip, payable) => {
    expect(orderAmounts(items, null, tip).payable).toBe(payable);
  });
});
