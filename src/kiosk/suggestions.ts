/**
 * Which extra articles to suggest: after a composed menu and once before payment. The merge is
 * a plain rule; the two loaders read its sources through the shared cache.
 */
import { readSuggestionSources } from '../backoffice/catalogueReads';
import { isNotDeactivated } from '../backoffice/recordLists';
import type { Article, MenuChoice, RecordId } from '../backoffice/records';
import type { CartLine } from './cartLines';
import { offeredArticles } from './offeredArticles';

/**
 * Upsell entries first, then popular ones, each article once and none of the excluded ones
 * (what the customer already has), at most `cap`; only articles put up for sale.
 */
export function mergeSuggestions(
  upsell: readonly unknown[],
  popular: readonly unknown[],
  excluded: Iterable<RecordId>,
  cap: number,
): Article[] {
  const taken = new Set<RecordId>(excluded);
  const result: Article[] = [];
  const take = (entry: unknown) => {
    if (!isNotDeactivated(entry)) return;
    const article = entry as Article;
    if (taken.has(article.id)) return;
    taken.add(article.id);
    result.push(article);
  };
  for (const entry of offeredArticles(upsell as Article[])) take(entry);
  for (const entry of offeredArticles(popular as Article[])) {
    if (result.length >= cap) break;
    take(entry);
  }
  return result.slice(0, Math.max(0, cap));
}

const AFTER_MENU_CAP = 8;
const AFTER_MENU_POPULAR = 12;
// The popular list is asked for a few more than shown, to make up for what the cart already holds.
const POPULAR_MARGIN = 4;

/** The suggestions after a composed menu, leaving out what the menu already holds. */
export async function loadMenuSuggestions(choix: readonly MenuChoice[]): Promise<Article[]> {
  const [upsell, popular] = await readSuggestionSources(AFTER_MENU_CAP, AFTER_MENU_POPULAR);
  const chosen = choix
    .map((c) => c.article_id)
    .filter((id): id is RecordId => id !== null && id !== undefined);
  return mergeSuggestions(upsell, popular, chosen, AFTER_MENU_CAP);
}

/** The suggestions before payment: at most `max`, none of the articles the cart holds. */
export async function loadCartSuggestions(lines: readonly CartLine[], max: number): Promise<Article[]> {
  const cap = Math.max(0, Math.floor(max));
  if (cap === 0) return [];
  const [upsell, popular] = await readSuggestionSources(cap, cap + POPULAR_MARGIN);
  return mergeSuggestions(
    upsell,
    popular,
    lines.map((line) => line.article.id),
    cap,
  );
}
