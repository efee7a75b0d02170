import type { Db } from './db';
import { conflict, notFound } from './errors';
import { roundCents } from './money';

interface CouponRow {
  code: string;
  type: string;
  valeur: number;
  libelle: string;
  article_id: number | null;
  expire_le: string | null;
  utilise_le: string | null;
  ticket_id: number | null;
}

/** What a coupon takes off an order total, as the kiosk computes it: an offered article takes nothing off. */
export function couponDiscount(coupon: { type: string; valeur: number }, total: number): number {
  if (coupon.type === 'pourcent') return roundCents((total * coupon.valeur) / 100);
  if (coupon.type === 'montant') return Math.min(total, coupon.valeur);
  return 0;
}

export function normaliseCode(code: string): string {
  return code.trim().toUpperCase();
}

function publicCoupon(row: CouponRow) {
  return {
    code: row.code,
    type: row.type,
    valeur: row.valeur,
    libelle: row.libelle,
    article_id: row.article_id,
    expire_le: row.expire_le,
  };
}

function frenchDate(iso: string): string {
  return new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris' }).format(new Date(iso));
}

/** Why a coupon cannot be used now, or none. */
function refusal(row: CouponRow, now: Date): string | undefined {
  if (row.utilise_le) return 'Ce bon a déjà été utilisé';
  if (row.expire_le && new Date(row.expire_le).getTime() < now.getTime()) {
    return `Ce bon a expiré le ${frenchDate(row.expire_le)}`;
  }
  return undefined;
}

/** The coupon of `siteId` under this code; another site's is as unknown as a code nobody gave. */
export function findCoupon(db: Db, siteId: number, code: string): CouponRow | undefined {
  return db.prepare('SELECT * FROM coupons WHERE code = ? AND site_id = ?').get(code, siteId) as
    | CouponRow
    | undefined;
}

export function validateCoupon(db: Db, siteId: number, rawCode: string, now: Date) {
  const row = findCoupon(db, siteId, normaliseCode(rawCode));
  if (!row) return { valid: false, reason: 'Bon inconnu' };
  const reason = refusal(row, now);
  if (reason) return { valid: false, reason };
  return { valid: true, coupon: publicCoupon(row) };
}

/**
 * Uses a coupon up for a ticket. Consuming it again for the same ticket succeeds and changes
 * nothing, since the kiosk repeats the call when an answer is lost.
 */
export function consumeCoupon(db: Db, siteId: number, rawCode: string, ticketId: number, now: Date) {
  const run = db.transaction(() => {
    const code = normaliseCode(rawCode);
    const row = findCoupon(db, siteId, code);
    if (!row) throw notFound(`Bon inconnu : ${code}`);
    if (!db.prepare('SELECT 1 FROM tickets WHERE id = ? AND site_id = ?').get(ticketId, siteId)) {
      throw notFound(`Ticket introuvable : ${ticketId}`);
    }
    if (row.ticket_id === ticketId)
      return { ...publicCoupon(row), utilise_le: row.utilise_le, ticket_id: ticketId };
    const reason = refusal(row, now);
    if (reason) throw conflict(reason);
    if (db.prepare('SELECT 1 FROM coupons WHERE ticket_id = ?').get(ticketId)) {
      throw conflict('Un bon a déjà été appliqué à ce ticket');
    }
    const usedAt = now.toISOString();
    db.prepare('UPDATE coupons SET utilise_le = ?, ticket_id = ? WHERE code = ?').run(usedAt, ticketId, code);
    return { ...publicCoupon(row), utilise_le: usedAt, ticket_id: ticketId };
  });
  return run();
}
