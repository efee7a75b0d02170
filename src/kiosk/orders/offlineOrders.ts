/**
 * Orders taken while the back-office is unreachable. Each gets a provisional number made on the
 * device ("H" and three digits, one series per device and day), shown to the customer and
 * printed as the order number; it waits in the journal under its idempotency key and carries its
 * number and time in its notes, so that the counter can match the ticket the back-office makes of
 * it. Once delivered, its provisional and final numbers stay in a small list for the day, for the
 * technician panel.
 */
import { readKey, writeKey } from '../../platform/keyValueStore';
import type { TicketRecord } from '../kioskStore';
import { isUnfinished } from './checkoutJournal';
import type { OrderEntry, TicketBody } from './orderOutbox';
import { ORDER_KEY_FIELD, REFERENCE_FIELD, UNSENT_FLAG } from './ticketRecord';

const COUNTER_KEY = 'tavro.kiosk.offlineNumber';
const DELIVERED_KEY = 'tavro.kiosk.offlineDelivered';

/** Set on the stand-in ticket of an offline order: its provisional number. */
export const OFFLINE_NUMBER_FIELD = '_kiosk_offline_number';

/** The device's local day, as the series of numbers counts it. */
export function dayOf(at: number): string {
  const d = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function readJson(key: string): unknown {
  const text = readKey(key);
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * The next provisional number of the day: H001, H002… counted on the device and started afresh
 * each day. Written before it is handed out, so that a number is never given twice, even
 * across a restart.
 */
export function nextOfflineNumber(now: number = Date.now()): string {
  const day = dayOf(now);
  const kept = readJson(COUNTER_KEY) as { day?: unknown; last?: unknown } | null;
  const last =
    kept?.day === day && typeof kept.last === 'number' && Number.isInteger(kept.last) ? kept.last : 0;
  const next = last + 1;
  writeKey(COUNTER_KEY, JSON.stringify({ day, last: next }));
  return `H${String(next).padStart(3, '0')}`;
}

function timeOf(at: number): string {
  const d = new Date(at);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The note that tells the counter which provisional number, and which time, the order had. */
export function offlineNote(number: string, at: number): string {
  return `Commande hors ligne ${number} (${timeOf(at)})`;
}

/** The ticket body as an offline order sends it: its notes end with its provisional number. */
export function offlineBody(body: TicketBody, number: string, at: number): TicketBody {
  const note = offlineNote(number, at);
  return { ...body, notes: body.notes ? `${body.notes} — ${note}` : note };
}

/**
 * The ticket the thank-you screen shows and the printer prints for an offline order: the
 * provisional number as the order's number, its lines and total; a counter order is still due.
 */
export function offlineTicket(
  entry: OrderEntry,
  names: ReadonlyMap<string, string> = new Map(),
): TicketRecord {
  const { body, meta } = entry;
  const number = meta.offline?.number ?? meta.reference;
  // The ticket's lines name their articles: the printed copy is all the counter has to go by.
  const lignes = body.lignes.map((line) => {
    const name = names.get(String(line.article_id));
    return name ? { ...line, libelle_article: name } : line;
  });
  const ticket: TicketRecord = {
    [UNSENT_FLAG]: true,
    [ORDER_KEY_FIELD]: entry.key,
    [REFERENCE_FIELD]: meta.reference,
    [OFFLINE_NUMBER_FIELD]: number,
    numero_ticket: number,
    montant_ttc: meta.amountDue,
    lignes,
    mode_consommation: body.mode_consommation,
    cree_le: new Date(meta.offline?.at ?? entry.createdAt).toISOString(),
  };
  if (meta.kind === 'paid') {
    ticket.montant_encaisse = meta.amountDue;
    ticket.paiements = (body.paiements ?? []).map((p) => ({
      mode: p.mode,
      montant: p.montant,
      reference: p.reference_externe,
    }));
  } else {
    ticket._kiosk_pending = true;
  }
  return ticket;
}

export function isOfflineTicket(ticket: TicketRecord | null | undefined): boolean {
  return typeof ticket?.[OFFLINE_NUMBER_FIELD] === 'string';
}

/** Offline orders still to deliver, oldest first. */
export function waitingOfflineOrders(entries: readonly OrderEntry[]): OrderEntry[] {
  return entries.filter((entry) => entry.meta.offline && isUnfinished(entry));
}

export interface DeliveredOfflineOrder {
  number: string;
  /** The back-office's number for it. */
  final: string;
  placedAt: number;
  deliveredAt: number;
}

/** Today's delivered offline orders, in the order they were delivered. */
export function deliveredOfflineOrders(now: number = Date.now()): DeliveredOfflineOrder[] {
  const kept = readJson(DELIVERED_KEY) as { day?: unknown; orders?: unknown } | null;
  if (kept?.day !== dayOf(now) || !Array.isArray(kept.orders)) return [];
  return kept.orders.filter(
    (o): o is DeliveredOfflineOrder =>
      typeof o === 'object' && o !== null && typeof (o as DeliveredOfflineOrder).number === 'string',
  );
}

/** Notes an offline order the back-office took, with the number it gave it. */
export function recordDelivered(entry: OrderEntry, ticket: TicketRecord, now: number = Date.now()): void {
  const offline = entry.meta.offline;
  if (!offline) return;
  const final = ticket.numero_ticket ?? ticket.numero_fiscal ?? ticket.id;
  const orders = [
    ...deliveredOfflineOrders(now),
    {
      number: offline.number,
      final: final === undefined || final === null ? '—' : String(final),
      placedAt: offline.at,
      deliveredAt: now,
    },
  ];
  writeKey(DELIVERED_KEY, JSON.stringify({ day: dayOf(now), orders }));
}
