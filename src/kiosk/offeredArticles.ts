/**
 * Which served articles the kiosk puts up for sale. The grid, the strips and the suggestions
 * all take their lists through here, so that an article the back-office serves with a price
 * that cannot be charged, or twice under one id, never reaches a card.
 */
import type { RecordId } from '../backoffice/records';
import { hasSellablePrice, type PricedRecord } from './money';

type ServedArticle = PricedRecord & { id?: RecordId | null };

// Each fault is told once per run: the lists are filtered again at every change of category.
const reported = new Set<string>();

function report(id: unknown, why: string): void {
  const key = `${typeof id}:${String(id)}:${why}`;
  if (reported.has(key)) return;
  reported.add(key);
  console.warn(`[catalogue] article ${String(id)} not offered: ${why}`);
}

/**
 * The articles of `list` that can be sold, in order: a readable price of 0 or more, and the
 * first of several that share an id.
 */
export function offeredArticles<T extends ServedArticle>(list: readonly T[]): T[] {
  const seen = new Set<RecordId>();
  const offered: T[] = [];
  for (const article of list) {
    if (!article || typeof article !== 'object') continue;
    const id = article.id;
    if (!hasSellablePrice(article)) {
      const price = article.prix_ttc;
      report(
        id,
        price === undefined ? 'it has no price' : `its price ${JSON.stringify(price)} cannot be charged`,
      );
      continue;
    }
    if (id !== undefined && id !== null) {
      if (seen.has(id)) {
        report(id, 'its id is served more than once; the first is kept');
        continue;
      }
      seen.add(id);
    }
    offered.push(article);
  }
  return offered;
}
