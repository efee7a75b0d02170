/**
 * The one place where amounts are read, rounded and priced. Amounts are prices including
 * tax, as plain decimal numbers in the site's currency.
 */

import { readAmount, readPrice } from '../backoffice/records';

// Reading a served amount is a rule of the records; it is offered here beside the other amount
// helpers so that callers find every amount rule in one module.
export { readAmount, readPrice };

/**
 * Shifts the decimal point by `places` through the number's shortest decimal form, so that
 * 1.005 becomes exactly 100.5 rather than the binary 100.49999999999999.
 */
function shiftDecimal(n: number, places: number): number {
  // 15 significant digits drop the noise of earlier additions (0.1 + 0.2 → 0.3).
  const clean = Number(n.toPrecision(15));
  const [mantissa, exponent = '0'] = String(clean).split('e');
  return Number(`${mantissa}e${Number(exponent) + places}`);
}

/** Whole cents, halves rounded upward (toward +∞), right on decimal halves: 1.005 → 101. */
export function toCents(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  return Math.floor(shiftDecimal(amount, 2) + 0.5);
}

/** An amount from whole cents: 1234 → 12.34, written without binary noise. */
export function fromCents(cents: number): number {
  return Number.isFinite(cents) ? shiftDecimal(Math.round(cents), -2) : 0;
}

/** Rounds to the cent with halves upward: 1.005 → 1.01, 2.675 → 2.68. */
export function roundCents(amount: number): number {
  return shiftDecimal(toCents(amount), -2);
}

/** A price record as served: the article, its promotion flags and prices. */
export interface PricedRecord {
  prix_ttc?: unknown;
  en_promo?: unknown;
  prix_promo?: unknown;
}

/**
 * The unit price the customer is shown and charged for an article: the promotional price
 * when the article is on promotion with a positive `prix_promo`, else `prix_ttc`.
 */
export function articlePrice(article: PricedRecord | null | undefined): number {
  if (!article) return 0;
  if (article.en_promo === true) {
    const promo = readAmount(article.prix_promo);
    if (promo > 0) return promo;
  }
  return readAmount(article.prix_ttc);
}

/**
 * Whether an article's `prix_ttc` can be charged: a readable price of 0 or more. An unreadable
 * one would otherwise count 0 and sell the article for nothing, a negative one would take
 * money off the cart.
 */
export function hasSellablePrice(article: PricedRecord | null | undefined): boolean {
  const price = readPrice(article?.prix_ttc);
  return price !== null && price >= 0;
}
