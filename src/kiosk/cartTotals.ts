/**
 * The amounts of a cart: what the customer sees in the totals box and what the payment charges.
 * Everything adds up in whole cents, so the box sums exactly to the charge; the VAT and the total
 * excluding tax are exact fractions of the line amounts, rounded once for display.
 */
import type { Article } from '../backoffice/records';
import { type CartLine, lineTotalCents } from './cartLines';
import { readAmount, toCents } from './money';

export interface VatLine {
  /** The rate as a number, for writing as "TVA {rate}%". */
  rate: number;
  /** The VAT included in the lines of this rate, rounded to the cent. */
  vatCents: number;
}

export interface CartTotals {
  subtotalCents: number;
  discountCents: number;
  /** What the payment charges: the subtotal less the discount, never below 0. */
  totalCents: number;
  itemCount: number;
  /** Taken from the line amounts before the discount. */
  vat: VatLine[];
  totalHtCents: number;
  /** Every amount above is whole cents the kiosk can count exactly: only then may it be charged. */
  payable: boolean;
}

/**
 * Cents that add up exactly: whole, not negative, and within the integers a double holds
 * exactly. A price far too large turns into Infinity or loses its last cents on the way, and
 * shown as money it would read as some other amount (Infinity shows as 0,00 €).
 */
export function areExactCents(...cents: readonly number[]): boolean {
  return cents.every((n) => Number.isSafeInteger(n) && n >= 0);
}

interface CouponLike {
  type?: unknown;
  valeur?: unknown;
}

/** What a coupon takes off a subtotal, in cents: a percentage to the cent, an amount up to the subtotal. */
export function couponDiscountCents(coupon: CouponLike | null | undefined, subtotalCents: number): number {
  if (!coupon) return 0;
  const value = readAmount(coupon.valeur);
  if (coupon.type === 'pourcent') return toCents((subtotalCents * value) / 10_000);
  if (coupon.type === 'montant') return Math.min(toCents(value), subtotalCents);
  return 0;
}

/** A line's VAT rate: its article's (a menu line carries the menu's), 0 when absent. */
function lineRate(article: Article): number {
  return readAmount(article.taux_tva_valeur);
}

/** Whole rates first, ascending; then the others in the order their first line came. */
function orderRates(rates: readonly number[]): number[] {
  const whole = rates.filter((r) => Number.isInteger(r) && r >= 0).sort((a, b) => a - b);
  const others = rates.filter((r) => !(Number.isInteger(r) && r >= 0));
  return [...whole, ...others];
}

export function cartTotals(lines: readonly CartLine[], coupon: CouponLike | null | undefined): CartTotals {
  const vatByRate = new Map<number, number>();
  let subtotalCents = 0;
  let htExact = 0;
  let itemCount = 0;
  const lineCents: number[] = [];
  for (const line of lines) {
    const amount = lineTotalCents(line);
    lineCents.push(amount);
    const rate = lineRate(line.article);
    const ht = amount / (1 + rate / 100);
    subtotalCents += amount;
    htExact += ht;
    itemCount += line.quantite;
    vatByRate.set(rate, (vatByRate.get(rate) ?? 0) + (amount - ht));
  }
  const discountCents = couponDiscountCents(coupon, subtotalCents);
  const totalCents = Math.max(0, subtotalCents - discountCents);
  return {
    subtotalCents,
    discountCents,
    totalCents,
    itemCount,
    vat: orderRates([...vatByRate.keys()]).map((rate) => ({
      rate,
      vatCents: toCents((vatByRate.get(rate) ?? 0) / 100),
    })),
    totalHtCents: toCents(htExact / 100),
    payable:
      lineCents.every((n) => areExactCents(n)) && areExactCents(subtotalCents, discountCents, totalCents),
  };
}
