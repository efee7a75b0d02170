import { useEffect, useState } from 'react';
import { useKioskStore } from '../kiosk/kioskStore';
import { type HeldOrderView, readHeldOrder } from '../kiosk/orders/heldOrders';
import { printerService } from '../kiosk/printing/printerService';
import { recentKeys } from '../platform/recentKeys';
import { useMounted } from '../ui/useMounted';

export interface CounterSlipState {
  /** The refused order as the journal keeps it; null until read. */
  order: HeldOrderView | null;
  /** The slip came out of a printer (a simulated print gives the customer nothing to take). */
  printed: boolean;
}

// One slip per order, however often its notice is drawn again. The notice is drawn only while
// its order is on screen, so the last few orders are all there is to keep.
const printedKeys = recentKeys(16);

/**
 * The order the back-office refused after the customer paid (`key`, null for any other
 * notice): read from the journal for the notice, and printed once for the counter, where
 * nothing else tells the staff about it.
 */
export function useCounterSlip(key: string | null): CounterSlipState {
  const [order, setOrder] = useState<HeldOrderView | null>(null);
  const [printed, setPrinted] = useState(false);
  const mounted = useMounted();

  useEffect(() => {
    if (key === null) return;
    void readHeldOrder(key).then((found) => {
      if (!found) return;
      if (mounted()) setOrder(found);
      if (printedKeys.has(key)) return;
      printedKeys.add(key);
      printerService.printCounterSlip(found, useKioskStore.getState().site).then(
        (result) => {
          if (!result.success)
            console.warn('[payment] counter slip not printed', key, result.error ?? result.reason);
          if (mounted()) setPrinted(result.success === true && !result.simulated);
        },
        () => {},
      );
    });
  }, [key, mounted]);

  return { order, printed };
}
