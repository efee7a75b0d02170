/*
 * Pins down the rules that decide which articles the catalogue shows, in which order, and what
 * their badges say. The cases call the functions directly on small hand-made lists, mostly built
 * by one helper, and compare names or numbers. Several expectations depend on the order in which
 * articles are served, so moving an entry of the shared catalogue can change results. Tests that
 * feed in unsellable or duplicate articles silence `console.warn`, and one of them also counts its
 * calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Article } from '../backoffice/records';
import type { CartLine } from '../kiosk/cartLines';
import {
  badgePercentage,
  PROMO_LABEL,
  plainQuantity,
  promotionPresent,
  selectorEntries,
  shownArticles,
} from './catalogueList';

/**
 * `extra` is spread last, so it overrides the defaults even with an explicit undefined: `actif:
 * undefined` really leaves the article without the default true.
 */
const art = (id: number, libelle: string, extra: Partial<Article> = {}): Article => ({
  id,
  libelle,
  actif: true,
  categorie_libelle: 'Pains',
  prix_ttc: 1,
  ...extra,
});

/**
 * Ficelle is inactive and Brioche has no active flag; neither appears in any expected list below,
 * so a missing flag counts as not active.
 */
const catalogue: Article[] = [
  art(1, 'Éclair', { categorie_libelle: 'Pâtisseries', en_promo: true }),
  art(2, 'Baguette', { position: 2 }),
  art(3, 'Tradition', { position: 1 }),
  art(4, 'Campagne', { position: 2 }),
  art(5, 'Croissant', { categorie_libelle: 'Viennoiseries', en_promo: true, description: 'Pur beurre' }),
  art(6, 'Ficelle', { actif: false }),
  art(7, 'Brioche', { categorie_libelle: 'Viennoiseries', actif: undefined, code_barre: '7612345' }),
];

const names = (list: Article[]) => list.map((a) => a.libelle);

describe('shownArticles', () => {
  // Units sold by article id. Articles absent from the map rank after those with sales.
  const sales = new Map<Article['id'], number>([
    [3, 12],
    [5, 3],
  ]);
  // Without a selection, sales come first (Tradition 12, Croissant 3), then names. A category
  // follows `position`, so Tradition at 1 precedes the two at 2. The promotion entry keeps served
  // order: Éclair stays ahead of Croissant despite having no sales. A query ignores the selection,
  // as "  CROIS " finds a Viennoiseries article from within Pains; it is trimmed, ignores case,
  // also searches description and category, and keeps served order.
  it.each([
    { selection: null, query: '', shown: ['Tradition', 'Croissant', 'Baguette', 'Campagne', 'Éclair'] },
    { selection: 'Pains', query: '', shown: ['Tradition', 'Baguette', 'Campagne'] },
    { selection: PROMO_LABEL, query: '', shown: ['Éclair', 'Croissant'] },
    { selection: 'Inconnue', query: '', shown: [] },
    { selection: 'Pains', query: '  CROIS ', shown: ['Croissant'] },
    { selection: null, query: 'beurre', shown: ['Croissant'] },
    { selection: null, query: 'viennoiseries', shown: ['Croissant'] },
    { selection: null, query: 'ficelle', shown: [] },
    { selection: null, query: '7612', shown: [] },
    { selection: null, query: 'a', shown: ['Éclair', 'Baguette', 'Tradition', 'Campagne', 'Croissant'] },
  ])('selection $selection, query "$query"', ({ selection, query, shown }) => {
    expect(names(shownArticles(catalogue, selection, sales, query))).toEqual(shown);
  });

  // Éclair must land between Croissant and Tradition; a comparison of raw character codes would
  // put "É" after "T".
  it('orders "all" by name alone without sales figures, accents compared as text', () => {
    expect(names(shownArticles(catalogue, null, new Map()))).toEqual([
      'Baguette',
      'Campagne',
      'Croissant',
      'Éclair',
      'Tradition',
    ]);
  });
});

describe('articles for sale', () => {
  // Zero and "1.20" are chargeable; letters, null, a decimal comma, a missing price and a negative
  // one are not. Seven articles therefore leave two, in name order.
  it('leaves out an article whose price cannot be charged, and tells it once with its id', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const served = [
      art(101, 'Texte', { prix_ttc: 'abc' }),
      art(102, 'Nul', { prix_ttc: null as never }),
      art(103, 'Virgule', { prix_ttc: '1,20' }),
      art(104, 'Sans prix', { prix_ttc: undefined }),
      art(105, 'Négatif', { prix_ttc: -5 }),
      art(106, 'Offert', { prix_ttc: 0 }),
      art(107, 'En texte', { prix_ttc: '1.20' }),
    ];
    expect(names(shownArticles(served, 'Pains', new Map()))).toEqual(['En texte', 'Offert']);
    shownArticles(served, null, new Map());
    // Still five after the second call on the same list: the warning is remembered per id across
    // calls. Ids 101 to 105 appear in no other test here, so an earlier warning cannot upset the
    // count.
    expect(warn).toHaveBeenCalledTimes(5);
    expect(warn.mock.calls.map(([line]) => String(line).match(/article (\d+)/)?.[1])).toEqual([
      '101',
      '102',
      '103',
      '104',
      '105',
    ]);
    warn.mockRestore();
  });

  // The later "Doublon" is dropped, not merged. "Autre" comes first because articles without a
  // position fall back to name order.
  it('keeps the first of two articles served under one id', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const served = [art(110, 'Premier'), art(111, 'Autre'), art(110, 'Doublon')];
    expect(names(shownArticles(served, 'Pains', new Map()))).toEqual(['Autre', 'Premier']);
    warn.mockRestore();
  });

  // Each refused case fails one condition only: 121 is on promotion but inactive, 122 is active
  // but has no chargeable price. Article 123 meets them all.
  it('offers the promotion entry only for an active article for sale on promotion', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(promotionPresent([art(120, 'A'), art(121, 'B', { en_promo: true, actif: false })])).toBe(false);
    expect(promotionPresent([art(122, 'C', { en_promo: true, prix_ttc: 'abc' })])).toBe(false);
    expect(promotionPresent([art(123, 'D', { en_promo: true })])).toBe(true);
    vi.restoreAllMocks();
  });
});

// Store names serve only as a fallback: once categories are served, "Pains" from the store is
// ignored. The promotion entry carries `PROMO_LABEL` as its `libelle`, the same value
// `shownArticles` accepts as a selection, and keeps its visible text apart in `display`.
describe('selectorEntries', () => {
  it('puts the promotion first only while something is on promotion, else uses the store names', () => {
    expect(selectorEntries([], ['Pains', 'Boissons'], false, 'PROMO', '🏷️')).toEqual([
      { libelle: 'Pains' },
      { libelle: 'Boissons' },
    ]);
    const served = [{ libelle: 'Boissons', icon: '🥤' }];
    expect(selectorEntries(served, ['Pains'], true, '', '')).toEqual([
      { libelle: PROMO_LABEL, display: 'PROMO', icon: '🏷️' },
      { libelle: 'Boissons', icon: '🥤' },
    ]);
  });
});

// The cart holds baguettes on two lines, 2 customized and 3 plain, and only the 3 count. Ids are
// compared strictly, so the text "3" does not match the number 3.
describe('plainQuantity', () => {
  const baguette = art(2, 'Baguette');
  const lines: CartLine[] = [
    {
      article: baguette,
      quantite: 2,
      customization: { supplements: [], ingredients_retires: [], prix_unitaire_ttc: 2, line_id: 'c1' },
    },
    {
      article: { id: 'menu-1-1', _isMenu: true },
      quantite: 1,
      menu: { menu_id: 1, libelle: 'M', choix: [], base_prix: 9, total: 9 },
    },
    { article: baguette, quantite: 3 },
    { article: art(3, 'Tradition'), quantite: 1 },
  ];
  it.each([
    { article: baguette, quantity: 3 },
    { article: { id: 3 }, quantity: 1 },
    { article: { id: '3' }, quantity: 0 },
    { article: { id: 9 }, quantity: 0 },
  ])('article $article.id holds $quantity', ({ article, quantity }) => {
    expect(plainQuantity(lines, article)).toBe(quantity);
  });
});

// Results are whole percentages with halves rounded up: 12.5 gives 13, and 4.00 down to 3.98 is
// 0.5, giving 1. A promotional price of 0 yields 0 rather than 100, and a price of 0 yields 0
// instead of a division by zero.
describe('badgePercentage', () => {
  it.each([
    {
      name: 'amount off 4.00 → 3.00',
      article: { prix_ttc: 4, prix_promo: 3, reduction_type: 'montant' },
      pct: 25,
    },
    {
      name: 'served percentage 12.5',
      article: { prix_ttc: 4, reduction_type: 'pourcent', reduction_valeur: 12.5 },
      pct: 13,
    },
    {
      name: 'served percentage as text',
      article: { prix_ttc: 4, reduction_type: 'pourcent', reduction_valeur: '9.4' },
      pct: 9,
    },
    {
      name: 'promotional price 0',
      article: { prix_ttc: 4, prix_promo: 0, reduction_type: 'montant' },
      pct: 0,
    },
    { name: 'price as text, half a percent', article: { prix_ttc: '4.00', prix_promo: '3.98' }, pct: 1 },
    // In floats, (1.2 − 1.11) / 1.2 × 100 is 7.4999999999999885.
    { name: 'a half after a difference of prices', article: { prix_ttc: 1.2, prix_promo: 1.11 }, pct: 8 },
    { name: 'price 0', article: { prix_ttc: 0, prix_promo: 1 }, pct: 0 },
  ])('$name → $pct', ({ article, pct }) => {
    expect(badgePercentage({ id: 1, en_promo: true, ...article })).toBe(pct);
  });

  // Without `en_promo` the reduction fields are ignored, although they would otherwise describe a
  // 20 percent cut.
  it('is 0 off promotion', () => {
    expect(
      badgePercentage({
        id: 1,
        prix_ttc: 4,
        prix_promo: 3,
        reduction_type: 'pourcent',
        reduction_valeur: 20,
      }),
    ).toBe(0);
  });
});
