/**
 * Which served articles and options the kiosk puts up for sale. The grid, the strips, the
 * suggestions, the option sheets and the menus all take their lists through here, so that a
 * record the back-office serves with a price that cannot be charged, or twice under one id,
 * never reaches a card.
 */
import type { RecordId } from '../backoffice/records';
import { currentKioskSettings, DEFAULT_KIOSK_SETTINGS, settingNumber } from './kioskSettings';
import { articlePrice, hasSellablePrice, type PricedRecord, readPrice } from './money';

type ServedArticle = PricedRecord & { id?: RecordId | null };

// Each fault is told once per run: the lists are filtered again at every change of category.
const reported = new Set<string>();

function report(what: string, id: unknown, why: string): void {
  const key = `${what}:${typeof id}:${String(id)}:${why}`;
  if (reported.has(key)) return;
  reported.add(key);
  console.warn(`[catalogue] ${what} ${String(id)} not offered: ${why}`);
}

/**
 * The highest unit price the kiosk sells at: the shop's `limits.max_unit_price`. A price above
 * it is a typing slip or a broken record, and one far above it would not even add up in cents.
 */
export function maxUnitPrice(): number {
  const fallback = DEFAULT_KIOSK_SETTINGS.limits.max_unit_price;
  const bound = settingNumber(currentKioskSettings().limits.max_unit_price, fallback);
  return bound >= 0 ? bound : fallback;
}

/** A unit price the kiosk may charge: a finite number from 0 up to `bound`. */
export function isChargeablePrice(price: number | null, bound: number = maxUnitPrice()): boolean {
  return price !== null && Number.isFinite(price) && price >= 0 && price <= bound;
}

/**
 * A served extra charge (a supplement's price, what a menu pick or a menu costs): none at all is
 * free, as the readers count it; anything else must be a price the kiosk may charge.
 */
export function isOfferedCharge(value: unknown, bound: number = maxUnitPrice()): boolean {
  return value === undefined || value === null || isChargeablePrice(readPrice(value), bound);
}

/**
 * The articles of `list` that can be sold, in order: a readable price of 0 or more, up to the
 * shop's bound (the promotional price too), and the first of several that share an id.
 */
export function offeredArticles<T extends ServedArticle>(list: readonly T[]): T[] {
  const bound = maxUnitPrice();
  const seen = new Set<RecordId>();
  const offered: T[] = [];
  for (const article of list) {
    if (!article || typeof article !== 'object') continue;
    const id = article.id;
    const price = article.prix_ttc;
    if (!hasSellablePrice(article)) {
      report(
        'article',
        id,
        price === undefined ? 'it has no price' : `its price ${JSON.stringify(price)} cannot be charged`,
      );
      continue;
    }
    if (!isChargeablePrice(readPrice(price), bound) || !isChargeablePrice(articlePrice(article), bound)) {
      report('article', id, `its price is above the highest unit price, ${bound}`);
      continue;
    }
    if (id !== undefined && id !== null) {
      if (seen.has(id)) {
        report('article', id, 'its id is served more than once; the first is kept');
        continue;
      }
      seen.add(id);
    }
    offered.push(article);
  }
  return offered;
}

/** The supplements of `list` whose price may be charged, in order. */
export function offeredSupplements<T extends { id?: unknown; prix_ttc?: unknown }>(list: readonly T[]): T[] {
  const bound = maxUnitPrice();
  return list.filter((supplement) => {
    if (isOfferedCharge(supplement.prix_ttc, bound)) return true;
    report('supplement', supplement.id, `its price ${JSON.stringify(supplement.prix_ttc)} cannot be charged`);
    return false;
  });
}

/** Whether a menu may be composed: its own price, when it has one, may be charged. */
export function isOfferedMenu(menu: { id?: unknown; prix_ttc?: unknown }): boolean {
  if (isOfferedCharge(menu.prix_ttc)) return true;
  report('menu', menu.id, `its price ${JSON.stringify(menu.prix_ttc)} cannot be charged`);
  return false;
}
