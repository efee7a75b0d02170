import { describe, expect, it } from 'vitest';
import type { Menu, SlotArticle } from '../backoffice/records';
import { buildMenuOfferIndex, upsellPriority } from './upsellRules';

const burger = { article_id: 1, libelle: 'Burger', photo_url: '/b.jpg', categorie_libelle: 'Burgers' };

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
    const index = buildMenuOfferIndex([
      { id: 9, composants: [] },
      menu(
        1,
        {},
        [burger, { article_id: 2, libelle: 'Wrap' }],
        [{ id: 'd', libelle: 'Boisson', articles: [{ article_id: 20, libelle: 'Soda' }] }],
      ),
    ]);
    expect([...index.keys()]).toEqual([1, 2]);
  });

  it('previews per further slot its first included entry, else its first entry', () => {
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
              { article_id: 10, libelle: 'Frites', supplement_ttc: '0.50' },
              {
                article_id: 11,
                libelle: 'Salade',
                supplement_ttc: 0,
                photo_url: '/s.jpg',
                categorie_libelle: 'Côtés',
              },
            ],
          },
          {
            id: 'drink',
            libelle: 'Boisson',
            articles: [
              { article_id: 20, supplement_ttc: 1 },
              { article_id: 21, libelle: 'Jus', supplement_ttc: 1.5 },
            ],
          },
          { id: 'empty', libelle: 'Rien', articles: [] },
        ],
      ),
    ]);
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
