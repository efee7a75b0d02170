/*
 * Runs the pure readers of served catalogue data against fixed inputs and exact results. One
 * answer body is fed to four unwrappers side by side, because they accept different shapes and a
 * change to the shared lookup can break one while the others still pass. The later tables pin what
 * happens to malformed text, prices and rates, which must end as blank, null or 0 rather than
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { fullMenuPath } from './catalogueReads';
import {
  sortCategories,
  supplementCopy,
  unwrapArticleList,
  unwrapMenuList,
  unwrapPopularList,
  unwrapSuggestionList,
} from './recordLists';
import { readPrice, recordText } from './records';

const A = { id: 1 };
const B = { id: 2 };

describe('list unwrapping', () => {
  // A `data` of null counts as absent: for `{ data: null, items: [A] }` the menus and suggestions
  // fall back to the outer `items`, the articles get the whole body, and the popular list is
  // empty.
  it.each([
    {
      body: { success: true, data: { items: [A, B] } },
      articles: [A, B],
      menus: [A, B],
      suggestions: [A, B],
      popular: [A, B],
    },
    {
      body: { success: true, data: [A, B] },
      articles: [A, B],
      menus: [],
      suggestions: [A, B],
      popular: [A, B],
    },
    { body: [A, B], articles: [A, B], menus: [], suggestions: [], popular: [] },
    { body: { items: [A, B] }, articles: { items: [A, B] }, menus: [A, B], suggestions: [A, B], popular: [] },
    {
      body: { data: null, items: [A] },
      articles: { data: null, items: [A] },
      menus: [A],
      suggestions: [A],
      popular: [],
    },
    { body: null, articles: null, menus: [], suggestions: [], popular: [] },
  ])('$body', ({ body, articles, menus, suggestions, popular }) => {
    // The article result is not forced into a list, so a null body stays null and a bare `{ items
    // }` comes back whole. The other three turn anything that is not an array into [].
    expect(unwrapArticleList(body)).toEqual(articles);
    expect(unwrapMenuList(body)).toEqual(menus);
    expect(unwrapSuggestionList(body)).toEqual(suggestions);
    expect(unwrapPopularList(body)).toEqual(popular);
  });
});

describe('categories', () => {
  it('sort by position, absent as 0, equal positions in served order', () => {
    const list = [
      { libelle: 'c', position: 2 },
      { libelle: 'a' },
      { libelle: 'b', position: 0 },
      { libelle: 'z', position: -1 },
    ];
    // Positions read as 2, 0, 0 and -1. 'a' has none and ties with 'b' at 0, so the stable sort
    // leaves 'a' first.
    expect(sortCategories(list).map((c) => c.libelle)).toEqual(['z', 'a', 'b', 'c']);
    // Sorting does not unwrap: an object holding the list gives [].
    expect(sortCategories({ items: list })).toEqual([]);
  });
});

describe('supplementCopy', () => {
  it.each([
    {
      supplement: { id: 's', libelle: 'Bacon', prix_ttc: '1.5' },
      vat: 5.5,
      copy: { prix_ttc: 1.5, taux_tva_valeur: 5.5 },
    },
    {
      supplement: { id: 's', libelle: 'Bacon', prix_ttc: 1 },
      vat: undefined,
      copy: { prix_ttc: 1, taux_tva_valeur: 0 },
    },
    {
      supplement: { id: 's', libelle: 'Bacon', taux_tva_valeur: 20 },
      vat: 5.5,
      copy: { prix_ttc: 0, taux_tva_valeur: 20 },
    },
  ])('keeps exactly id, libelle, price and rate ($copy)', ({ supplement, vat, copy }) => {
    // The added `photo_url` must be gone from the copy, as `toEqual` fails on an extra key with a
    // value.
    expect(supplementCopy({ ...supplement, photo_url: '/x.png' }, vat)).toEqual({
      id: 's',
      libelle: 'Bacon',
      ...copy,
    });
  });
});

describe('served text', () => {
  it.each([
    ['text', 'Croissant', 'Croissant'],
    ['a number', 12, '12'],
    ['an object per language', { fr: 'Croissant' }, ''],
    ['a list', ['Croissant'], ''],
    ['null', null, ''],
    ['a missing field', undefined, ''],
    ['a flag', true, ''],
    ['a number that is not finite', Number.NaN, ''],
  ])('shows %s as %o', (_case, value, shown) => {
    expect(recordText(value)).toBe(shown);
  });
});

describe('served prices', () => {
  it.each([
    [4.9, 4.9],
    [0, 0],
    ['1.20', 1.2],
    [' 3 ', 3],
    ['-5', -5],
    ['abc', null],
    ['1,20', null],
    ['', null],
    ['0x10', null],
    [null, null],
    [undefined, null],
    [Number.POSITIVE_INFINITY, null],
  ])('reads %o as %o', (value, price) => {
    // `Number` alone would read '' as 0 and '0x10' as 16; the decimal pattern makes both null, so
    // 0 is reported only for a served zero.
    expect(readPrice(value)).toBe(price);
  });
});

describe('menu paths', () => {
  it('encodes the menu id like an article id', () => {
    expect(fullMenuPath(7)).toBe('/menus/7');
    // The slash and question mark are escaped so that the id stays one path segment and starts no
    // query.
    expect(fullMenuPath('a/b?c')).toBe('/menus/a%2Fb%3Fc');
  });
});
