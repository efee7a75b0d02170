/**
 * The reconciler: at boot, every minute and whenever a late approval comes in, it takes every
 * checkout of the journal that is not finished and drives it to its end. A card payment that
 * reached the terminal and has no outcome is looked up in the terminal's transactions (by its
 * key) and becomes paid or void; a paid one is ticketed under its own key; a ticket on its way
 * is sent again until the back-office takes it. When the order is still the one on screen (the
 * customer is on the thank-you path), its stand-in ticket is replaced by the real one, so that
 * the pickup ticket carries the order number. Checkouts the page is driving are left to it.
 */
import { isOffline, useConnectivity } from '../../backoffice/connectivity';
import { kioskApi } from '../../backoffice/kioskApi';
import type { Outbox } from '../../platform/outbox';
import { delay, type RepeatHandle, repeatUntil, resultWithin } from '../../platform/timing';
import { abortFoundApproval } from '../cardPayment';
import { noteLateApproval } from '../health/healthEvents';
import { useKioskStore } from '../kioskStore';
import { YavinClient, type YavinReply } from '../yavinClient';
import {
  approvalOf,
  approvalReference,
  holdOrder,
  isLive,
  markLive,
  onLateApproval,
  paidCardBody,
  recordStep,
  stateOf,
} from './checkoutJournal';
import { recordDelivered, waitingOfflineOrders } from './offlineOrders';
import {
  type OrderEntry,
  type OrderMeta,
  orderOutbox,
  sendOrder,
  type TicketBody,
  type TicketPoster,
} from './orderOutbox';
import { consumeCoupon, keptTicket } from './submission';
import { ORDER_KEY_FIELD } from './ticketRecord';

export const RESEND_PERIOD_MS = 60_000;

/** What the terminal says of a card payment the kiosk lost track of. */
export type CardLookup = { kind: 'approved'; reply: YavinReply } | { kind: 'void' } | { kind: 'unknown' };

type TerminalLink = Pick<YavinClient, 'transactions' | 'abort'>;

export interface ResendDeps {
  api: TicketPoster;
  outbox: Outbox<TicketBody, OrderMeta>;
  now: () => number;
  connectTerminal: (ip: string, port?: number) => TerminalLink;
  /** The back-office is known to be unreachable: nothing is sent until it answers again. */
  offline: () => boolean;
}

function defaults(): ResendDeps {
  return {
    api: kioskApi,
    outbox: orderOutbox(),
    now: Date.now,
    connectTerminal: (ip, port) => new YavinClient({ ip, port }),
    offline: isOffline,
  };
}

export interface ResendReport {
  accepted: string[];
  refused: string[];
  waiting: string[];
  voided: string[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** How far around the checkout's time a payment of its amount is taken for it, on a terminal that keeps no keys. */
const MATCH_WINDOW_MS = 10 * 60_000;

async function listed(terminal: TerminalLink): Promise<Record<string, unknown>[]> {
  const reply = await terminal.transactions({ limit: 100 });
  return Array.isArray(reply.transactions) ? reply.transactions.filter(isRecord) : [];
}

/** The terminal's own record of the checkout's payment: by its key, else by amount and time. */
function matchOf(entry: OrderEntry, transactions: Record<string, unknown>[]): Record<string, unknown> | null {
  const byKey = transactions.find((t) => t.idempotentUuid === entry.meta.terminalKey);
  if (byKey) return byKey;
  if (transactions.some((t) => typeof t.idempotentUuid === 'string')) return null;
  return (
    transactions.find((t) => {
      const at = typeof t.date === 'string' ? Date.parse(t.date) : Number.NaN;
      return (
        t.amount === entry.meta.amountCents &&
        Number.isFinite(at) &&
        Math.abs(at - entry.createdAt) <= MATCH_WINDOW_MS
      );
    }) ?? null
  );
}

/**
 * Asks the terminal what became of a payment the kiosk sent and never heard back from. Not
 * found, it is cancelled under its key (nobody waits at the terminal for it any more), then
 * looked for once more: void only when the terminal says nothing is under way and nothing was
 * charged. Any failure to ask leaves it unknown, for the next pass.
 */
export async function lookUpCardPayment(
  entry: OrderEntry,
  deps: Pick<ResendDeps, 'connectTerminal'>,
): Promise<CardLookup> {
  const { terminal: address, terminalKey } = entry.meta;
  if (!address || !terminalKey) return { kind: 'unknown' };
  try {
    const terminal = deps.connectTerminal(address.ip, address.port);
    let found = matchOf(entry, await listed(terminal));
    if (!found) {
      const abort = await terminal.abort(terminalKey);
      if (abortFoundApproval(abort)) return { kind: 'approved', reply: abort };
      found = matchOf(entry, await listed(terminal));
      if (!found) {
        const nothingUnderWay =
          abort.status === 'no_transaction' || /cancel/i.test(String(abort.message ?? ''));
        return nothingUnderWay ? { kind: 'void' } : { kind: 'unknown' };
      }
    }
    if (found.status === 'approved' || found.status === 'ok') return { kind: 'approved', reply: found };
    if (found.status === 'pending') return { kind: 'unknown' };
    return { kind: 'void' };
  } catch (failure) {
    console.warn(
      '[reconcile] terminal not reached',
      entry.key,
      failure instanceof Error ? failure.message : failure,
    );
    return { kind: 'unknown' };
  }
}

/**
 * Writes what the terminal said of a payment the kiosk had lost track of: an approval makes the
 * entry a paid order (and is logged, to be reconciled); a payment that charged nothing leaves the
 * journal. `note` says where it was found.
 */
async function recordLookup(
  entry: OrderEntry,
  found: Exclude<CardLookup, { kind: 'unknown' }>,
  note: string,
  deps: Pick<ResendDeps, 'outbox' | 'now'>,
): Promise<OrderEntry | null> {
  if (found.kind === 'void') {
    await recordStep(entry, 'void', {}, deps, { note: `rien débité (${note})` });
    await deps.outbox.remove(entry.key);
    return null;
  }
  noteLateApproval({
    amountCents: entry.meta.amountCents ?? 0,
    transactionId: approvalOf(found.reply, 0).transactionId,
  });
  return recordStep(
    entry,
    'approved',
    { approval: approvalOf(found.reply, deps.now()), charged: true },
    deps,
    {
      note: `trouvé ${note}`,
    },
  );
}

/** What the terminal said of an order's card payments before the customer settles it another way. */
export type OpenCardOutcome =
  { kind: 'approved'; entry: OrderEntry } | { kind: 'clear' } | { kind: 'unknown'; keys: string[] };

export interface OpenCardCheck {
  /** How long the customer is kept waiting at most. */
  budgetMs: number;
  /** The pause between two questions to the terminal. */
  everyMs: number;
}

/** Long enough for a terminal that lost an abort to show what the card did, short for a customer. */
export const OPEN_CARD_CHECK: OpenCardCheck = { budgetMs: 20_000, everyMs: 2_000 };

/**
 * Before an order is paid another way (cash, TWINT, the counter) or the customer goes back to
 * it, every card payment of the order whose outcome the terminal has not told is asked about,
 * for a bounded time: one the terminal approved after all is the order's payment, to be shown to
 * the customer as paid rather than paid a second time; one it says charged nothing is dropped.
 * "unknown" when the terminal still could not say by the end of the budget.
 */
export async function resolveOpenCardPayments(
  orderPrefix: string,
  check: OpenCardCheck = OPEN_CARD_CHECK,
  deps: Partial<Pick<ResendDeps, 'outbox' | 'now' | 'connectTerminal'>> = {},
  onAsk: () => void = () => {},
): Promise<OpenCardOutcome> {
  const d = { ...defaults(), ...deps };
  const keys = (await d.outbox.list())
    .filter(
      (entry) =>
        entry.meta.method === 'cb' &&
        entry.meta.fingerprint?.startsWith(orderPrefix) &&
        (stateOf(entry) === 'payment-sent' || stateOf(entry) === 'approved'),
    )
    .map((entry) => entry.key);
  if (keys.length === 0) return { kind: 'clear' };
  // The reconciler leaves them to this check meanwhile, so that one approval is not ticketed
  // behind the customer's back while the screen takes it for the order's payment.
  const releases = keys.map((key) => markLive(key));
  try {
    const deadline = d.now() + check.budgetMs;
    for (;;) {
      const open: string[] = [];
      for (const key of keys) {
        const entry = await d.outbox.get(key);
        if (!entry) continue;
        const state = stateOf(entry);
        if (state === 'approved') return { kind: 'approved', entry };
        if (state !== 'payment-sent') continue;
        onAsk();
        const left = Math.max(0, deadline - d.now());
        const found = await resultWithin(lookUpCardPayment(entry, d), left, { kind: 'unknown' as const });
        if (found.kind === 'unknown') {
          open.push(key);
          continue;
        }
        const paid = await recordLookup(entry, found, 'avant un autre règlement', d);
        if (paid) return { kind: 'approved', entry: paid };
      }
      if (open.length === 0) return { kind: 'clear' };
      const left = deadline - d.now();
      if (left <= 0) return { kind: 'unknown', keys: open };
      await delay(Math.min(check.everyMs, left));
    }
  } finally {
    for (const release of releases) release();
  }
}

/** Moves a checkout the page no longer drives to the step where its ticket can be sent. */
async function reconcileOne(
  entry: OrderEntry,
  deps: ResendDeps,
  report: ResendReport,
): Promise<OrderEntry | null> {
  let state = stateOf(entry);
  if (state === 'created' || state === 'void') {
    // Nothing moved, or the terminal said for certain that nothing was charged.
    await deps.outbox.remove(entry.key);
    report.voided.push(entry.key);
    return null;
  }
  if (state === 'payment-sent') {
    const found = await lookUpCardPayment(entry, deps);
    if (found.kind === 'unknown') {
      report.waiting.push(entry.key);
      return null;
    }
    if (found.kind === 'approved')
      console.error('[reconcile] card payment found approved on the terminal', entry.key);
    if (!(await recordLookup(entry, found, 'au rapprochement', deps))) {
      report.voided.push(entry.key);
      return null;
    }
    state = 'approved';
  }
  if (state === 'approved') {
    if (entry.meta.sentToCounter) {
      // The customer was sent to the counter with this cart: a ticket for it exists there, so
      // the money is shown to staff rather than ticketed a second time.
      await holdOrder(
        entry,
        'Payé par carte après règlement de la commande autrement (comptoir, espèces) : à rembourser',
        deps,
      );
      report.refused.push(entry.key);
      return null;
    }
    entry.body = paidCardBody(entry);
    entry.meta = {
      ...entry.meta,
      charged: true,
      reference: approvalReference(entry.meta.approval) ?? entry.meta.reference,
    };
    await recordStep(entry, 'ticket-sent', {}, deps);
  }
  return entry;
}

/**
 * One `POST /tickets` of the entry. An offline order whose key the back-office already knows
 * with the body of its first attempts (one of them was recorded, its answer lost) is sent once
 * more with that body, which the back-office answers with the ticket it made then.
 */
async function sendEntry(entry: OrderEntry, deps: ResendDeps) {
  const result = await sendOrder(entry, deps.api, deps.outbox, deps.now);
  const firstBody = entry.meta.offline?.firstBody;
  if (result.kind !== 'refused' || result.status !== 409 || !firstBody) return result;
  console.warn('[reconcile] offline order known under its first body; sent again as such', entry.key);
  return sendOrder({ ...entry, body: firstBody }, deps.api, deps.outbox, deps.now);
}

/** False when the back-office did not answer: the pass ends there, so that no order overtakes another. */
async function resendOne(listedEntry: OrderEntry, deps: ResendDeps, report: ResendReport): Promise<boolean> {
  // The customer's own attempts may have delivered it since the list was read.
  const stored = await deps.outbox.get(listedEntry.key);
  if (!stored || stored.held || isLive(stored.key)) return true;
  const entry = await reconcileOne(stored, deps, report);
  if (!entry) return true;
  // An order taken offline waits for the back-office to be seen again, so that the day's orders
  // reach it in the order placed. Any other order is tried as it always was: the state may lag an
  // answer (its probe runs every 15 s), and one order sent is the cheapest probe.
  if (deps.offline() && entry.meta.offline) {
    report.waiting.push(entry.key);
    return false;
  }
  const result = await sendEntry(entry, deps);
  if (result.kind === 'unreachable') {
    report.waiting.push(entry.key);
    return false;
  }
  if (result.kind === 'refused') {
    await holdOrder(entry, result.message, deps);
    report.refused.push(entry.key);
    return true;
  }
  report.accepted.push(entry.key);
  console.info('[orderOutbox] order delivered', entry.key, result.ticket.numero_ticket ?? result.ticket.id);
  if (entry.meta.offline) recordDelivered(entry, result.ticket, deps.now());
  if (entry.meta.couponCode) await consumeCoupon(entry.meta.couponCode, result.ticket.id, deps.api);
  const store = useKioskStore.getState();
  // An offline order's customer holds its provisional number, printed: the screen keeps it.
  if (store.lastTicket?.[ORDER_KEY_FIELD] === entry.key && !entry.meta.offline) {
    store.setLastTicket(keptTicket(result.ticket, entry));
  }
  return true;
}

/**
 * One pass over the outbox, oldest order first; orders refused for good are left for the
 * technician. The pass ends at the first order the back-office does not answer: the orders
 * after it wait for the next pass, so that they reach the back-office in the order they were placed.
 */
export async function resendOrders(deps: Partial<ResendDeps> = {}): Promise<ResendReport> {
  const d = { ...defaults(), ...deps };
  const report: ResendReport = { accepted: [], refused: [], waiting: [], voided: [] };
  for (const entry of await d.outbox.list()) {
    if (entry.held) continue;
    if (!(await resendOne(entry, d, report))) break;
  }
  return report;
}

let resend: RepeatHandle | null = null;
let running: Promise<unknown> | null = null;

let passAgain = false;

function pass(deps: Partial<ResendDeps>, urgent = false): void {
  // A pass still waiting on a slow back-office is not doubled by the next tick; a late approval
  // that comes meanwhile gets one more pass right after it, rather than a minute later.
  if (running) {
    passAgain ||= urgent;
    return;
  }
  running = resendOrders(deps)
    .catch((error) => console.error('[orderOutbox] resend pass failed', error))
    .finally(() => {
      running = null;
      if (passAgain) {
        passAgain = false;
        pass(deps);
      }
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
  // A late approval is an order to ticket now, unless its customer is still there to see it.
  stopLate ??= onLateApproval(() => pass(deps, true));
  // A back-office that answers again is sent the orders taken offline at once, not at the next
  // minute; other orders keep the minute's pace, however often a failing call flips the state.
  stopFollowing ??= useConnectivity.subscribe((now, before) => {
    if (now.state !== 'online' || before.state !== 'offline') return;
    const outbox = deps.outbox ?? orderOutbox();
    void outbox.list().then(
      (entries) => {
        if (waitingOfflineOrders(entries).length > 0) pass(deps, true);
      },
      () => undefined,
    );
  });
  return stopOrderResend;
}

let stopLate: (() => void) | null = null;
let stopFollowing: (() => void) | null = null;

export function stopOrderResend(): void {
  resend?.stop();
  resend = null;
  stopLate?.();
  stopLate = null;
  stopFollowing?.();
  stopFollowing = null;
}
