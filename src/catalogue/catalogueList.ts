/** What the catalogue shows: its selector entries, the article list and the card prices. */

import { isActive, recordPosition } from '../backoffice/recordLists';
import { type Article, type Category, type RecordId, recordText } from '../backoffice/records';
import type { CartLine } from '../kiosk/cartLines';
import { isPlainLine } from '../kiosk/cartLines';
import { articlePrice, readAmount, roundHalfUp, toCents } from '../kiosk/money';
import { offeredArticles } from '../kiosk/offeredArticles';

export const PROMO_LABEL = '__promo__';

// Every card on screen asks for its quantity at each change of the cart: the cart is read once
// per change (the store hands out a new list each time) and each card then looks itself up.
const plainUnits = new WeakMap<readonly CartLine[], ReadonlyMap<RecordId, number>>();

function unitsByArticle(items: readonly CartLine[]): ReadonlyMap<RecordId, number> {
  let units = plainUnits.get(items);
  if (!units) {
    const found = new Map<RecordId, number>();
    // The first plain line of an article is the one "+" and "−" change.
    for (const line of items)
      if (isPlainLine(line) && !found.has(line.article.id)) found.set(line.article.id, line.quantite);
    units = found;
    plainUnits.set(items, units);
  }
  return units;
}

/** Units of the article's plain line (no options, no menu); 0 when the cart has none. */
export function plainQuantity(items: readonly CartLine[], article: Pick<Article, 'id'>): number {
  return unitsByArticle(items).get(article.id) ?? 0;
}

export interface SelectorCategory extends Category {
  /** The text under the icon when it differs from `libelle` (the promotion pseudo-category). */
  display?: string;
}

/**
 * The selector's categories: the served list, else the store's names; the promotion
 * pseudo-category first while anything is on promotion.
 */
export function selectorEntries(
  categoryList: readonly Category[],
  storeCategories: readonly string[],
  promoPresent: boolean,
  promoDisplay: string,
  promoIcon: string,
): SelectorCategory[] {
  const base: SelectorCategory[] =
    categoryList.length > 0 ? [...categoryList] : storeCategories.map((libelle) => ({ libelle }));
  if (!promoPresent) return base;
  return [{ libelle: PROMO_LABEL, display: promoDisplay || 'PROMO', icon: promoIcon || '🏷️' }, ...base];
}

const collator = new Intl.Collator();

function byName(a: Article, b: Article): number {
  return collator.compare(recordText(a.libelle), recordText(b.libelle));
}

/** The store's articles the catalogue puts up for sale: active, priced, each id once. */
export function articlesForSale(articles: readonly Article[]): Article[] {
  return offeredArticles(articles.filter(isActive));
}

/** The promotion pseudo-category is offered only for an article that is actually for sale. */
export function promotionPresent(articles: readonly Article[]): boolean {
  return articlesForSale(articles).some((article) => article.en_promo === true);
}

/** The query the search field filters by: trimmed and lower-cased; empty means no search. */
export function normaliseQuery(query: string): string {
  return query.trim().toLowerCase();
}

function matches(article: Article, query: string): boolean {
  for (const value of [article.libelle, article.description, article.code_barre, article.categorie_libelle]) {
    if (recordText(value).toLowerCase().includes(query)) return true;
  }
  return false;
}

/**
 * The articles the grid shows for a selection (none for "all", the promotion label, or a
 * category name), or for a search, which overrides the selection and keeps the store's order.
 */
export function shownArticles(
  articles: readonly Article[],
  selection: string | null,
  sales: ReadonlyMap<RecordId, number>,
  query = '',
): Article[] {
  const active = articlesForSale(articles);
  const q = normaliseQuery(query);
  if (q !== '') return active.filter((article) => matches(article, q));
  if (selection === PROMO_LABEL) return active.filter((article) => article.en_promo === true);
  if (selection !== null && selection !== undefined) {
    return active
      .filter((article) => article.categorie_libelle === selection)
      .sort((a, b) => recordPosition(a) - recordPosition(b) || byName(a, b));
  }
  return active.sort((a, b) => (sales.get(b.id) ?? 0) - (sales.get(a.id) ?? 0) || byName(a, b));
}

/** The price a card shows highlighted: the promotional price, or the normal one off promotion. */
export function shownPrice(article: Article): number {
  return articlePrice(article);
}

/**
 * The badge's whole percentage: the served one for a percentage promotion, else what the
 * promotional price takes off; 0 off promotion. Halves round up.
 */
export function badgePercentage(article: Article): number {
  if (article.en_promo !== true) return 0;
  if (article.reduction_type === 'pourcent') return roundHalfUp(readAmount(article.reduction_valeur));
  const price = toCents(readAmount(article.prix_ttc));
  if (price <= 0) return 0;
  // Taken in whole cents, the difference carries no float noise: (1.20 − 1.11) / 1.20 stays 7.5 %.
  return roundHalfUp(((price - toCents(articlePrice(article))) * 100) / price);
}
