/**
 * What a paid ticket must have been paid: the total of its lines, less the coupon's discount,
 * plus the tip. The ticket body has no field for either: the kiosk writes both into the notes
 * ("Bon BIENVENUE10 : -1.23", "Pourboire 5% inclus (0.56)", parts joined by " — "), so they
 * are read there, and each is held to what it names: the discount to the coupon's own, the tip
 * to its percent of the total after the discount.
 */
import { couponDiscount, findCoupon, normaliseCode } from './coupons';
import type { Db } from './db';
import { badRequest } from './errors';
import { centsText, toCents } from './money';

const PART_SEPARATOR = ' — ';
const COUPON_PART = /^Bon (.+) : -(\d+\.\d{2})$/;
const TIP_PART = /^Pourboire (\d+(?:\.\d+)?)% inclus \((\d+\.\d{2})\)$/;

export interface NotedExtras {
  coupon?: { code: string; discountCents: number };
  tip?: { percent: number; cents: number };
}

/** The coupon and the tip the kiosk wrote into a ticket's notes, when it wrote them. */
export function readNotedExtras(notes: string | undefined): NotedExtras {
  const extras: NotedExtras = {};
  for (const part of (notes ?? '').split(PART_SEPARATOR)) {
    const coupon = COUPON_PART.exec(part.trim());
    if (coupon && !extras.coupon)
      extras.coupon = { code: coupon[1], discountCents: toCents(Number(coupon[2])) };
    const tip = TIP_PART.exec(part.trim());
    if (tip && !extras.tip) extras.tip = { percent: Number(tip[1]), cents: toCents(Number(tip[2])) };
  }
  return extras;
}

/** The discount the noted coupon gives on `totalCents`, refused when the notes claim another. */
function discountCents(db: Db, siteId: number, totalCents: number, coupon: NotedExtras['coupon']): number {
  if (!coupon) return 0;
  const code = normaliseCode(coupon.code);
  const row = findCoupon(db, siteId, code);
  if (!row) throw badRequest(`Bon inconnu : ${code}`);
  const expected = toCents(couponDiscount(row, totalCents / 100));
  if (coupon.discountCents !== expected) {
    throw badRequest(
      `Le bon ${code} retire ${centsText(expected)} de ${centsText(totalCents)}, pas ${centsText(coupon.discountCents)}`,
    );
  }
  return expected;
}

/** The noted tip, refused unless it is its percent of `netCents`, rounded to the cent. */
function tipCents(netCents: number, tip: NotedExtras['tip']): number {
  if (!tip) return 0;
  const expected = toCents((netCents / 100) * (tip.percent / 100));
  if (tip.percent <= 0 || tip.cents !== expected) {
    throw badRequest(
      `Un pourboire de ${tip.percent} % sur ${centsText(netCents)} fait ${centsText(expected)}, pas ${centsText(tip.cents)}`,
    );
  }
  return expected;
}

/**
 * Refuses a settled ticket whose payments, in whole cents, are not exactly its total less the
 * noted coupon plus the noted tip: a payment recorded for more or less than the order would
 * misstate the till and the loyalty points it earns.
 */
export function checkPaymentsAddUp(
  db: Db,
  siteId: number,
  totalCents: number,
  paidCents: number,
  notes: string | undefined,
): void {
  const extras = readNotedExtras(notes);
  const discount = discountCents(db, siteId, totalCents, extras.coupon);
  const net = Math.max(0, totalCents - discount);
  const tip = tipCents(net, extras.tip);
  const due = net + tip;
  if (paidCents === due) return;
  const detail =
    discount > 0 || tip > 0
      ? ` (total ${centsText(totalCents)}, bon -${centsText(discount)}, pourboire +${centsText(tip)})`
      : '';
  throw badRequest(
    `Les paiements font ${centsText(paidCents)} mais le ticket doit ${centsText(due)}${detail}`,
  );
}
