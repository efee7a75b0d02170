/**
 * The `notes` of a ticket: the only place where the consumption mode's wording, the reason for
 * a counter ticket, the coupon and the tip reach the staff who read the order. Fixed French,
 * as the back-office's staff read it.
 */
import type { CouponRecord } from '../kioskStore';
import { amountText } from '../money';
import type { OrderAmounts } from './amounts';

/** Why a ticket goes to the counter unpaid: the customer chose it, or the card payment failed. */
export type CounterReason = 'client' | 'fallback';

export interface NotesInput {
  modeConsommation: string | null | undefined;
  coupon: CouponRecord | null | undefined;
  amounts: Pick<OrderAmounts, 'discount' | 'tipAmount' | 'tipPercent'>;
}

const COUNTER_NOTES: Record<CounterReason, string> = {
  client: 'Paiement en caisse (choix client)',
  fallback: 'Échec TPE kiosk, à régler en caisse',
};

export function buildTicketNotes(reason: CounterReason | null, input: NotesInput): string {
  const { discount, tipAmount, tipPercent } = input.amounts;
  const parts = [input.modeConsommation === 'sur_place' ? 'Sur place' : "À l'emporter"];
  if (reason) parts.push(COUNTER_NOTES[reason]);
  if (discount > 0) parts.push(`Bon ${String(input.coupon?.code ?? '')} : -${amountText(discount)}`);
  if (tipAmount > 0) parts.push(`Pourboire ${tipPercent}% inclus (${amountText(tipAmount)})`);
  return parts.join(' — ');
}
