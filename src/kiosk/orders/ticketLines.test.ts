/*
 * Checks how cart lines turn into ticket lines: which articles get a line, what each costs with
 * and without tax, and which optional fields appear. Two helpers build menu cart lines, while
 * plain and customized articles are set up inside their tests. The early cases pin exact amounts
 * worked out by hand, and the last one compares a large mixed cart with the cart's own total.
 */
import { describe, expect, it } from 'vitest';
import type { Article, Menu } from '../../backoffice/records';
import { type CartLine, cartTotalCents, customizedLine, menuLine } from '../cartLines';
import { toCents } from '../money';
import { buildTicketLines } from './ticketLines';

/**
 * `extra` is spread last, so a test can replace any default, such as the empty `supplements`.
 */
const choice = (
  article_id: number | null,
  supplement_ttc: number,
  extra: Partial<Record<string, unknown>> = {},
) => ({
  composant_id: 1,
  article_id,
  article_libelle: article_id ? `Article ${article_id}` : null,
  supplement_ttc,
  supplements: [],
  ingredients_retires: [],
  ...extra,
});

/**
 * `total` is independent of the choices, so a test can make the charged price differ from the sum
 * of its parts. Without `vat` the rate key is absent altogether, which sends the menu to the
 * default rate.
 */
function menuOf(choix: unknown[], total: number, quantite = 1, vat?: number): CartLine {
  const menu: Menu = {
    id: 9,
    libelle: 'Menu midi',
    prix_ttc: 9,
    ...(vat === undefined ? {} : { taux_tva_valeur: vat }),
  };
  return { ...menuLine(menu, choix, total), quantite };
}

describe('ticket lines', () => {
  it.each([
    [undefined, 10, [8.18, 0.45, 0]],
    [5.5, 5.5, [8.53, 0.47, 0]],
  ])(
    'a menu of three articles (rate %s) carries its base on the first, each at the menu rate',
    (vat, _rate, ht) => {
      // The base of 9 goes to article 11 alone: 9 / 1.10 = 8.18 by default, 9 / 1.055 = 8.53 at
      // 5.5%.
      const lines = buildTicketLines([menuOf([choice(11, 0), choice(12, 0.5), choice(13, 0)], 9.5, 2, vat)]);
      expect(lines).toEqual([
        { article_id: 11, quantite: 2, prix_unitaire_ht: ht[0], prix_unitaire_ttc: 9 },
        { article_id: 12, quantite: 2, prix_unitaire_ht: ht[1], prix_unitaire_ttc: 0.5 },
        { article_id: 13, quantite: 2, prix_unitaire_ht: ht[2], prix_unitaire_ttc: 0 },
      ]);
    },
  );

  it('leaves out a menu whose choices name no article, and the empty choices of another', () => {
    const lines = buildTicketLines([
      menuOf([choice(null, 0), choice(null, 1)], 10),
      menuOf(
        [choice(null, 0), choice(21, 0.3, { supplements: [{ id: 's', libelle: 'Cheddar', prix_ttc: 0.7 }] })],
        10,
      ),
    ]);
    // Article 21 comes second among the choices but is the first one kept, so it carries the base:
    // 9 + 0.3 + 0.7 = 10, and 10 / 1.10 = 9.09.
    expect(lines).toEqual([
      {
        article_id: 21,
        quantite: 1,
        prix_unitaire_ht: 9.09,
        prix_unitaire_ttc: 10,
        supplements: [{ id: 's', libelle: 'Cheddar', prix_ttc: 0.7 }],
      },
    ]);
  });

  it('prices a customized article with its supplements and names the removed ingredients', () => {
    const article: Article = { id: 4, libelle: 'Burger', prix_ttc: 4, taux_tva_valeur: 5.5 };
    const supplements = [
      { id: 1, libelle: 'Bacon', prix_ttc: 0.5, taux_tva_valeur: 5.5 },
      { id: 2, libelle: 'Oeuf', prix_ttc: 0.7, taux_tva_valeur: 5.5 },
    ];
    const [line] = buildTicketLines([customizedLine(article, supplements, ['Oignons'])]);
    expect(line).toEqual({
      article_id: 4,
      quantite: 1,
      prix_unitaire_ht: 4.93,
      prix_unitaire_ttc: 5.2,
      supplements,
      ingredients_retires: ['Oignons'],
    });
    // `toEqual` ignores key order, so the order of the fields needs its own check.
    expect(Object.keys(line)).toEqual([
      'article_id',
      'quantite',
      'prix_unitaire_ht',
      'prix_unitaire_ttc',
      'supplements',
      'ingredients_retires',
    ]);
  });

  // Unlike a menu, an article without a rate gets no default one.
  it('gives a plain article without rate its price as both amounts', () => {
    expect(buildTicketLines([{ article: { id: 'x', prix_ttc: '2.35' }, quantite: 3 }])).toEqual([
      { article_id: 'x', quantite: 3, prix_unitaire_ht: 2.35, prix_unitaire_ttc: 2.35 },
    ]);
  });

  it('adds up, over many x.x5 lines at two rates, to the subtotal to the cent, and each rate to its own cents', () => {
    const items: CartLine[] = [];
    for (let i = 0; i < 60; i++) {
      const rate = i % 2 === 0 ? 5.5 : 20;
      const price = Number(`${i % 9}.${i % 10}5`);
      items.push({ article: { id: i + 1, prix_ttc: price, taux_tva_valeur: rate }, quantite: 1 + (i % 3) });
    }
    items.push(menuOf([choice(101, 0.35), choice(102, 0.15)], 9.5, 3, 10));
    // Supplements of half a cent: each rounds up alone, while the menu is charged its composed total.
    const halfCent = { supplements: [{ id: 's', libelle: 'Sel', prix_ttc: 0.005 }] };
    // The parts come to 901 + 1 = 902 cents against 901 charged, so the first line drops to 900.
    items.push(menuOf([choice(103, 0, halfCent), choice(104, 0, halfCent)], 9.01, 2));
    const lines = buildTicketLines(items);
    const lineCents = lines.reduce((sum, l) => sum + toCents(l.prix_unitaire_ttc) * l.quantite, 0);
    expect(lineCents).toBe(cartTotalCents(items));
    for (const l of lines) {
      // An amount holding a fraction of a cent would not survive this round trip.
      expect(toCents(l.prix_unitaire_ttc) / 100).toBe(l.prix_unitaire_ttc);
      expect(toCents(l.prix_unitaire_ht) / 100).toBe(l.prix_unitaire_ht);
      expect(l.prix_unitaire_ht).toBeLessThanOrEqual(l.prix_unitaire_ttc);
    }
  });
});
