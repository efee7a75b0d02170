/**
 * What the order costs, as the payment screen shows it and as the terminal and the back-office
 * are asked for it. Every amount is worked out in whole cents, so that the total shown, the
 * cents the terminal charges and the amount recorded with the ticket are one and the same.
 */
import { type CartLine, lineUnitPrice } from '../cartLines';
import type { CouponRecord } from '../kioskStore';
import { fromCents, readAmount, toCents } from '../money';

export interface OrderAmounts {
  subtotal: number;
  discount: number;
  net: number;
  /** As chosen on the payment screen; null until chosen, 0 for "no tip". */
  tipPercent: number | null;
  tipAmount: number;
  amountDue: number;
  itemCount: number;
}

function quantityOf(line: CartLine): number {
  const q = Number(line.quantite);
  return Number.isFinite(q) ? q : 0;
}

/** Cents of the articles before any coupon: each line's unit price in cents times its quantity. */
export function subtotalCents(items: readonly CartLine[]): number {
  return items.reduce((sum, line) => sum + toCents(lineUnitPrice(line)) * quantityOf(line), 0);
}

/** Cents the coupon takes off `subtotal` cents; a coupon of an unknown type takes nothing. */
export function discountCents(subtotal: number, coupon: CouponRecord | null | undefined): number {
  if (!coupon) return 0;
  const value = readAmount(coupon.valeur);
  if (coupon.type === 'pourcent') return Math.max(0, toCents(fromCents(subtotal) * (value / 100)));
  if (coupon.type === 'montant') return Math.max(0, Math.min(subtotal, toCents(value)));
  return 0;
}

/** The tip of `percent` on `net` cents, rounded to the cent with halves upward. */
export function tipCents(net: number, percent: number | null | undefined): number {
  if (percent === null || percent === undefined || !(percent > 0)) return 0;
  return toCents(fromCents(net) * (percent / 100));
}

export function orderAmounts(
  items: readonly CartLine[],
  coupon: CouponRecord | null | undefined,
  tipPercent: number | null,
): OrderAmounts {
  const subtotal = subtotalCents(items);
  const discount = discountCents(subtotal, coupon);
  const net = Math.max(0, subtotal - discount);
  const tip = tipCents(net, tipPercent);
  return {
    subtotal: fromCents(subtotal),
    discount: fromCents(discount),
    net: fromCents(net),
    tipPercent,
    tipAmount: fromCents(tip),
    amountDue: fromCents(net + tip),
    itemCount: items.reduce((sum, line) => sum + quantityOf(line), 0),
  };
}
