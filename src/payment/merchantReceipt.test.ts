/*
 * Checks the plain-text merchant receipt, which is compared line by line because its layout
 * depends on a fixed width of 32 characters. A full order goes through the real cart and amount
 * functions before it is printed, so the test also covers how their figures fit together. The
 * smaller cases cover missing data, currency, long labels, rounding and truncation. A fixed date
 * is passed in to keep the output stable.
 */
import { describe, expect, it } from 'vitest';
import type { Menu } from '../backoffice/records';
import { type CartLine, customizedLine, menuLine } from '../kiosk/cartLines';
import { orderAmounts } from '../kiosk/orders/amounts';
import { buildMerchantReceipt, formatReceiptAmount, truncateWithEllipsis } from './merchantReceipt';

/**
 * Months count from 0, so 11 is December. The date is built in local time and prints as 14:05 in
 * any time zone.
 */
const now = new Date(2026, 11, 19, 14, 5);
const menu: Menu = { id: 9, libelle: 'Menu midi', prix_ttc: 9 };
/**
 * The three components cover the label cases: an article name, a missing name that falls back to
 * the component's label, and no article at all, which prints nothing. The unit price of 9.5 is the
 * menu's 9 plus the 0.5 supplement.
 */
const menuOf = (quantite: number): CartLine => ({
  ...menuLine(
    menu,
    [
      {
        composant_id: 1,
        composant_libelle: 'Plat',
        article_id: 11,
        article_libelle: 'Burger',
        supplement_ttc: 0,
      },
      {
        composant_id: 2,
        composant_libelle: 'Boisson',
        article_id: 12,
        article_libelle: null,
        supplement_ttc: 0.5,
      },
      { composant_id: 3, article_id: null, article_libelle: null, supplement_ttc: 0 },
    ],
    9.5,
  ),
  quantite,
});

/** The amount at the end of a receipt line, in cents. */
const centsOf = (line: string) =>
  Math.round(Number(/(-?\d+),(\d\d) [A-Z]{3}$/.exec(line)?.slice(1).join('.')) * 100);

describe('merchant receipt', () => {
  it('lays out a full order, 32 characters wide, whose article lines add up to the subtotal', () => {
    const items = [
      menuOf(2),
      customizedLine(
        { id: 3, libelle: 'Croissant aux amandes grillées', prix_ttc: 2.45 },
        [{ id: 1, libelle: 'Chocolat', prix_ttc: 0.3, taux_tva_valeur: 5.5 }],
        ['Sucre'],
      ),
    ];
    const coupon = { code: 'BIENVENUE2026', type: 'pourcent', valeur: 10 };
    // The subtotal is 2 × 9.50 + 2.75 = 21.75. The 10% coupon takes 2.175, rounded to 2.18,
    // leaving 19.57. The 5% tip is worked out on that remainder: 0.9785, rounded to 0.98, for a
    // total of 20.55.
    const a = orderAmounts(items, coupon, 5);
    const text = buildMerchantReceipt({
      items,
      net: a.net,
      tipAmount: a.tipAmount,
      tipPercent: 5,
      discount: a.discount,
      coupon,
      amountDue: a.amountDue,
      modeConsommation: 'sur_place',
      client: { numero_fidelite: 'FID-000042' },
      site: { nom: 'Boulangerie du Lac', currency: 'EUR' },
      cartId: 'KIOSK-mkp3ab-1x2y3z4w5v6u7t',
      now,
    });
    // Centred lines round the left margin down: 17 characters leave 15 free, so 7 go in front. The
    // cart id is cut so that its line ends at 32 characters.
    expect(text.split('\n')).toEqual([
      '       Boulangerie du Lac',
      '       TICKET COMMERCANT',
      '',
      '19/12/2026 14:05',
      'Panier : KIOSK-mkp3ab-1x2y3z4w5v',
      'Mode   : Sur place',
      'Client : FID-000042',
      '--------------------------------',
      '2x Menu midi           19,00 EUR',
      '  + Burger',
      '  + Boisson',
      // Cut to 21 characters and "…", the label still leaves no room: it loses its end.
      '1x Croissant aux amande 2,75 EUR',
      '  + Chocolat',
      '  - Sucre',
      '--------------------------------',
      'Sous-total             21,75 EUR',
      'Coupon BIENVENUE2026   -2,18 EUR',
      'Pourboire 5%            0,98 EUR',
      '================================',
      'TOTAL                  20,55 EUR',
      '',
      '     Merci de votre visite',
      '',
      '',
      '',
    ]);
    const lines = text.split('\n');
    expect(centsOf(lines[8]) + centsOf(lines[11])).toBe(centsOf(lines[15]));
    // `Array.from` counts characters by code point.
    expect(lines.every((l) => Array.from(l).length <= 32)).toBe(true);
  });

  it('starts with the title, an empty line and the date when there is no site, mode, client or cart id', () => {
    const lines = buildMerchantReceipt({ now }).split('\n');
    // The two rules touch because there are no articles to print between them.
    expect(lines.slice(0, 5)).toEqual([
      '       TICKET COMMERCANT',
      '',
      '19/12/2026 14:05',
      '--------------------------------',
      '--------------------------------',
    ]);
    expect(lines).toContain('Sous-total              0,00 EUR');
    expect(lines).not.toContain(expect.stringMatching(/^Coupon|^Pourboire/));
  });

  // A missing currency falls back to EUR, and a given one is trimmed and put in capitals.
  it.each([
    ['CHF', 'TOTAL                  12,50 CHF'],
    [undefined, 'TOTAL                  12,50 EUR'],
    [' chf ', 'TOTAL                  12,50 CHF'],
  ])('writes amounts in the site currency %s', (currency, total) => {
    expect(buildMerchantReceipt({ amountDue: 12.5, site: { currency }, now }).split('\n')).toContain(total);
  });

  it('cuts a label that leaves no room to one character less than the room, then a space and the amount', () => {
    const lines = buildMerchantReceipt({
      items: [{ article: { id: 1, libelle: 'A'.repeat(30), prix_ttc: 1234.5 }, quantite: 1 }],
      now,
    }).split('\n');
    // "1x " + 21 characters and "…" is 25 long; "1234,50 EUR" leaves 21 of room.
    expect(lines[4]).toBe(`1x ${'A'.repeat(17)} 1234,50 EUR`);
    // The label part is cut to 20 characters, then come one space and the 11 of the amount: 20 + 1
    // + 11 = 32.
    expect(lines[4]).toHaveLength(32);
  });

  // 2.675 is stored slightly below its written value, so plain `toFixed(2)` would give 2.67; the
  // formatter has to round it up to 2,68.
  it.each([
    [-1.5, '-1,50 EUR'],
    [0, '0,00 EUR'],
    [2.675, '2,68 EUR'],
  ])('writes %o as %s', (amount, text) => {
    expect(formatReceiptAmount(amount)).toBe(text);
  });

  // The ellipsis counts towards the limit: 21 letters and "…" make 22. A null label becomes an
  // empty text.
  it.each([
    ['A'.repeat(30), 22, `${'A'.repeat(21)}…`],
    ['Croissant', 22, 'Croissant'],
    [null, 5, ''],
  ])('truncates %o to %i characters', (value, n, expected) => {
    expect(truncateWithEllipsis(value, n)).toBe(expected);
  });
});
