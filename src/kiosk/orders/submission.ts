/**
 * Hands the customer's order to the back-office as a ticket, paid at the kiosk or left for the
 * counter. The order goes into the outbox first; a few attempts follow at once, and an order the
 * back-office cannot take now stays there to be sent again until it can. A payment a device has
 * taken is never turned back into a choice of method: the customer is sent to the counter with a
 * reference instead.
 */
import { getCaisseId } from '../../backoffice/apiConfig';
import { isOffline } from '../../backoffice/connectivity';
import { kioskApi } from '../../backoffice/kioskApi';
import type { Outbox } from '../../platform/outbox';
import { delay, retry } from '../../platform/timing';
import { newUniqueKey } from '../../platform/uniqueKey';
import { type ScreenName, type TicketRecord, useKioskStore } from '../kioskStore';
import { toCents } from '../money';
import { currentOfflineBounds } from '../offlineMode';
import type { OrderAmounts } from './amounts';
import { approvalReference, holdOrder, markLive, paidCardBody, recordStep } from './checkoutJournal';
import { nextOfflineNumber, offlineBody, offlineTicket, waitingOfflineOrders } from './offlineOrders';
import {
  type OrderEntry,
  type OrderMeta,
  orderOutbox,
  type SendResult,
  sendOrder,
  type TicketBody,
  type TicketPayment,
  type TicketPoster,
} from './orderOutbox';
import { slipLinesOf } from './slipLines';
import { buildTicketLines } from './ticketLines';
import { buildTicketNotes, type CounterReason } from './ticketNotes';
import {
  COUNTER_REASON_FIELD,
  kioskReference,
  nextScreenAfterPayment,
  ORDER_KEY_FIELD,
  REFERENCE_FIELD,
  UNSENT_FLAG,
} from './ticketRecord';

/** Payment modes whose money a device has already taken when the ticket is sent. */
const CHARGED_MODES = new Set(['cb', 'twint']);

export const EMPTY_CART_MESSAGE = 'Panier vide';
export const PAID_FAILURE_MESSAGE = 'Erreur lors du paiement';
export const COUNTER_FAILURE_MESSAGE = 'Erreur lors de la création du ticket';

/** Pauses before the second and third attempt of the same request. */
export const RETRY_DELAYS_MS: readonly number[] = [1000, 2000];

/** Three attempts at consuming a coupon, one right after the other. */
const COUPON_PAUSES_MS: readonly number[] = [0, 0];

export interface SubmitDeps {
  api: TicketPoster;
  outbox: Outbox<TicketBody, OrderMeta>;
  sleep: (ms: number) => Promise<void>;
  now: () => number;
  newKey: () => string;
  retryDelaysMs: readonly number[];
  /** The back-office is known to be unreachable now. */
  offline: () => boolean;
  /** The outage mode takes one more order: the shop allows it and fewer than its limit wait. */
  takesOffline: (outbox: Outbox<TicketBody, OrderMeta>) => Promise<boolean>;
  offlineNumber: (now: number) => string;
}

/** Whether the shop's outage mode takes one more order now. */
export async function outageTakesOrder(outbox: Outbox<TicketBody, OrderMeta>): Promise<boolean> {
  const bounds = currentOfflineBounds();
  if (!bounds.enabled) return false;
  return waitingOfflineOrders(await outbox.list()).length < bounds.maxOrders;
}

export function defaultSubmitDeps(): SubmitDeps {
  return {
    api: kioskApi,
    outbox: orderOutbox(),
    sleep: delay,
    now: Date.now,
    newKey: newUniqueKey,
    retryDelaysMs: RETRY_DELAYS_MS,
    offline: isOffline,
    takesOffline: outageTakesOrder,
    offlineNumber: nextOfflineNumber,
  };
}

export type SubmitOutcome =
  /** The ticket exists; the store holds it and shows the next screen. */
  | { kind: 'created'; ticket: TicketRecord; next: ScreenName }
  /** Nothing was recorded: the customer is back at the method choice with this error. */
  | { kind: 'error'; message: string }
  /**
   * The order is in the outbox and will reach the back-office later. The store holds a stand-in
   * ticket carrying `reference`; `finishHeldOrder` moves on to `next`.
   */
  | {
      kind: 'held';
      key: string;
      reference: string;
      charged: boolean;
      /** The back-office refused the order for good: the counter enters it by hand. */
      refused: boolean;
      amountDue: number;
      next: ScreenName;
    };

type Deps = Partial<SubmitDeps>;

function resolveDeps(deps: Deps | undefined): SubmitDeps {
  return { ...defaultSubmitDeps(), ...deps };
}

/** The ticket body of the current order; `payment` is left out for a counter ticket. */
export function buildTicketBody(
  amounts: OrderAmounts,
  reason: CounterReason | null,
  payment?: { mode: string; reference?: string | null },
): TicketBody {
  const state = useKioskStore.getState();
  const caisse = getCaisseId();
  const clientId = state.client?.id;
  const paiement: TicketPayment | null = payment ? { mode: payment.mode, montant: amounts.amountDue } : null;
  if (paiement && payment?.reference) paiement.reference_externe = payment.reference;
  // Fields in the order the back-office documents them; absent values are left out.
  return {
    ...(caisse ? { caisse_id: caisse } : {}),
    ...(clientId !== undefined && clientId !== null && clientId !== '' ? { client_id: clientId } : {}),
    lignes: buildTicketLines(state.items),
    ...(paiement ? { paiements: [paiement] } : {}),
    notes: buildTicketNotes(reason, {
      modeConsommation: state.modeConsommation,
      coupon: state.coupon,
      amounts,
    }),
    ...(state.modeConsommation ? { mode_consommation: state.modeConsommation } : {}),
    canal_vente: 'kiosk',
  };
}

/**
 * Up to three `POST /coupons/consume`, one right after the other; a coupon that cannot be
 * consumed never holds the order up.
 */
export async function consumeCoupon(
  code: string,
  ticketId: unknown,
  api: Pick<TicketPoster, 'post'> = kioskApi,
): Promise<void> {
  try {
    await retry(
      () => api.post('/coupons/consume', { code, ticket_id: ticketId }, { headers: {} }),
      COUPON_PAUSES_MS,
    );
  } catch (failure) {
    const lastMessage = failure instanceof Error ? failure.message : String(failure);
    console.error('[orders] coupon consume failed after 3 attempts:', code, lastMessage);
  }
}

function couponCode(): string | undefined {
  const code = useKioskStore.getState().coupon?.code;
  return code === undefined || code === null || code === '' ? undefined : String(code);
}

/** An attempt that got no answer, carried through `retry` as a failure worth another attempt. */
class Unanswered extends Error {
  constructor(readonly result: Extract<SendResult, { kind: 'unreachable' }>) {
    super(result.message);
  }
}

/** Sends again after each pause while nothing answers; a read answer, taken or refused, ends it. */
async function deliver(entry: OrderEntry, deps: SubmitDeps): Promise<SendResult> {
  const attempt = async () => {
    const result = await sendOrder(entry, deps.api, deps.outbox, deps.now);
    if (result.kind === 'unreachable') throw new Unanswered(result);
    return result;
  };
  try {
    return await retry(attempt, deps.retryDelaysMs, (failure) => failure instanceof Unanswered, {
      wait: deps.sleep,
    });
  } catch (failure) {
    if (failure instanceof Unanswered) return failure.result;
    throw failure;
  }
}

/**
 * What the store keeps as `lastTicket` once the back-office returned the ticket: it goes on
 * carrying the order's key, so that the thank-you path knows the stand-in it replaces and this
 * record for one order.
 */
export function keptTicket(ticket: TicketRecord, entry: OrderEntry): TicketRecord {
  const kept: TicketRecord = { ...ticket, [ORDER_KEY_FIELD]: entry.key };
  if (entry.meta.kind === 'counter') Object.assign(kept, counterMarks(entry.meta));
  return kept;
}

/** What tells the thank-you screen that the order is still to be paid at the counter, and why. */
function counterMarks(meta: OrderMeta): TicketRecord {
  return meta.counterReason
    ? { _kiosk_pending: true, [COUNTER_REASON_FIELD]: meta.counterReason }
    : { _kiosk_pending: true };
}

async function settleCreated(ticket: TicketRecord, entry: OrderEntry, api: TicketPoster, generation: number) {
  if (entry.meta.couponCode) await consumeCoupon(entry.meta.couponCode, ticket.id, api);
  const kept = keptTicket(ticket, entry);
  const next = entry.meta.kind === 'counter' ? 'merci' : nextScreenAfterPayment(ticket);
  const store = useKioskStore.getState();
  // The kiosk started over meanwhile (its screen failed): the order is recorded, the next
  // customer's screen stays as it is.
  if (store.orderGeneration !== generation) return { kind: 'created', ticket: kept, next } as const;
  if (entry.meta.couponCode) store.clearCoupon();
  store.setLastTicket(kept);
  store.clearCart();
  store.setScreen(next);
  return { kind: 'created', ticket: kept, next } as const;
}

/** The stand-in ticket shown and printed while the order waits in the outbox. */
function unsentTicket(entry: OrderEntry): TicketRecord {
  const { body, meta } = entry;
  const ticket: TicketRecord = {
    [UNSENT_FLAG]: true,
    [ORDER_KEY_FIELD]: entry.key,
    [REFERENCE_FIELD]: meta.reference,
    montant_ttc: meta.amountDue,
    lignes: body.lignes,
    mode_consommation: body.mode_consommation,
  };
  if (meta.kind === 'paid') {
    ticket.montant_encaisse = meta.amountDue;
    ticket.paiements = (body.paiements ?? []).map((p) => ({
      mode: p.mode,
      montant: p.montant,
      reference: p.reference_externe,
    }));
  } else {
    Object.assign(ticket, counterMarks(meta));
  }
  return ticket;
}

/**
 * The order waits in the journal for the back-office to return, under a provisional number the
 * customer is given as the order's number; it ends as a created one would, its ticket printed
 * (the counter's only copy until the back-office has it).
 */
async function takeOffline(
  entry: OrderEntry,
  deps: SubmitDeps,
  generation: number,
  attempted: boolean,
): Promise<SubmitOutcome> {
  const at = deps.now();
  const number = deps.offlineNumber(at);
  // Sent already, maybe recorded: that body is the one the back-office knows this key by.
  const firstBody = attempted ? entry.body : undefined;
  entry.body = offlineBody(entry.body, number, at);
  await recordStep(
    entry,
    'ticket-sent',
    { offline: { number, at, ...(firstBody ? { firstBody } : {}) } },
    deps,
    {
      note: `hors ligne ${number}`,
    },
  );
  console.warn('[orders] back-office unreachable; order taken offline', entry.key, number);
  const store = useKioskStore.getState();
  const names = new Map<string, string>();
  for (const article of [...store.articles, ...store.items.map((line) => line.article)]) {
    if (typeof article?.libelle === 'string') names.set(String(article.id), article.libelle);
  }
  const ticket = offlineTicket(entry, names);
  if (store.orderGeneration === generation) {
    store.setLastTicket(ticket);
    store.setPrintRequested(true);
    // The coupon is consumed with the ticket once it exists; this order no longer holds it.
    store.clearCoupon();
    store.clearCart();
    store.setScreen('merci');
  }
  return { kind: 'created', ticket, next: 'merci' };
}

async function submit(entry: OrderEntry, failureText: string, deps: SubmitDeps): Promise<SubmitOutcome> {
  const generation = useKioskStore.getState().orderGeneration;
  // Known offline: no attempt now (a back-office that does not answer may take a whole time-out
  // each); the delivery sends it, in its turn, once the back-office answers.
  if (deps.offline() && (await deps.takesOffline(deps.outbox))) {
    return takeOffline(entry, deps, generation, false);
  }
  // The ticket is written down as sent before it leaves; a start after a crash sends it again.
  await recordStep(entry, 'ticket-sent', {}, deps);
  const release = markLive(entry.key);
  let result: SendResult;
  try {
    result = await deliver(entry, deps);
    // The back-office went away during this order: it is taken offline before the resend may see it.
    if (result.kind === 'unreachable' && deps.offline() && (await deps.takesOffline(deps.outbox))) {
      return await takeOffline(entry, deps, generation, true);
    }
  } finally {
    release();
  }
  if (result.kind === 'accepted') return settleCreated(result.ticket, entry, deps.api, generation);

  if (result.kind === 'refused' && !entry.meta.charged) {
    // Read and refused: nothing was recorded and nothing was taken, so the customer may choose again.
    await deps.outbox.remove(entry.key);
    return { kind: 'error', message: result.message || failureText };
  }
  if (result.kind === 'refused') await holdOrder(entry, result.message, deps);
  else console.warn('[orders] back-office unreachable; order kept in the outbox', entry.key, result.message);

  const store = useKioskStore.getState();
  if (store.orderGeneration === generation) {
    store.setLastTicket(unsentTicket(entry));
    // The coupon is consumed with the ticket once it exists; this order no longer holds it.
    store.clearCoupon();
  }
  return {
    kind: 'held',
    key: entry.key,
    reference: entry.meta.reference,
    charged: entry.meta.charged,
    refused: result.kind === 'refused',
    amountDue: entry.meta.amountDue,
    next: entry.meta.kind === 'counter' ? 'merci' : 'ticket-choice',
  };
}

function newEntry(
  body: TicketBody,
  meta: Omit<OrderMeta, 'reference'>,
  reference: string | null,
  deps: SubmitDeps,
) {
  const key = deps.newKey();
  const entry: OrderEntry = {
    key,
    body,
    meta: {
      ...meta,
      reference: reference || kioskReference(key),
      amountCents: toCents(meta.amountDue),
      lines: slipLinesOf(useKioskStore.getState().items),
    },
    createdAt: deps.now(),
    attempts: 0,
  };
  return entry;
}

/**
 * The ticket of a payment settled at the kiosk: `mode` is the payment method id, `reference`
 * the terminal's reference of a card payment.
 */
export async function submitPaidTicket(
  mode: string,
  reference: string | null | undefined,
  amounts: OrderAmounts,
  deps?: Deps,
  checkoutKey?: string,
): Promise<SubmitOutcome> {
  if (useKioskStore.getState().items.length === 0) return { kind: 'error', message: EMPTY_CART_MESSAGE };
  const d = resolveDeps(deps);
  // A card checkout is in the journal since before the terminal was asked: its ticket is that
  // entry's, under the key it was written with.
  const checkout = checkoutKey ? await d.outbox.get(checkoutKey) : null;
  if (checkout) {
    checkout.body = paidCardBody(checkout);
    checkout.meta = {
      ...checkout.meta,
      charged: true,
      reference: reference || approvalReference(checkout.meta.approval) || checkout.meta.reference,
    };
    return submit(checkout, PAID_FAILURE_MESSAGE, d);
  }
  const body = buildTicketBody(amounts, null, { mode, reference });
  const meta = {
    kind: 'paid' as const,
    method: mode,
    charged: CHARGED_MODES.has(mode),
    amountDue: amounts.amountDue,
    couponCode: couponCode(),
  };
  return submit(newEntry(body, meta, reference ?? null, d), PAID_FAILURE_MESSAGE, d);
}

/** The unpaid ticket the counter settles: the customer chose it, or the card payment failed. */
export async function submitCounterTicket(
  reason: CounterReason,
  amounts: OrderAmounts,
  deps?: Deps,
): Promise<SubmitOutcome> {
  // An empty order is nothing the counter could settle.
  if (useKioskStore.getState().items.length === 0) return { kind: 'error', message: EMPTY_CART_MESSAGE };
  const d = resolveDeps(deps);
  const body = buildTicketBody(amounts, reason);
  const meta = {
    kind: 'counter' as const,
    method: 'caisse',
    counterReason: reason,
    charged: false,
    amountDue: amounts.amountDue,
    couponCode: couponCode(),
  };
  return submit(newEntry(body, meta, null, d), COUNTER_FAILURE_MESSAGE, d);
}

/** After the customer read the notice of a held order: the order ends as if it had been created. */
export function finishHeldOrder(outcome: Extract<SubmitOutcome, { kind: 'held' }>): void {
  const store = useKioskStore.getState();
  store.clearCart();
  store.setScreen(outcome.next);
}
