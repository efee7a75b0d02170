/**
 * The catalogue's reads of the back-office. Every reader of one cached path passes the same
 * unwrap, because the first read of a path shapes what the cache holds for all of them.
 */

import { apiCache, CacheTtl } from './apiCache';
import { isOffline, isTransientFailure } from './connectivity';
import { kioskApi } from './kioskApi';
import {
  isActive,
  sortCategories,
  unwrapArticleList,
  unwrapMenuList,
  unwrapPopularList,
  unwrapSuggestionList,
} from './recordLists';
import type { Article, Category, Menu, RecordId } from './records';

export const ARTICLES_PATH = '/articles?limit=200';
export const CATEGORIES_PATH = '/categories';
export const MENUS_PATH = '/menus?actif=true';
export const fullMenuPath = (id: RecordId) => `/menus/${encodeURIComponent(String(id))}`;
export const SALES_PATH = '/articles/populaires?limit=500';

function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export async function readArticleList(): Promise<Article[]> {
  return asList<Article>(
    await apiCache.get(ARTICLES_PATH, { ttl: CacheTtl.CATALOG, unwrap: unwrapArticleList }),
  );
}

export async function readCategoryList(): Promise<Category[]> {
  return sortCategories(await apiCache.get(CATEGORIES_PATH, { ttl: CacheTtl.STATIC }));
}

/** The menus whose `actif` is set, in served order. */
export async function readActiveMenus(): Promise<Menu[]> {
  const list = await apiCache.get(MENUS_PATH, { ttl: CacheTtl.CATALOG, unwrap: unwrapMenuList });
  return asList<Menu>(list).filter(isActive);
}

/** One menu with its slots. */
export function readFullMenu(id: RecordId): Promise<Menu> {
  return apiCache.get<Menu>(fullMenuPath(id), { ttl: CacheTtl.CATALOG });
}

/** The full records of `menus`, read all at once, in the same order; failed reads are left out. */
export async function readFullMenus(menus: readonly Menu[]): Promise<Menu[]> {
  const answers = await Promise.allSettled(menus.map((menu) => readFullMenu(menu.id)));
  return answers.flatMap((answer) =>
    answer.status === 'fulfilled' && answer.value && typeof answer.value === 'object' ? [answer.value] : [],
  );
}

/** Units sold over 30 days by article id; a failed read counts as no sales. */
export async function readSales(): Promise<Map<RecordId, number>> {
  const sales = new Map<RecordId, number>();
  try {
    const list = await apiCache.get(SALES_PATH, { ttl: CacheTtl.CATALOG, unwrap: unwrapSuggestionList });
    for (const entry of asList<Article>(list)) {
      if (entry?.id === undefined || entry.id === null) continue;
      const sold = Number(entry.total_vendu_30j);
      sales.set(entry.id, Number.isFinite(sold) ? sold : 0);
    }
  } catch {
    // Without figures "all" is ordered by name alone.
  }
  return sales;
}

/**
 * The most-ordered active articles, read afresh each time; a failure gives an empty list. While
 * the back-office is offline the list of sales kept for the outage stands in, in its order.
 */
export async function readPopularArticles(
  limit: number,
  excludeCategory?: string | null,
  signal?: AbortSignal,
): Promise<Article[]> {
  try {
    if (!isOffline()) {
      const body = await kioskApi.get('/articles/populaires', {
        params: { limit, exclude_categorie: excludeCategory || undefined },
        signal,
      });
      return unwrapPopularList(body).filter(isActive) as Article[];
    }
  } catch (failure) {
    if (!isTransientFailure(failure)) return [];
  }
  try {
    const sold = asList<Article>(
      await apiCache.get(SALES_PATH, { ttl: CacheTtl.CATALOG, unwrap: unwrapSuggestionList }),
    );
    return sold
      .filter(
        (article) => isActive(article) && (!excludeCategory || categoryName(article) !== excludeCategory),
      )
      .slice(0, limit);
  } catch {
    return [];
  }
}

function categoryName(article: Article): unknown {
  const category = (article as { categorie?: unknown }).categorie;
  return (category as { libelle?: unknown } | null)?.libelle ?? article.categorie_libelle;
}

/** The shop's add-on articles, through the cache. */
export const upsellPath = (limit: number) => `/articles/upsell?limit=${limit}`;
/** The most-ordered articles as suggestions, through the cache (not the strip's direct read). */
export const popularSuggestionsPath = (limit: number) => `/articles/populaires?limit=${limit}`;

/** One list of suggestions; a failed read counts as an empty list. */
export async function readSuggestionList(path: string): Promise<unknown[]> {
  try {
    return await apiCache.get(path, { ttl: CacheTtl.CATALOG, unwrap: unwrapSuggestionList });
  } catch {
    return [];
  }
}

/** The two lists suggestions are drawn from, read at once. */
export function readSuggestionSources(
  upsellLimit: number,
  popularLimit: number,
): Promise<[upsell: unknown[], popular: unknown[]]> {
  return Promise.all([
    readSuggestionList(upsellPath(upsellLimit)),
    readSuggestionList(popularSuggestionsPath(popularLimit)),
  ]);
}
