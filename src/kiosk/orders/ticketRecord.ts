/**
 * Reading the ticket the back-office returned, and the stand-in the kiosk keeps while an order
 * is still on its way there.
 */
import { unwrapData } from '../../backoffice/apiClient';
import { isRecord } from '../../backoffice/records';
import type { ScreenName, TicketRecord } from '../kioskStore';

/** The record of a `POST /tickets` answer: its `data` when present, else the whole body. */
export function readTicketRecord(body: unknown): TicketRecord | null {
  const record = unwrapData(body);
  return isRecord(record) ? record : null;
}

/** A ticket the back-office left open ("ouvert") is settled at the counter. */
export function nextScreenAfterPayment(ticket: TicketRecord | null | undefined): ScreenName {
  return ticket?.statut === 'ouvert' ? 'merci' : 'ticket-choice';
}

/** Set on the stand-in of an order the back-office has not answered yet. */
export const UNSENT_FLAG = '_kiosk_unsent';
export const ORDER_KEY_FIELD = '_kiosk_order_key';
export const REFERENCE_FIELD = '_kiosk_reference';
/** Set on the ticket of an order left for the counter: why it is (`CounterReason`). */
export const COUNTER_REASON_FIELD = '_kiosk_counter_reason';

export function isUnsentTicket(ticket: TicketRecord | null | undefined): boolean {
  return ticket?.[UNSENT_FLAG] === true;
}

function shownText(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The payment reference a ticket the back-office has not numbered yet is shown and printed with. */
export function unsentReference(ticket: TicketRecord | null | undefined): string | null {
  if (!isUnsentTicket(ticket)) return null;
  if (shownText(ticket?.numero_ticket) !== null || shownText(ticket?.numero_fiscal) !== null) return null;
  return shownText(ticket?.[REFERENCE_FIELD]);
}

/**
 * What the customer shows at the counter: the back-office's order number, else its fiscal
 * number, else, while the order is on its way, the payment reference; "—" when there is none.
 */
export function orderNumberText(ticket: TicketRecord | null | undefined): string {
  return (
    shownText(ticket?.numero_ticket) ?? shownText(ticket?.numero_fiscal) ?? unsentReference(ticket) ?? '—'
  );
}

/** A short reference of an order's key, for a customer to read out at the counter. */
export function kioskReference(key: string): string {
  return `K-${key
    .replace(/[^0-9a-zA-Z]/g, '')
    .slice(0, 8)
    .toUpperCase()}`;
}
