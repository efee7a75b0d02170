/**
 * Orders the back-office refused for good, as the people who deal with them see them: the
 * customer's notice and the counter's slip, and the technician panel with its two ways out —
 * send it again once the cause is fixed, or mark it settled by hand.
 */
import { roundCents } from '../money';
import type { CounterSlip } from '../printing/counterSlip';
import {
  approvalReference,
  heldOrders,
  type JournalDeps,
  journalDeps,
  releaseHeldOrder,
  settleHeldOrder,
  stateOf,
} from './checkoutJournal';
import type { CheckoutState, OrderEntry } from './orderOutbox';
import { type ResendDeps, resendOrders } from './orderResend';
import type { SlipLine } from './slipLines';

export interface HeldOrderView extends CounterSlip {
  key: string;
  /** Who settled it and when; null while it is held. */
  settled: { by: string | null; at: number } | null;
  /**
   * Whether sending it again can help: not for a card payment found after its cart went to the
   * counter, whose ticket exists there already (a resend would record the order twice).
   */
  resendable: boolean;
}

const METHOD_NAMES: Readonly<Record<string, string>> = {
  cb: 'Carte bancaire',
  twint: 'TWINT',
  especes: 'Espèces',
  caisse: 'En caisse',
};

function methodName(id: string | undefined, fallback: string | undefined): string {
  const method = id ?? fallback;
  if (!method) return '—';
  return Object.hasOwn(METHOD_NAMES, method) ? METHOD_NAMES[method] : method;
}

/** Lines of an entry written before the journal kept names: the ticket's, by article id. */
function linesOfTicket(entry: OrderEntry): SlipLine[] {
  return (entry.body.lignes ?? []).map((line) => ({
    name: `Article ${String(line.article_id)}`,
    quantity: line.quantite,
    amount: roundCents(line.quantite * line.prix_unitaire_ttc),
  }));
}

export function heldOrderOf(entry: OrderEntry): HeldOrderView {
  const { meta } = entry;
  const history = meta.history ?? [];
  const lastStep = (state: CheckoutState) => [...history].reverse().find((step) => step.state === state);
  const heldStep = lastStep('held');
  const settledStep = stateOf(entry) === 'settled' ? lastStep('settled') : undefined;
  const payment = entry.body.paiements?.[0];
  return {
    key: entry.key,
    reference: meta.reference,
    lines: meta.lines ?? linesOfTicket(entry),
    amount: meta.amountDue,
    charged: meta.charged,
    method: methodName(meta.method, payment?.mode),
    paymentReference: approvalReference(meta.approval) ?? payment?.reference_externe ?? null,
    at: entry.createdAt,
    reason: heldStep?.note || entry.lastError || null,
    settled: settledStep ? { by: settledStep.by ?? null, at: settledStep.at } : null,
    resendable: meta.sentToCounter !== true,
  };
}

/** The held and settled orders of the journal, newest first. */
export async function listHeldOrders(
  deps: Pick<JournalDeps, 'outbox'> = journalDeps(),
): Promise<HeldOrderView[]> {
  const entries = await heldOrders(deps);
  return entries.sort((a, b) => b.createdAt - a.createdAt).map(heldOrderOf);
}

/** One order of the journal as the customer's notice shows it; null once it has left. */
export async function readHeldOrder(
  key: string,
  deps: Pick<JournalDeps, 'outbox'> = journalDeps(),
): Promise<HeldOrderView | null> {
  const entry = await deps.outbox.get(key);
  return entry ? heldOrderOf(entry) : null;
}

export type ResendOutcome =
  /** The back-office took it: the entry has left the journal. */
  | { kind: 'delivered' }
  /** The back-office refused it again: held, with its new reason. */
  | { kind: 'refused'; message: string }
  /** No answer: the minute's resend goes on with it. */
  | { kind: 'waiting'; message: string }
  /** It was not held (any more): nothing was done. */
  | { kind: 'not-held' };

/** Sends a held order again, in one resend pass over the journal; `by` is written with it. */
export async function resendHeldOrder(
  key: string,
  by: string,
  deps: Partial<ResendDeps> = {},
): Promise<ResendOutcome> {
  const journal = { ...journalDeps(), ...deps };
  const released = await releaseHeldOrder(key, by, journal);
  if (!released) return { kind: 'not-held' };
  const report = await resendOrders({ ...deps, outbox: journal.outbox, now: journal.now });
  if (report.accepted.includes(key)) return { kind: 'delivered' };
  // Another pass may have been sending it at the same moment: the journal says where it is.
  const entry = await journal.outbox.get(key);
  if (!entry) return { kind: 'delivered' };
  const message = entry.lastError ?? '';
  return stateOf(entry) === 'held' ? { kind: 'refused', message } : { kind: 'waiting', message };
}

/** Marks a held order settled by `by`; false when it was not held (any more). */
export async function markHeldOrderSettled(
  key: string,
  by: string,
  deps: Pick<JournalDeps, 'outbox' | 'now'> = journalDeps(),
): Promise<boolean> {
  return (await settleHeldOrder(key, by, deps)) !== null;
}
