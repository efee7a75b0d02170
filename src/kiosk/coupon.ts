/**
 * The discount coupon of an order: what the back-office answers when a code is checked, and the
 * record the order keeps of an accepted one.
 */
import { isRecord, type RecordId } from '../backoffice/records';
import { readAmount } from './money';

/** "pourcent", "montant" and "article_offert" are known; other types are kept and take nothing off. */
export interface Coupon {
  code: string;
  type: string;
  valeur: number;
  libelle: string;
  article_id?: RecordId | null;
  expire_le?: string | null;
  [key: string]: unknown;
}

export interface CouponValidation {
  valid: boolean;
  reason?: string;
  coupon?: Coupon;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The order's copy of a served coupon, its value as a number. */
export function toCoupon(served: unknown): Coupon {
  const raw = isRecord(served) ? served : {};
  const coupon: Coupon = {
    code: text(raw.code),
    type: text(raw.type),
    valeur: readAmount(raw.valeur),
    libelle: text(raw.libelle),
  };
  if (raw.article_id !== undefined) coupon.article_id = raw.article_id as RecordId | null;
  if (raw.expire_le !== undefined) coupon.expire_le = raw.expire_le as string | null;
  return coupon;
}

/** The answer of a code check, from the envelope's `data` or the body itself. */
export function readValidation(body: unknown): CouponValidation {
  const data = isRecord(body) && body.data !== undefined ? body.data : body;
  const answer = isRecord(data) ? data : {};
  const valid = answer.valid === true;
  return {
    valid,
    reason: typeof answer.reason === 'string' && answer.reason !== '' ? answer.reason : undefined,
    coupon: valid ? toCoupon(answer.coupon) : undefined,
  };
}

/** A code as the back-office compares it; empty when there is nothing to check. */
export function normaliseCouponCode(code: string): string {
  return code.trim().toUpperCase();
}
