/**
 * Checks of the bodies the terminal accepts. Each check gives the first refusal text, worded as
 * the kiosk's own terminal client words it, or the body read into a typed record.
 */

type Json = Record<string, unknown>;

export const MEDIUMS = ['card', 'qrcode', '2x', '3x', '4x', '5x', '6x', '7x', '8x', '9x', '10x'] as const;
/**
 * Source of both the runtime check and the TransactionType union; a type added here must also get
 * a sign in terminal.ts, whose SIGN record covers the whole union.
 */
export const TRANSACTION_TYPES = ['debit', 'refund', 'reversal', 'closingbatch'] as const;

export type TransactionType = (typeof TRANSACTION_TYPES)[number];

export interface PaymentRequest {
  amount: number;
  giftAmount: number;
  medium: string;
  idempotentUuid?: string;
  vendor: { softwareName: string; softwareVersion: string };
  transactionType: TransactionType;
  customer?: Json;
  reference?: string;
  cartId?: string;
  receiptTicket?: { format: string; data: string };
  receiptTicketJson?: unknown;
}

/**
 * Testing ok narrows the type: value exists on success, message on refusal.
 */
export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

const refuse = (message: string): { ok: false; message: string } => ({ ok: false, message });

export function isRecord(value: unknown): value is Json {
  // typeof gives 'object' for null and arrays as well, so both are excluded here before properties
  // are read.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= max;

/** Shows a refused value the way the kiosk's client quotes it. */
function quoted(value: unknown): string {
  // A missing value shows as nothing between the quotes of the message. Other non-strings show as
  // JSON, so the number 12 appears as 12.
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Stops at the first failure, so the order of the checks decides which message a body with several
 * faults gets.
 */
export function checkPayment(body: unknown): Checked<PaymentRequest> {
  if (!isRecord(body)) return refuse('le corps de /payment doit être un objet JSON');
  const { amount, medium, vendor } = body;
  // 1 is the smallest amount; 0, 12.5 and the text '500' are refused.
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) {
    return refuse('amount doit être un entier > 0 (centimes)');
  }
  // null counts as missing here and gives 0; the same holds for transactionType, which becomes
  // 'debit'. The other optional fields checked below are compared with undefined, so null is
  // refused there.
  const giftAmount = body.giftAmount ?? 0;
  if (typeof giftAmount !== 'number' || !Number.isInteger(giftAmount) || giftAmount < 0) {
    return refuse('giftAmount doit être un entier ≥ 0 (centimes)');
  }
  // The tip is part of the amount charged ("of which tip"), so it cannot exceed it.
  if (giftAmount > amount) return refuse('giftAmount ne peut pas dépasser amount');
  if (typeof medium !== 'string' || !(MEDIUMS as readonly string[]).includes(medium)) {
    return refuse(`medium invalide : '${quoted(medium)}'`);
  }
  // isRecord has to come first: reading softwareName from a missing vendor would throw. Both texts
  // must be non-empty, up to 64 and 32 characters.
  if (!isRecord(vendor) || !isText(vendor.softwareName, 64) || !isText(vendor.softwareVersion, 32)) {
    return refuse('vendor doit porter softwareName et softwareVersion (textes)');
  }
  // An empty key is refused rather than taken as absent; leaving the field out makes the terminal
  // generate one.
  const idempotentUuid = body.idempotentUuid;
  if (idempotentUuid !== undefined && !isText(idempotentUuid, 128)) {
    return refuse('idempotentUuid doit être un texte de 1 à 128 caractères');
  }
  const transactionType = body.transactionType ?? 'debit';
  if (
    typeof transactionType !== 'string' ||
    !(TRANSACTION_TYPES as readonly string[]).includes(transactionType)
  ) {
    return refuse(`transactionType invalide : '${quoted(transactionType)}'`);
  }
  const { reference, cartId, customer, receiptTicket } = body;
  // Unlike the key above, an empty text passes; 40 characters is the longest accepted.
  if (reference !== undefined && (typeof reference !== 'string' || reference.length > 40)) {
    return refuse('reference doit être un texte de 40 caractères au plus');
  }
  if (cartId !== undefined && (typeof cartId !== 'string' || cartId.length > 64)) {
    return refuse('cartId doit être un texte de 64 caractères au plus');
  }
  if (customer !== undefined && !isRecord(customer)) return refuse('customer doit être un objet');
  if (receiptTicket !== undefined) {
    const checked = checkReceiptTicket(receiptTicket, 'receiptTicket');
    if (!checked.ok) return checked;
  }
  // Built field by field, so unknown properties of the body or of vendor are dropped.
  // receiptTicketJson is passed on as received, hence its unknown type.
  return {
    ok: true,
    value: {
      amount,
      giftAmount,
      medium,
      idempotentUuid,
      vendor: { softwareName: vendor.softwareName, softwareVersion: vendor.softwareVersion },
      transactionType: transactionType as TransactionType,
      customer,
      reference,
      cartId,
      receiptTicket: receiptTicket as PaymentRequest['receiptTicket'],
      receiptTicketJson: body.receiptTicketJson,
    },
  };
}

function checkReceiptTicket(value: unknown, name: string): Checked<{ format: string; data: string }> {
  if (!isRecord(value) || typeof value.data !== 'string' || value.data === '') {
    return refuse(`${name} doit porter data (texte)`);
  }
  // A missing or null format becomes 'text', the one value accepted.
  const format = value.format ?? 'text';
  if (format !== 'text') return refuse(`${name} : format invalide : '${quoted(format)}'`);
  return { ok: true, value: { format, data: value.data } };
}

export function checkPrint(body: unknown): Checked<{ format: string; data: string }> {
  // Separates absent data from data of the wrong type: null gives 'data requis', 12 gives 'data
  // doit être un texte'.
  if (!isRecord(body) || body.data === undefined || body.data === null || body.data === '') {
    return refuse('print: data requis');
  }
  if (typeof body.data !== 'string') return refuse('print: data doit être un texte');
  const format = body.format ?? 'text';
  if (format !== 'text') return refuse(`print: format invalide : '${quoted(format)}'`);
  return { ok: true, value: { format, data: body.data } };
}

export interface ShareRequest {
  receiptTicket: unknown;
  transactionId: string;
  medium: string;
  customer?: Json;
}

export function checkShareReceipt(body: unknown): Checked<ShareRequest> {
  // A body that is no object is read as empty, so it is refused for its missing receiptTicket
  // rather than for its shape.
  const record = isRecord(body) ? body : {};
  const { receiptTicket, transactionId, customer } = record;
  // Other values pass, objects included, which is why the field is typed unknown.
  if (receiptTicket === undefined || receiptTicket === null || receiptTicket === '') {
    return refuse('shareReceipt: receiptTicket requis');
  }
  if (transactionId === undefined || transactionId === null || transactionId === '') {
    return refuse('shareReceipt: transactionId requis');
  }
  if (typeof transactionId !== 'string') return refuse('shareReceipt: transactionId doit être un texte');
  const medium = record.medium ?? 'yavin';
  if (typeof medium !== 'string' || medium === '') return refuse('shareReceipt: medium doit être un texte');
  if (customer !== undefined && !isRecord(customer))
    return refuse('shareReceipt: customer doit être un objet');
  return { ok: true, value: { receiptTicket, transactionId, medium, customer } };
}

export interface TransactionQuery {
  limit: number;
  offset: number;
  startDate?: string;
  endDate?: string;
  startTime?: string;
  endTime?: string;
}

/**
 * These patterns check layout and fixed width, not calendar values. The width matters, because
 * withinWindow compares the values as strings.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^\d{2}:\d{2}(?::\d{2})?$/;

export function checkTransactions(body: unknown): Checked<TransactionQuery> {
  // No filter is required: without a body the query is limit 20, offset 0 and no bounds.
  const record = isRecord(body) ? body : {};
  const limit = record.limit ?? 20;
  const offset = record.offset ?? 0;
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > 500) {
    return refuse('limit doit être un entier entre 1 et 500');
  }
  if (typeof offset !== 'number' || !Number.isInteger(offset) || offset < 0) {
    return refuse('offset doit être un entier ≥ 0');
  }
  const query: TransactionQuery = { limit, offset };
  for (const [key, pattern, form] of [
    ['startDate', DATE, 'AAAA-MM-JJ'],
    ['endDate', DATE, 'AAAA-MM-JJ'],
    ['startTime', TIME, 'HH:MM'],
    ['endTime', TIME, 'HH:MM'],
  ] as const) {
    const value = record[key];
    // An absent bound stays off the query and filters nothing; null is refused by the type test
    // below.
    if (value === undefined) continue;
    if (typeof value !== 'string' || !pattern.test(value))
      return refuse(`${key} doit être de la forme ${form}`);
    query[key] = value;
  }
  return { ok: true, value: query };
}
