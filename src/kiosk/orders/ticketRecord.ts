/**
 * Reading the ticket the back-office returned, and the stand-in the kiosk keeps while an order
 * is still on its way there.
 */
import { unwrapData } from '../../backoffice/apiClient';
import type { ScreenName, TicketRecord } from '../kioskStore';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

export function isUnsentTicket(ticket: TicketRecord | null | undefined): boolean {
  return ticket?.[UNSENT_FLAG] === true;
}

/**
 * What the customer shows at the counter: the back-office's order number, else its fiscal
 * number, else, while the order is on its way, the payment reference; "—" when there is none.
 */
export function orderNumberText(ticket: TicketRecord | null | undefined): string {
  for (const field of ['numero_ticket', 'numero_fiscal', REFERENCE_FIELD]) {
    const value = ticket?.[field];
    if (value !== undefined && value !== null && String(value) !== '') return String(value);
  }
  return '—';
}

/** A short reference of an order's key, for a customer to read out at the counter. */
export function kioskReference(key: string): string {
  return `K-${key
    .replace(/[^0-9a-zA-Z]/g, '')
    .slice(0, 8)
    .toUpperCase()}`;
}
