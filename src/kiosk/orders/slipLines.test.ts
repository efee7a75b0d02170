/*
 * Checks how cart lines turn into the name, quantity, amount and details that staff read. The
 * cart's own builders make up the customized and menu lines, so a change in the shape they produce
 * shows here too. Plain, nameless and composed lines share one assertion.
 */
import { describe, expect, it } from 'vitest';
import type { Article, Menu } from '../../backoffice/records';
import { type CartLine, customizedLine, menuLine } from '../cartLines';
import { slipLinesOf } from './slipLines';

const eclair: Article = { id: 4, libelle: 'Éclair au chocolat', prix_ttc: 3.5 };
/**
 * With the 1.2 bacon added, the expected amount is 9.9 + 1.2 = 11.1; what is left out changes no
 * price.
 */
const burger: Article = { id: 8, libelle: 'Burger', prix_ttc: 9.9 };
/**
 * The menu case passes 11.5 to its builder, and that figure, not this 9, is the amount expected.
 */
const menu: Menu = { id: 9, libelle: 'Menu midi', prix_ttc: 9 };

describe('the order lines by name', () => {
  it.each<[string, CartLine, ReturnType<typeof slipLinesOf>[number]]>([
    [
      'an article, its amount counting the quantity',
      { article: eclair, quantite: 3 },
      {
        name: 'Éclair au chocolat',
        quantity: 3,
        amount: 10.5,
      },
    ],
    [
      'a made-up article, with what was added and left out',
      customizedLine(
        burger,
        [{ id: 1, libelle: 'Bacon', prix_ttc: 1.2 }],
        ['Oignons', { libelle: 'Cornichons' }, 7],
      ),
      {
        name: 'Burger',
        quantity: 1,
        amount: 11.1,
        details: ['+ Bacon', 'sans Oignons', 'sans Cornichons', 'sans 7'],
      },
    ],
    [
      'a menu, with each choice under its slot and an empty slot left out',
      menuLine(
        menu,
        [
          { composant_libelle: 'Plat', article_libelle: 'Quiche', supplements: [{ libelle: 'Salade' }] },
          { composant_libelle: '', article_libelle: 'Thé glacé', ingredients_retires: ['glaçons'] },
          { composant_libelle: 'Dessert', article_libelle: null },
          null,
        ],
        11.5,
      ),
      {
        name: 'Menu midi',
        quantity: 1,
        amount: 11.5,
        details: ['Plat : Quiche', '+ Salade', 'Thé glacé', 'sans glaçons'],
      },
    ],
    [
      'an article with no name',
      { article: { id: 5, prix_ttc: 1 }, quantite: 1 },
      { name: '', quantity: 1, amount: 1 },
    ],
  ])('%s', (_case, line, expected) => {
    // toEqual takes an undefined property as absent, so a line without extras matches whether
    // details is missing or undefined.
    expect(slipLinesOf([line])).toEqual([expected]);
  });
});
