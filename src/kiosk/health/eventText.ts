/**
 * The kiosk's log in the technician's words: each kind of event, its time as the technician's
 * watch says it, and the log as text. Apart from the log itself, which loads with the page, so
 * that these words come only with the panel that shows them.
 */
import type { EventKind, KioskEvent } from './eventLog';

/** Each kind as the technician reads it in the panel and in the copied log. */
export const EVENT_LABELS: Readonly<Record<EventKind, string>> = {
  start: 'Démarrage',
  boot_failed: 'Démarrage impossible',
  backoffice_down: 'Back-office injoignable',
  backoffice_back: 'Back-office rétabli',
  device_down: 'Appareil hors service',
  device_back: 'Appareil rétabli',
  payment_failed: 'Paiement échoué',
  print_failed: 'Impression échouée',
  late_approval: 'Paiement approuvé trop tard',
  order_held: 'Commande en attente',
  reload: 'Rechargement',
  screen_fault: "Erreur d'écran",
};

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2026-01-03 14:02:09" in the device's own time: what the technician's watch says. */
export function eventTime(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The label of a kind, or the kind itself for one written by a later version. */
export function eventLabel(kind: string): string {
  return Object.hasOwn(EVENT_LABELS, kind) ? EVENT_LABELS[kind as EventKind] : kind;
}

/** The log as plain text, one event a line, in the order given (newest first from `list`). */
export function eventLogText(events: readonly KioskEvent[]): string {
  return events.map((e) => `${eventTime(e.at)}  ${eventLabel(e.kind)} — ${e.text}`).join('\n');
}
