/**
 * Sends the orders left in the outbox again, at boot and then every minute, until the
 * back-office takes them. When the order is still the one on screen (the customer is on the
 * thank-you path), its stand-in ticket is replaced by the real one, so that the pickup ticket
 * carries the order number.
 */
import { kioskApi } from '../../backoffice/kioskApi';
import type { Outbox } from '../../platform/outbox';
import { type RepeatHandle, repeatUntil } from '../../platform/timing';
import { useKioskStore } from '../kioskStore';
import {
  holdOrder,
  type OrderEntry,
  type OrderMeta,
  orderOutbox,
  sendOrder,
  type TicketBody,
  type TicketPoster,
} from './orderOutbox';
import { consumeCoupon } from './submission';
import { ORDER_KEY_FIELD } from './ticketRecord';

export const RESEND_PERIOD_MS = 60_000;

export interface ResendDeps {
  api: TicketPoster;
  outbox: Outbox<TicketBody, OrderMeta>;
  now: () => number;
}

function defaults(): ResendDeps {
  return { api: kioskApi, outbox: orderOutbox(), now: Date.now };
}

export interface ResendReport {
  accepted: string[];
  refused: string[];
  waiting: string[];
}

async function resendOne(listed: OrderEntry, deps: ResendDeps, report: ResendReport): Promise<void> {
  // The customer's own attempts may have delivered it since the list was read.
  const entry = await deps.outbox.get(listed.key);
  if (!entry || entry.held) return;
  const result = await sendOrder(entry, deps.api, deps.outbox, deps.now);
  if (result.kind === 'unreachable') {
    report.waiting.push(entry.key);
    return;
  }
  if (result.kind === 'refused') {
    await holdOrder(entry, result.message, deps.outbox);
    report.refused.push(entry.key);
    return;
  }
  report.accepted.push(entry.key);
  console.info('[orderOutbox] order delivered', entry.key, result.ticket.numero_ticket ?? result.ticket.id);
  if (entry.meta.couponCode) await consumeCoupon(entry.meta.couponCode, result.ticket.id, deps.api);
  const store = useKioskStore.getState();
  if (store.lastTicket?.[ORDER_KEY_FIELD] === entry.key) {
    store.setLastTicket(
      entry.meta.kind === 'counter' ? { ...result.ticket, _kiosk_pending: true } : result.ticket,
    );
  }
}

/** One pass over the outbox, oldest order first; orders refused for good are left for the technician. */
export async function resendOrders(deps: Partial<ResendDeps> = {}): Promise<ResendReport> {
  const d = { ...defaults(), ...deps };
  const report: ResendReport = { accepted: [], refused: [], waiting: [] };
  for (const entry of await d.outbox.list()) {
    if (entry.held) continue;
    await resendOne(entry, d, report);
  }
  return report;
}

let resend: RepeatHandle | null = null;
let running: Promise<unknown> | null = null;

function pass(deps: Partial<ResendDeps>): void {
  // A pass still waiting on a slow back-office is not doubled by the next tick.
  if (running) return;
  running = resendOrders(deps)
    .catch((error) => console.error('[orderOutbox] resend pass failed', error))
    .finally(() => {
      running = null;
    });
}

/** Starts the resend: a pass now, then one every minute; calling it again changes nothing. */
export function startOrderResend(deps: Partial<ResendDeps> = {}): () => void {
  // Each run only starts a pass, so the minute counts from one pass's start to the next, as a
  // clock's ticks would, however long the back-office takes to answer.
  resend ??= repeatUntil(
    () => {
      pass(deps);
      return false;
    },
    { everyMs: RESEND_PERIOD_MS, immediate: true },
  );
  return stopOrderResend;
}

export function stopOrderResend(): void {
  resend?.stop();
  resend = null;
}
