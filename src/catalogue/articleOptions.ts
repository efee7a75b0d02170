/**
 * The supplements and removable ingredients an article offers, and the customer's choices
 * among them. Shared by the options sheet and the customization of a menu pick.
 */
import { useEffect, useState } from 'react';
import { apiCache, CacheTtl } from '../backoffice/apiCache';
import type { Article, Ingredient, RecordId, Supplement, SupplementCopy } from '../backoffice/records';
import { offeredSupplements } from '../kiosk/offeredArticles';

export interface OfferedOptions {
  supplements: Supplement[];
  ingredients: Ingredient[];
}

const NONE: OfferedOptions = { supplements: [], ingredients: [] };

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => v && typeof v === 'object') as T[]) : [];
}

// A failed read only leaves its section out: the article can still be ordered as it is.
const readList = <T>(path: string) =>
  apiCache.get(path, { ttl: CacheTtl.STATIC }).then(listOf<T>, () => [] as T[]);

/** Both option lists of an article, read at once; each failure counts as an empty list. */
export async function loadArticleOptions(articleId: RecordId): Promise<OfferedOptions> {
  const base = `/articles/${encodeURIComponent(String(articleId))}`;
  const [supplements, ingredients] = await Promise.all([
    readList<Supplement>(`${base}/supplements`),
    readList<Ingredient>(`${base}/ingredients`),
  ]);
  return { supplements: offeredSupplements(supplements), ingredients };
}

/**
 * The options the sheet offers: none for an article that has none, the lists the article
 * carries when it carries both, else the two reads, started once `due`. `loading` is true until
 * the reads end.
 */
export function useArticleOptions(article: Article, due = true): OfferedOptions & { loading: boolean } {
  const inline =
    article.has_customization !== false &&
    Array.isArray(article.supplements) &&
    Array.isArray(article.ingredients);
  const needsRead = article.has_customization !== false && !inline;
  const reading = needsRead && due;
  const [read, setRead] = useState<{ id: RecordId; options: OfferedOptions } | null>(null);

  useEffect(() => {
    if (!reading) return;
    let live = true;
    loadArticleOptions(article.id).then((options) => {
      if (live) setRead({ id: article.id, options });
    });
    return () => {
      live = false;
    };
  }, [article.id, reading]);

  if (article.has_customization === false) return { ...NONE, loading: false };
  if (inline)
    return {
      supplements: offeredSupplements(listOf<Supplement>(article.supplements)),
      ingredients: listOf(article.ingredients),
      loading: false,
    };
  if (read && read.id === article.id) return { ...read.options, loading: false };
  return { ...NONE, loading: true };
}

/** Selects a supplement, or deselects it when it is already chosen (by `id`). */
export function toggleSupplement(chosen: readonly SupplementCopy[], copy: SupplementCopy): SupplementCopy[] {
  return chosen.some((s) => s.id === copy.id) ? chosen.filter((s) => s.id !== copy.id) : [...chosen, copy];
}

/** Removes an ingredient (by its name), or keeps it again when it was removed. */
export function toggleIngredient(removed: readonly string[], libelle: string): string[] {
  return removed.includes(libelle) ? removed.filter((name) => name !== libelle) : [...removed, libelle];
}
