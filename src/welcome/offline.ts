import { useEffect, useState } from 'react';
import { useConnectivity } from '../backoffice/connectivity';

/** True while the back-office is unreachable. */
export function useOffline(): boolean {
  return useConnectivity((s) => s.state === 'offline');
}

/**
 * True while offline with as many orders waiting as the shop allows: the kiosk takes no more.
 * Asked when the attract screen shows and whenever the connectivity changes; its modules are
 * fetched only once the kiosk is offline.
 */
export function useOutageFull(offline: boolean): boolean {
  const [full, setFull] = useState(false);
  useEffect(() => {
    if (!offline) {
      setFull(false);
      return;
    }
    let live = true;
    void Promise.all([import('../kiosk/orders/submission'), import('../kiosk/orders/orderOutbox')]).then(
      ([submission, outbox]) =>
        submission.outageTakesOrder(outbox.orderOutbox()).then((takes) => {
          if (live) setFull(!takes);
        }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [offline]);
  return offline && full;
}
