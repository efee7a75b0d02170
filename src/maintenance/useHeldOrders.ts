/**
 * The technician's list of the orders the back-office refused, and the two things to do with
 * one: send it again, or mark it settled. The list is read from the journal as the section
 * appears and after each action, so it shows what the journal holds now.
 */
import { useCallback, useEffect, useState } from 'react';
import { getDeviceName } from '../backoffice/deviceIdentity';
import {
  type HeldOrderView,
  listHeldOrders,
  markHeldOrderSettled,
  type ResendOutcome,
  resendHeldOrder,
} from '../kiosk/orders/heldOrders';
import { useMounted } from '../ui/useMounted';

/** The panel has one password for every technician: the device's name tells kiosks apart. */
export function technicianSignature(): string {
  const name = getDeviceName();
  return name ? `technicien (${name})` : 'technicien';
}

function resendMessage(reference: string, outcome: ResendOutcome): string {
  switch (outcome.kind) {
    case 'delivered':
      return `✓ Commande ${reference} transmise au back-office`;
    case 'refused':
      return `✗ Commande ${reference} refusée à nouveau : ${outcome.message || 'sans motif'}`;
    case 'waiting':
      return `⏳ Commande ${reference} en attente : back-office injoignable, la borne la renvoie chaque minute`;
    case 'not-held':
      return `Commande ${reference} déjà traitée`;
  }
}

export interface HeldOrders {
  /** Newest first; null until the journal has been read. */
  orders: HeldOrderView[] | null;
  /** The key of the order an action is running on. */
  busy: string | null;
  /** What the last action gave, "✓ …" for a success. */
  message: string;
  resend(order: HeldOrderView): void;
  settle(order: HeldOrderView): void;
}

export function useHeldOrders(): HeldOrders {
  const [orders, setOrders] = useState<HeldOrderView[] | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  const [message, setMessage] = useState('');
  const mounted = useMounted();

  const reload = useCallback(async () => {
    const list = await listHeldOrders();
    if (mounted()) setOrders(list);
  }, [mounted]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const perform = useCallback(
    (order: HeldOrderView, run: () => Promise<string>) => {
      setBusy(order.key);
      setMessage('');
      void run()
        .catch((failure: unknown) => {
          console.error('[technician] held order action failed', order.key, failure);
          return `✗ Commande ${order.reference} : action impossible`;
        })
        .then(async (text) => {
          await reload();
          if (!mounted()) return;
          setMessage(text);
          setBusy(null);
        });
    },
    [reload, mounted],
  );

  const resend = useCallback(
    (order: HeldOrderView) =>
      perform(order, async () =>
        resendMessage(order.reference, await resendHeldOrder(order.key, technicianSignature())),
      ),
    [perform],
  );

  const settle = useCallback(
    (order: HeldOrderView) =>
      perform(order, async () =>
        (await markHeldOrderSettled(order.key, technicianSignature()))
          ? `✓ Commande ${order.reference} marquée réglée`
          : `Commande ${order.reference} déjà traitée`,
      ),
    [perform],
  );

  return { orders, busy, message, resend, settle };
}
