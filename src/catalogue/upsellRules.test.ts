/*
 * Pins down the rules that turn a single article into a menu offer, using plain records and no
 * rendering. The first half builds the index from menus that compete for one article and checks
 * who wins, which ids are indexed and what the preview holds. The second half prices one breakfast
 * menu against small catalogues, so slot picks, supplements and promotions are summed together as
 * the customer would meet them.
 */
import { describe, expect, it } from 'vitest';
import type { Article, Menu, SlotArticle } from '../backoffice/records';
import { buildMenuOfferIndex, menuOfferPrices, upsellPriority } from './upsellRules';

/**
 * The default first-slot entry of the built menus, so two of them compete for article 1. It must
 * be marked active, or the index would skip it.
 */
const burger = {
  article_id: 1,
  libelle: 'Burger',
  photo_url: '/b.jpg',
  categorie_libelle: 'Burgers',
  actif: true,
};

/**
 * Builds a menu whose first slot holds `first`. `extra` is spread last, so it can override a
 * default, `composants` included.
 */
function menu(
  id: number,
  extra: Partial<Menu> = {},
  first: SlotArticle[] = [burger],
  rest: Menu['composants'] = [],
): Menu {
  return {
    id,
    libelle: `Menu ${id}`,
    composants: [{ id: `m${id}`, libelle: 'Plat', obligatoire: true, articles: first }, ...(rest ?? [])],
    ...extra,
  };
}

describe('menu offer index', () => {
  // The menu expected to lose stands first wherever order alone could hide a mistake: in the last
  // row both menus rank 100, so menu 1 would win if it were not filtered out.
  it.each([
    ['the lower priority wins', [menu(1, { upsell_priorite: 20 }), menu(2, { upsell_priorite: 10 })], 2],
    ['0 ranks as 100, behind 50', [menu(1, { upsell_priorite: 0 }), menu(2, { upsell_priorite: 50 })], 2],
    ['a missing priority ranks as 100', [menu(1), menu(2, { upsell_priorite: 99 })], 2],
    [
      'text is read as a number',
      [menu(1, { upsell_priorite: 60 }), menu(2, { upsell_priorite: '40' as never })],
      2,
    ],
    [
      'equal priorities keep their order',
      [menu(1, { upsell_priorite: 5 }), menu(2, { upsell_priorite: 5 })],
      1,
    ],
    ['a menu kept out of the offer never wins', [menu(1, { upsell_actif: false }), menu(2)], 2],
  ])('%s', (_name, menus, expectedMenu) => {
    expect(buildMenuOfferIndex(menus).get(1)?.menu.id).toBe(expectedMenu);
  });

  it('indexes every article of the first slot only, and skips menus without slots', () => {
    // Menu 9 has no first slot and is passed over, article 3 lacks the active mark, and article 20
    // sits in the second slot. That leaves 1 and 2, in slot order.
    const index = buildMenuOfferIndex([
      { id: 9, composants: [] },
      menu(
        1,
        {},
        [burger, { article_id: 2, libelle: 'Wrap', actif: true }, { article_id: 3, libelle: 'Retiré' }],
        [{ id: 'd', libelle: 'Boisson', articles: [{ article_id: 20, libelle: 'Soda', actif: true }] }],
      ),
    ]);
    // An entry the composer does not offer (not marked active) is no reason to offer the menu.
    expect([...index.keys()]).toEqual([1, 2]);
  });

  it('previews per further slot its first included entry on offer, else its first entry on offer', () => {
    const index = buildMenuOfferIndex([
      menu(
        1,
        {},
        [burger],
        [
          {
            id: 'side',
            libelle: 'Accompagnement',
            articles: [
              { article_id: 9, libelle: 'Potatoes', supplement_ttc: 0, actif: false },
              { article_id: 10, libelle: 'Frites', supplement_ttc: '0.50', actif: true },
              {
                article_id: 11,
                libelle: 'Salade',
                supplement_ttc: 0,
                photo_url: '/s.jpg',
                categorie_libelle: 'Côtés',
                actif: true,
              },
            ],
          },
          {
            id: 'drink',
            libelle: 'Boisson',
            articles: [
              { article_id: 19, libelle: 'Eau', supplement_ttc: 0 },
              { article_id: 20, supplement_ttc: 1, actif: true },
              { article_id: 21, libelle: 'Jus', supplement_ttc: 1.5, actif: true },
            ],
          },
          { id: 'withdrawn', libelle: 'Dessert', articles: [{ article_id: 30, actif: false }] },
          { id: 'empty', libelle: 'Rien', articles: [] },
        ],
      ),
    ]);
    // Potatoes cost nothing extra but are inactive, so Salade beats the earlier Frites at 0.50. No
    // active drink is included, so the first active one, 20, is taken. The last two slots have
    // nothing on offer and add no entry.
    expect(index.get(1)?.preview).toEqual([
      {
        id: 11,
        libelle: 'Salade',
        photo_url: '/s.jpg',
        categorie_libelle: 'Côtés',
        compLibelle: 'Accompagnement',
        supplement_ttc: 0,
      },
      // An entry without a name of its own borrows the slot's.
      {
        id: 20,
        libelle: 'Boisson',
        photo_url: undefined,
        categorie_libelle: undefined,
        compLibelle: 'Boisson',
        supplement_ttc: 1,
      },
    ]);
  });

  it.each([
    [undefined, 100],
    [0, 100],
    ['abc', 100],
    [7, 7],
  ])('priority %s counts as %s', (raw, rank) => {
    expect(upsellPriority({ id: 1, upsell_priorite: raw as never })).toBe(rank);
  });
});

describe('menu offer prices', () => {
  const entry = (article_id: number, supplement_ttc = 0) => ({ article_id, supplement_ttc, actif: true });
  // Only the required slots count towards the opening price: with the juice picked, the total
  // would be 6.40 instead of 4.90.
  const breakfast: Menu = {
    id: 1,
    prix_ttc: 4.9,
    composants: [
      { id: 'v', obligatoire: true, articles: [entry(1), entry(2, 0.5)] },
      { id: 'hot', obligatoire: true, articles: [entry(10)] },
      { id: 'juice', obligatoire: false, articles: [entry(20, 1.5)] },
    ],
  };
  // `prix_ttc` is taken as unknown so that a case can pass unreadable text such as 'abc'.
  const sold = (id: number, prix_ttc: unknown, extra: object = {}): Article => ({
    id,
    prix_ttc: prix_ttc as number,
    actif: true,
    ...extra,
  });
  const croissant = sold(1, 1.3);
  const brioche = sold(2, 2.2, { en_promo: true, prix_promo: 1.76 });
  const catalogue = [croissant, brioche, sold(10, 1.6), sold(20, 3.5)];

  // The brioche makes the menu 4.90 + 0.50 = 5.40, less its promotional 1.76 gives 3.64. With the
  // hot drink at 4.00, the parts cost 1.30 + 4.00 = 5.30, which is 0.40 above 4.90. In the last
  // row the article passed in costs 6.00 while the catalogue lists id 1 at 1.30; the saving of
  // 6.00 + 1.60 - 4.90 = 2.70 holds only if the passed article's own price is used.
  it.each([
    ['the menu price less the article, not the whole menu', croissant, catalogue, { extra: 3.6, saving: 0 }],
    [
      'a pick that costs extra in its slot, against its charged price',
      brioche,
      catalogue,
      { extra: 3.64, saving: 0 },
    ],
    [
      'a saving only where the parts cost more than the menu',
      croissant,
      [croissant, sold(10, 4)],
      { extra: 3.6, saving: 0.4 },
    ],
    [
      'no saving claimed when a pick has no readable price',
      croissant,
      [croissant, sold(10, 'abc')],
      { extra: 3.6, saving: 0 },
    ],
    [
      'no saving claimed when a pick is not in the catalogue',
      croissant,
      [croissant],
      { extra: 3.6, saving: 0 },
    ],
    [
      'no negative extra for an article dearer than the menu',
      sold(1, 6),
      catalogue,
      { extra: 0, saving: 2.7 },
    ],
  ])('%s', (_name, article, list, expected) => {
    expect(menuOfferPrices(article, breakfast, list)).toEqual(expected);
  });
});
