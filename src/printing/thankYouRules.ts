/** What the thank-you screen reads of the finished order. */
import type { TicketRecord } from '../kiosk/kioskStore';
import { readAmount } from '../kiosk/money';

/** A counter ticket, or one the back-office left open: the customer still has to pay. */
export function isWaitingTicket(ticket: TicketRecord | null): boolean {
  return ticket?._kiosk_pending === true || ticket?.statut === 'ouvert';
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
