import { useEffect, useState } from 'react';
import { type TicketRecord, useKioskStore } from '../kiosk/kioskStore';
import { isOfflineTicket } from '../kiosk/orders/offlineOrders';
import { ORDER_KEY_FIELD } from '../kiosk/orders/ticketRecord';
import { printerService } from '../kiosk/printing/printerService';
import { recentKeys } from '../platform/recentKeys';
import { useMounted } from '../ui/useMounted';

export type PrintState = 'declined' | 'skipped' | 'printing' | 'done' | 'error' | null;

// Orders whose printing has been decided: the pickup ticket comes out at most once per order,
// on the first display of the thank-you screen, whatever shows that screen again. An order is
// known by its idempotency key, not by its record: the outbox replaces the stand-in of an order
// it delivers late with the back-office's ticket while the screen shows, and that is no new order.
// Only the order on screen draws that screen, so the last few orders are all there is to keep.
const settled = recentKeys(16);

function orderOf(ticket: TicketRecord): string {
  const key = ticket[ORDER_KEY_FIELD];
  if (typeof key === 'string' && key !== '') return key;
  // A record that came without a key (none of the kiosk's own) counts as the order on screen.
  return `order-${useKioskStore.getState().orderGeneration}`;
}

/**
 * Prints the pickup ticket when the customer asked for it, and always for an order taken
 * offline, to be paid or not: that ticket is the counter's only copy. The state the print chip shows.
 */
export function usePickupPrint(ticket: TicketRecord | null, waiting: boolean): PrintState {
  const [state, setState] = useState<PrintState>(null);
  const mounted = useMounted();

  useEffect(() => {
    const offline = isOfflineTicket(ticket);
    if ((waiting && !offline) || !ticket) return;
    const order = orderOf(ticket);
    if (settled.has(order)) return;
    settled.add(order);
    const { printRequested, site, modeConsommation } = useKioskStore.getState();
    if (printRequested !== true && !offline) {
      setState('declined');
      return;
    }
    if (!printerService.isEnabled) {
      setState('skipped');
      return;
    }
    setState('printing');
    const show = (next: PrintState) => {
      if (mounted()) setState(next);
    };
    printerService.printPickupTicket(ticket, site, modeConsommation).then(
      (result) => show(result.success === true ? 'done' : 'error'),
      () => show('error'),
    );
  }, [ticket, waiting, mounted]);

  return state;
}
