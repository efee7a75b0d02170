/** What the thank-you screen reads of the finished order. */
import type { TicketRecord } from '../kiosk/kioskStore';
import { readAmount } from '../kiosk/money';
import { COUNTER_REASON_FIELD } from '../kiosk/orders/ticketRecord';

/** A counter ticket, or one the back-office left open: the customer still has to pay. */
export function isWaitingTicket(ticket: TicketRecord | null): boolean {
  return ticket?._kiosk_pending === true || ticket?.statut === 'ouvert';
}

/**
 * Why the waiting variant says the customer still has to pay: they chose the counter, or their
 * payment did not go through at the kiosk (a failed card payment, a ticket the back-office left
 * open, an order kept from before the reason was written down).
 */
export function waitingSubtitleKey(ticket: TicketRecord | null): 'wait.subtitle_chosen' | 'wait.subtitle' {
  return ticket?.[COUNTER_REASON_FIELD] === 'client' ? 'wait.subtitle_chosen' : 'wait.subtitle';
}

// The order number, else the fiscal number, else the payment reference of an order still on its
// way to the back-office: one rule with the printed ticket's.
export { orderNumberText, unsentReference } from '../kiosk/orders/ticketRecord';

export function orderAmount(ticket: TicketRecord | null): number {
  const ttc = ticket?.montant_ttc;
  return readAmount(ttc !== undefined && ttc !== null ? ttc : ticket?.montant_encaisse);
}

/** The whole number a text starts with (spaces and a sign allowed before it), else null. */
export function leadingInteger(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number.parseInt(match[1], 10) : null;
}

/** Where a count-up stands after the fraction `p` of its time: fast at first, settling at `n`. */
export function countUpValue(n: number, p: number): number {
  const progress = Math.min(1, Math.max(0, p));
  return Math.floor(n * (1 - (1 - progress) ** 4) + 0.5);
}

/**
 * What a count-up towards `target` shows after the fraction `p` of its time. It counts the
 * number the text starts with and ends on the text itself, as the ticket prints it and the
 * counter calls it: "0732" ends "0732", not "732". A number written with leading zeros counts
 * in its own width, so that only its digits change; a text that starts with no digit ("K031")
 * shows as it is throughout.
 */
export function countUpText(target: string, p: number): string {
  const n = leadingInteger(target);
  if (n === null || p >= 1) return target;
  const value = countUpValue(n, p);
  const digits = /\d+/.exec(target)?.[0] ?? '';
  if (digits.length < 2 || !digits.startsWith('0')) return String(value);
  return `${value < 0 ? '-' : ''}${String(Math.abs(value)).padStart(digits.length, '0')}`;
}
