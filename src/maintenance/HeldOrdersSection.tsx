/*
 * Renders the refused orders the panel still keeps, with what was bought, what was paid or is due,
 * and why the order was turned down. The list, the outcome message and the resend and settle
 * actions come from useHeldOrders, so the component itself holds just the order awaiting
 * confirmation. Resending starts straight from the button, while settling first passes through a
 * confirmation dialog, because a settled order loses both buttons. A null list means it is still
 * being read and an empty one means nothing was refused, and the two get different texts.
 */
import { useState } from 'react';
import { formatMoney } from '../i18n';
import { useKioskStore } from '../kiosk/kioskStore';
import type { HeldOrderView } from '../kiosk/orders/heldOrders';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import styles from './HeldOrdersSection.module.css';
import { InfoRow, PanelButton, SectionCard } from './panelBlocks';
import { MessageLine } from './sectionControls';
import sections from './sections.module.css';
import { useHeldOrders } from './useHeldOrders';

export const HELD_ORDERS_TITLE = '🧾 Commandes retenues';

/**
 * Formats an epoch time in milliseconds in the device's own time zone, with French short styles
 * whatever the kiosk's language, so 3 January 2026 at 09:05 local time reads 03/01/2026 09:05.
 */
function dateTime(at: number): string {
  return new Date(at).toLocaleString('fr-FR', { dateStyle: 'short', timeStyle: 'short' });
}

/**
 * Orders the back-office refused for good, newest first: each held one is sent again once its
 * cause is fixed, or marked settled once the counter has dealt with it; a settled one stays
 * listed with who settled it and when.
 */
export function HeldOrdersSection() {
  // The busy field holds the key of the order being worked on, or null when idle. Any non-null
  // value disables the buttons of all rows, so a second action can't be started from here
  // meanwhile, while comparing it with the row's key puts the hourglass on the one being sent.
  const held = useHeldOrders();
  const site = useKioskStore((s) => s.site);
  // Holds the whole order and not just its key, because the dialog needs its reference for the
  // text and the order itself for the settle call. Null doubles as the closed state, so there is
  // no separate open flag to keep in step.
  const [asking, setAsking] = useState<HeldOrderView | null>(null);
  // Amounts follow the site's settings but are written in French, like the rest of the panel.
  const money = (amount: number) => formatMoney(amount, site, 'fr');

  return (
    <SectionCard title={HELD_ORDERS_TITLE}>
      {held.orders === null ? <p className={sections.muted}>Lecture du journal…</p> : null}
      {held.orders?.length === 0 ? (
        <p className={sections.muted}>Aucune commande retenue : le back-office a tout accepté.</p>
      ) : null}
      {held.orders && held.orders.length > 0 ? (
        <ul className={styles.list} aria-label="Commandes retenues">
          {held.orders.map((order) => (
            <li key={order.key} className={styles.order} aria-label={`Commande ${order.reference}`}>
              <div className={styles.head}>
                <span className={styles.reference}>{order.reference}</span>
                <span className={order.settled ? styles.settled : styles.held}>
                  {order.settled ? '✓ Réglée' : '⏸ Retenue'}
                </span>
              </div>
              <InfoRow label="Passée le" value={dateTime(order.at)} />
              <ul className={styles.lines} aria-label={`Lignes de la commande ${order.reference}`}>
                {order.lines.map((line, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a kept order never move
                  <li key={index} className={styles.line}>
                    <span className={styles.lineName}>
                      {line.quantity} × {line.name}
                      {(line.details ?? []).map((detail) => (
                        <span key={detail} className={styles.detail}>
                          {detail}
                        </span>
                      ))}
                    </span>
                    <span className={styles.lineAmount}>{money(line.amount)}</span>
                  </li>
                ))}
              </ul>
              <InfoRow label={order.charged ? 'Montant payé' : 'Montant dû'} value={money(order.amount)} />
              <InfoRow
                label="Paiement"
                value={order.paymentReference ? `${order.method} · ${order.paymentReference}` : order.method}
              />
              <InfoRow label="Motif du refus" value={order.reason} />
              {order.settled ? (
                <InfoRow
                  label="Réglée par"
                  value={`${order.settled.by ?? 'technicien'} · ${dateTime(order.settled.at)}`}
                />
              ) : (
                <div className={sections.buttons}>
                  {order.resendable ? (
                    <PanelButton
                      disabled={held.busy !== null}
                      label={`Renvoyer la commande ${order.reference}`}
                      onPress={() => held.resend(order)}
                    >
                      {held.busy === order.key ? '⏳' : '↻'} Renvoyer
                    </PanelButton>
                  ) : null}
                  <PanelButton
                    variant="ghost"
                    disabled={held.busy !== null}
                    label={`Marquer réglée la commande ${order.reference}`}
                    onPress={() => setAsking(order)}
                  >
                    ✓ Marquer réglée
                  </PanelButton>
                </div>
              )}
            </li>
          ))}
        </ul>
      ) : null}
      <MessageLine message={held.message} />
      <ConfirmDialog
        open={asking !== null}
        title="Marquer la commande réglée"
        message={`La commande ${asking?.reference ?? ''} ne sera plus envoyée au back-office ; elle reste listée comme réglée.`}
        confirmLabel="Marquer réglée"
        cancelLabel="Annuler"
        onConfirm={() => {
          // The dialog stays mounted with nothing to confirm while closed, hence the test for
          // null. Clearing the state afterwards is what closes the dialog; it doesn't wait for the
          // outcome of settling, which is left to the message line above.
          if (asking) held.settle(asking);
          setAsking(null);
        }}
        onCancel={() => setAsking(null)}
      />
    </SectionCard>
  );
}
