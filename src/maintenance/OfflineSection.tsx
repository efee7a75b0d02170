/*
 * Shows whether the back-office can be reached, when the sales snapshot was taken and what became
 * of the orders taken offline. Connectivity comes live from its store, while the orders and
 * snapshot time are read together at a fixed interval. Waiting and delivered orders have different
 * shapes, so both are turned into the same kind of row before the table is drawn.
 */
import { useEffect, useState } from 'react';
import { useConnectivity } from '../backoffice/connectivity';
import { offlineSnapshot } from '../backoffice/offlineSnapshot';
import { stateOf } from '../kiosk/orders/checkoutJournal';
import { type DeliveredOfflineOrder, deliveredOfflineOrders } from '../kiosk/orders/offlineOrders';
import { type OrderEntry, orderOutbox } from '../kiosk/orders/orderOutbox';
import { useMounted } from '../ui/useMounted';
import styles from './OfflineSection.module.css';
import { InfoRow, SectionCard } from './panelBlocks';

/** How often the list is read again while the panel is open: orders leave it as they are delivered. */
export const OFFLINE_LIST_REFRESH_MS = 5000;

/**
 * A null takenAt is shown as a dash.
 */
export interface OfflineListing {
  takenAt: number | null;
  waiting: OrderEntry[];
  delivered: DeliveredOfflineOrder[];
}

/**
 * Waits for the snapshot time and the outbox together, so a failure of either fails the whole
 * reading. The outbox also holds orders that weren't taken offline; those without an offline mark
 * are filtered out.
 */
export async function readOfflineListing(): Promise<OfflineListing> {
  const [takenAt, entries] = await Promise.all([offlineSnapshot().takenAt(), orderOutbox().list()]);
  return {
    takenAt,
    waiting: entries.filter((entry) => entry.meta.offline),
    delivered: deliveredOfflineOrders(),
  };
}

/**
 * Undefined is what the caller passes before the first listing has arrived, and null is a listing
 * without a snapshot time. Both give a dash.
 */
function timeText(at: number | null | undefined): string {
  if (at === null || at === undefined) return '—';
  return new Date(at).toLocaleString('fr-FR', { dateStyle: 'short', timeStyle: 'short' });
}

/**
 * The state is tested before the attempts, so a refused order says so however often it was sent.
 * Otherwise 0 attempts gives "en attente", 1 gives "en attente (1 essai)" and 2 gives "en attente
 * (2 essais)".
 */
function waitingState(entry: OrderEntry): string {
  const state = stateOf(entry);
  if (state === 'held') return 'refusée — à saisir en caisse';
  if (state === 'settled') return 'réglée à la main';
  return entry.attempts > 0
    ? `en attente (${entry.attempts} essai${entry.attempts > 1 ? 's' : ''})`
    : 'en attente';
}

/** The outage mode as staff follow it: the back-office's state, the snapshot, the orders taken offline. */
export function OfflineSection({ read = readOfflineListing }: { read?: () => Promise<OfflineListing> }) {
  const connectivity = useConnectivity((s) => s.state);
  const since = useConnectivity((s) => s.since);
  const [listing, setListing] = useState<OfflineListing | null>(null);
  const mounted = useMounted();

  // Loads at once, then every 5000 ms, since the interval alone would leave the first five seconds
  // without data. A failed read is ignored on purpose: the last listing stays on screen and the
  // next tick tries again. The cleanup stops the timer, and the mounted check covers a read still
  // under way at that moment.
  useEffect(() => {
    const load = () =>
      void read().then(
        (next) => mounted() && setListing(next),
        () => undefined,
      );
    load();
    const timer = setInterval(load, OFFLINE_LIST_REFRESH_MS);
    return () => clearInterval(timer);
  }, [read, mounted]);

  const offline = connectivity === 'offline';
  // A waiting order has no final number yet, hence the dash.
  const rows = [
    ...(listing?.waiting ?? []).map((entry) => ({
      key: entry.key,
      number: entry.meta.offline?.number ?? '—',
      final: '—',
      state: waitingState(entry),
    })),
    ...(listing?.delivered ?? []).map((order) => ({
      key: `${order.number}-${order.deliveredAt}`,
      number: order.number,
      final: order.final,
      state: `transmise à ${new Date(order.deliveredAt).toLocaleTimeString('fr-FR', { timeStyle: 'short' })}`,
    })),
  ];

  return (
    <SectionCard title="📡 Mode hors ligne">
      <InfoRow
        label="Back-office"
        value={
          <span className={offline ? styles.offline : styles.online}>
            {offline ? `● hors ligne depuis ${timeText(since)}` : '● en ligne'}
          </span>
        }
      />
      <InfoRow label="Instantané de vente" value={timeText(listing?.takenAt)} />
      {rows.length === 0 ? (
        <p className={styles.empty}>Aucune commande hors ligne aujourd'hui.</p>
      ) : (
        <table className={styles.table} aria-label="Commandes hors ligne">
          <thead>
            <tr>
              <th scope="col">N° provisoire</th>
              <th scope="col">N° définitif</th>
              <th scope="col">État</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.key}>
                <td>{row.number}</td>
                <td>{row.final}</td>
                <td>{row.state}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </SectionCard>
  );
}
