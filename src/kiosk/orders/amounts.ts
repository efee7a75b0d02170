/**
 * What the order costs, as the payment screen shows it and as the terminal and the back-office
 * are asked for it. Every amount is worked out in whole cents, so that the total shown, the
 * cents the terminal charges and the amount recorded with the ticket are one and the same.
 */
import { type CartLine, cartItemCount, cartTotalCents, lineTotalCents } from '../cartLines';
import { areExactCents, couponDiscountCents } from '../cartTotals';
import type { CouponRecord } from '../kioskStore';
import { fromCents, toCents } from '../money';

export interface OrderAmounts {
  subtotal: number;
  discount: number;
  net: number;
  /** As chosen on the payment screen; null until chosen, 0 for "no tip". */
  tipPercent: number | null;
  tipAmount: number;
  amountDue: number;
  itemCount: number;
  /**
   * Each amount is exact whole cents. When not, the amounts above are not the order's (an
   * Infinity of cents reads as 0) and nothing may be charged or sent on them.
   */
  payable: boolean;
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
  // The cart's own rules, so the payment asks for exactly the total the cart showed.
  const subtotal = cartTotalCents(items);
  const discount = couponDiscountCents(coupon, subtotal);
  const net = Math.max(0, subtotal - discount);
  const tip = tipCents(net, tipPercent);
  return {
    subtotal: fromCents(subtotal),
    discount: fromCents(discount),
    net: fromCents(net),
    tipPercent,
    tipAmount: fromCents(tip),
    amountDue: fromCents(net + tip),
    itemCount: cartItemCount(items),
    payable:
      items.every((line) => areExactCents(lineTotalCents(line))) &&
      areExactCents(subtotal, discount, net, tip, net + tip),
  };
}
