/**
 * The one place where amounts are read, rounded, priced and written as text. Amounts are prices
 * including tax, as plain decimal numbers in the site's currency.
 *
 * One reader for every amount, the terminal's included: a number, or decimal text with a point
 * ("12.50"); anything else counts 0, "12,5" as well. The records are JSON from the shop's
 * back-office, which writes its decimals with a point; a comma is not its notation, and reading
 * one would be a guess ("1,250" is 1.25 in French and 1250 in English). And the amount the
 * terminal is asked for must be the one the cart showed, so it is read by the same rule.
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

/**
 * Rounds to `places` decimals with halves upward (toward +∞), right on decimal halves: 12.5 → 13,
 * −2.5 → −2. Not finite gives 0.
 */
export function roundHalfUp(n: number, places = 0): number {
  if (!Number.isFinite(n)) return 0;
  return shiftDecimal(Math.floor(shiftDecimal(n, places) + 0.5), -places);
}

/** Rounds to the cent with halves upward: 1.005 → 1.01, 2.675 → 2.68. */
export function roundCents(amount: number): number {
  return roundHalfUp(amount, 2);
}

/**
 * Whole cents for the card terminal: the amount read as any other, then rounded with halves
 * upward. An amount that cannot be read gives 0 cents, which the terminal client refuses to send.
 */
export function amountToCents(amount: unknown): number {
  return toCents(readAmount(amount));
}

export interface AmountTextOptions {
  /** Between the units and the cents: a point on tickets and links, a comma on the merchant receipt. */
  separator?: '.' | ',';
}

/**
 * An amount as tickets, receipts and notes write it: rounded to the cent with halves upward,
 * always two decimals, a minus sign before a negative one: 12.5 → "12.50", −1.5 → "-1.50".
 * Written from the whole cents, so no binary noise reaches the paper.
 */
export function amountText(value: unknown, { separator = '.' }: AmountTextOptions = {}): string {
  const cents = toCents(readAmount(value));
  const digits = String(Math.abs(cents)).padStart(3, '0');
  return `${cents < 0 ? '-' : ''}${digits.slice(0, -2)}${separator}${digits.slice(-2)}`;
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
