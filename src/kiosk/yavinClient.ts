/**
 * The Yavin card terminal, driven over its local HTTP API (v4) on the shop's LAN: the probe's
 * ping, the payment and its cancel, and the terminal's other operations. Inside the native shell
 * requests go through the shell's HTTP client; in a browser through `fetch`.
 */

import { equipmentHost, equipmentPort, urlHost, YAVIN_DEFAULT_PORT } from '../backoffice/equipmentConfig';
import { isRecord } from '../backoffice/records';
import { isNativePlatform } from '../platform/nativeBridge';
import { nativeHttpRequest } from '../platform/nativeHttp';
import { isTimeout, withTimeout } from '../platform/timing';
import { newUniqueKey } from '../platform/uniqueKey';

/**
 * The status is part of the code, so a 404 gives `HTTP_404`; a native reply without a numeric
 * status gives `HTTP_0`.
 */
export type YavinErrorCode = 'TIMEOUT' | 'NETWORK' | 'BAD_REQUEST' | `HTTP_${number}`;

export interface YavinErrorDetails {
  code?: YavinErrorCode;
  cause?: unknown;
  body?: unknown;
  http?: number;
}

/**
 * The one error type the client itself creates. Branch on `code` or `http`; the message is French
 * text for display. `http` and `body` are filled in for error statuses, and `cause` keeps the
 * underlying failure where one was passed on.
 */
export class YavinError extends Error {
  readonly code: YavinErrorCode;
  readonly body: unknown;
  readonly http: number | undefined;

  constructor(message: string, { code = 'NETWORK', cause, body, http }: YavinErrorDetails = {}) {
    // Passing `{ cause: undefined }` would still create a `cause` property on the error, so the
    // options are left out altogether.
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'YavinError';
    this.code = code;
    this.body = body;
    this.http = http;
  }
}

/**
 * For input refused before any request is made, hence no `http` and no `cause`.
 */
const badRequest = (message: string) => new YavinError(message, { code: 'BAD_REQUEST' });

export const PING_TIMEOUT_MS = 5000;
/**
 * 6 × 60,000 = 360,000 ms, used by `pay` and the operations built on it unless the caller gives
 * `timeoutMs`.
 */
export const PAYMENT_TIMEOUT_MS = 6 * 60_000;
export const DEFAULT_TIMEOUT_MS = 30_000;
// The native call's own connect limit; a longer one only delays the verdict on a dead address.
const NATIVE_CONNECT_LIMIT_MS = 10_000;
// The kiosk's own limit leaves the native read time-out the chance to fire first.
const NATIVE_RACE_MARGIN_MS = 1000;

/** A reply of the terminal, as parsed. */
export type YavinReply = Record<string, unknown>;

/**
 * Null and undefined entries are left out of the URL by `_request`; `false` and 0 are sent as
 * text.
 */
type Query = Record<string, string | number | boolean | null | undefined>;

/**
 * An undefined `body` means no body and no JSON header; an empty object is still a body and is
 * sent as one.
 */
interface RequestOptions {
  query?: Query;
  body?: unknown;
  timeoutMs?: number;
}

/**
 * What the technician reads when nothing answers at the terminal's address (`host:port`): what
 * to check, in place of the browser's or the shell's own words, which stay in `cause`.
 */
export function noAnswerText(address: string): string {
  return `Le TPE ne répond pas à l'adresse ${address} : vérifiez qu'il est allumé, sur le même réseau, et son adresse.`;
}

/**
 * `host` includes the port, except when it is the scheme's default: port 16125 is shown, port 80
 * over HTTP is not.
 */
function noAnswerError(url: string, failure: unknown): YavinError {
  return new YavinError(noAnswerText(new URL(url).host), { code: 'NETWORK', cause: failure });
}

function timeoutError(timeoutMs: number, method: string, path: string, cause?: unknown): YavinError {
  return new YavinError(`Timeout (${timeoutMs} ms) sur ${method} ${path}`, { code: 'TIMEOUT', cause });
}

/**
 * `code` and `http` come from the same number, so they cannot disagree; `abort` relies on `http`
 * to recognise a 404.
 */
function statusError(status: number, text: string, body: unknown): YavinError {
  return new YavinError(`HTTP ${status} — ${text}`, { code: `HTTP_${status}`, body, http: status });
}

const is2xx = (status: number) => status >= 200 && status <= 299;

/**
 * Sends through the shell and reduces its answer to a record or a `YavinError`. The shell is asked
 * for JSON, so the data is used as it arrives, without the text parsing of the web path.
 */
async function nativeTransport(
  method: string,
  url: string,
  path: string,
  body: unknown,
  timeoutMs: number,
): Promise<YavinReply> {
  let reply: Awaited<ReturnType<typeof nativeHttpRequest>>;
  // The block covers the exchange alone. A status error thrown inside it would be caught and
  // reported as NETWORK.
  try {
    // A ping of 5000 ms waits at most 6000 here. No abort controller is passed, unlike in the web
    // transport: this side stops waiting without telling the shell to stop.
    reply = await withTimeout(
      nativeHttpRequest({
        method,
        url,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        data: body,
        responseType: 'json',
        connectTimeout: Math.min(timeoutMs, NATIVE_CONNECT_LIMIT_MS),
        readTimeout: timeoutMs,
      }),
      timeoutMs + NATIVE_RACE_MARGIN_MS,
    );
  } catch (failure) {
    // Tested first, or a time-out would be reported as a terminal that does not answer at its
    // address.
    if (isTimeout(failure)) throw timeoutError(timeoutMs, method, path);
    throw noAnswerError(url, failure);
  }
  // A missing or non-numeric status becomes 0, which lies outside 200–299 and so takes the failure
  // path.
  const status = typeof reply?.status === 'number' ? reply.status : 0;
  // Folds null into undefined, so the last line has one "nothing" case to handle.
  const data: unknown = reply?.data ?? undefined;
  if (!is2xx(status)) {
    const message = isRecord(data) && data.message ? String(data.message) : '(vide)';
    throw statusError(status, message, data);
  }
  // Three outcomes: a record passes as it is, no data gives `{}`, and other values are wrapped, so
  // callers receive an object in each case.
  return isRecord(data) ? data : data === undefined ? {} : { raw: data };
}

/**
 * Does not throw on bad JSON: the text is kept under `raw`. Valid JSON that is not a record is
 * kept as its original text too, not as the parsed value.
 */
function parseReply(text: string): YavinReply {
  // `JSON.parse('')` throws, so without this line an empty reply would come back as `{ raw: '' }`.
  if (text === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : { raw: text };
  } catch {
    return { raw: text };
  }
}

/**
 * Same contract as the native transport, so `_request` can use either. Here the client encodes the
 * body and parses the reply text itself.
 */
async function webTransport(
  method: string,
  url: string,
  path: string,
  body: unknown,
  timeoutMs: number,
): Promise<YavinReply> {
  // Handed both to `fetch` and to `withTimeout`, so that running out of time also cancels the
  // request.
  const abort = new AbortController();
  const exchange = async () => {
    const response = await fetch(url, {
      method,
      signal: abort.signal,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Still under the limit: a terminal that stalls in the middle of its reply times out too.
    return { status: response.status, text: await response.text() };
  };
  let status: number;
  let text: string;
  // As in the native path, the status is judged after this block, so that an HTTP error is not
  // mistaken for a network failure.
  try {
    ({ status, text } = await withTimeout(exchange(), timeoutMs, abort));
  } catch (failure) {
    if (isTimeout(failure)) throw timeoutError(timeoutMs, method, path, failure);
    throw noAnswerError(url, failure);
  }
  // Parsed before the status is checked, because an error reply may carry its explanation in a
  // JSON `message`.
  const reply = parseReply(text);
  if (!is2xx(status)) {
    const message = typeof reply.message === 'string' ? reply.message : text;
    throw statusError(status, message, reply);
  }
  return reply;
}

/**
 * The values `pay` accepts as `medium`; any other string, such as `11x`, is refused before a
 * request is made.
 */
export const PAYMENT_MEDIUMS = [
  'card',
  'qrcode',
  '2x',
  '3x',
  '4x',
  '5x',
  '6x',
  '7x',
  '8x',
  '9x',
  '10x',
] as const;

export interface YavinCustomer {
  firstName?: string;
  lastName?: string;
  email?: string;
  phone?: string;
}

export interface PayOptions {
  /** Cents. */
  amount: number;
  /** Cents; the kiosk passes the tip here. */
  giftAmount?: number;
  /**
   * Typed as a plain string, so the compiler does not catch a wrong value; `pay` checks it at run
   * time and takes `card` when it is undefined.
   */
  medium?: string;
  /**
   * Set by `refund`, `reversal` and `closingBatch`, which overwrite a value given by the caller.
   */
  transactionType?: string;
  customer?: YavinCustomer;
  /**
   * Converted to text and cut to 40 characters; `cartId` is cut to 64.
   */
  reference?: string | number;
  cartId?: string | number;
  receiptTicket?: { format: string; data: string } | Record<string, unknown>;
  receiptTicketJson?: unknown;
  /**
   * Pass your own key if the payment may have to be cancelled by key through `abort`: `pay` does
   * not hand back the one it makes up.
   */
  idempotentUuid?: string;
  timeoutMs?: number;
}

export interface TransactionsQuery {
  startDate?: string;
  endDate?: string;
  startTime?: string;
  endTime?: string;
  limit?: number;
  offset?: number;
}

export interface YavinClientOptions {
  ip: string;
  port?: number;
  softwareName?: string;
  softwareVersion?: string;
}

/**
 * Unlike a truthiness test, this keeps 0, `false` and the empty string.
 */
const given = (value: unknown) => value !== undefined && value !== null;

/**
 * Holds nothing that changes after construction: a new address or port needs a new client. Each
 * operation builds its body, then `_request` adds the URL and the time limit and picks the
 * transport.
 */
export class YavinClient {
  readonly baseUrl: string;
  private readonly softwareName: string;
  private readonly softwareVersion: string;

  constructor({ ip, port, softwareName = 'Tavro-Kiosk', softwareVersion = '1.0.0' }: YavinClientOptions) {
    const host = equipmentHost(ip);
    // Checked after `equipmentHost`, so an input it reduces to nothing is refused too, before a
    // URL without a host can be built.
    if (host === '') throw badRequest('IP requise');
    this.baseUrl = `http://${urlHost(host)}:${equipmentPort(port, YAVIN_DEFAULT_PORT)}/localapi/v4`;
    this.softwareName = softwareName;
    this.softwareVersion = softwareVersion;
  }

  /** The one way the operations reach the terminal. */
  async _request(method: string, path: string, options: RequestOptions = {}): Promise<YavinReply> {
    // `??` replaces only null and undefined, so an explicit 0 is kept as the limit.
    const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(options.query ?? {})) {
      if (given(value)) params.append(key, String(value));
    }
    const query = params.toString();
    const url = `${this.baseUrl}${path}${query === '' ? '' : `?${query}`}`;
    // Chosen per request rather than in the constructor, so the client does not remember which
    // platform it was built on.
    const transport = isNativePlatform() ? nativeTransport : webTransport;
    return transport(method, url, path, options.body, timeoutMs);
  }

  ping(showMessage = false, timeoutMs = PING_TIMEOUT_MS): Promise<YavinReply> {
    return this._request('GET', '/ping', {
      query: showMessage ? { showMessage: 'true' } : undefined,
      timeoutMs,
    });
  }

  /**
   * Validates, builds the body and posts it; refunds, reversals and closings come through here too
   * and obey the same checks. It is not async, so bad input is returned as a rejected promise to
   * keep one way of failing for callers.
   */
  pay(options: PayOptions): Promise<YavinReply> {
    const { amount, giftAmount = 0, medium = 'card' } = options;
    // `isInteger` also refuses NaN and numeric strings. Amounts are in cents, so 12.50 € must be
    // given as 1250.
    if (!Number.isInteger(amount) || amount <= 0) {
      return Promise.reject(badRequest('amount doit être un entier > 0 (centimes)'));
    }
    if (giftAmount !== 0 && !(Number.isInteger(giftAmount) && giftAmount >= 0)) {
      return Promise.reject(badRequest('giftAmount doit être un entier ≥ 0 (centimes)'));
    }
    // The cast widens the list's type: `includes` on the literal tuple would not accept an
    // arbitrary string.
    if (!(PAYMENT_MEDIUMS as readonly string[]).includes(medium)) {
      return Promise.reject(badRequest(`medium invalide : '${medium}'`));
    }
    // Insertion order becomes the order in the JSON. An empty `idempotentUuid` is replaced by a
    // new key, just like a missing one.
    const body: Record<string, unknown> = {
      amount,
      giftAmount,
      medium,
      idempotentUuid: options.idempotentUuid || newUniqueKey(),
      vendor: { softwareName: this.softwareName, softwareVersion: this.softwareVersion },
    };
    // Optional fields are added only when given, so absent ones do not appear in the body, not
    // even as null.
    if (given(options.transactionType)) body.transactionType = options.transactionType;
    if (given(options.customer)) body.customer = options.customer;
    if (given(options.reference)) body.reference = String(options.reference).slice(0, 40);
    if (given(options.cartId)) body.cartId = String(options.cartId).slice(0, 64);
    if (given(options.receiptTicket)) body.receiptTicket = options.receiptTicket;
    if (given(options.receiptTicketJson)) body.receiptTicketJson = options.receiptTicketJson;
    return this._request('POST', '/payment', { body, timeoutMs: options.timeoutMs ?? PAYMENT_TIMEOUT_MS });
  }

  /** Cancels the payment under way; a terminal with nothing to cancel answers 404, which is fine. */
  async abort(idempotentUuid?: string): Promise<YavinReply> {
    try {
      // The `await` matters: returning the bare promise would leave this `try` before the
      // rejection, and the 404 below would not be caught.
      return await this._request('POST', '/abort', { body: idempotentUuid ? { idempotentUuid } : {} });
    } catch (failure) {
      // Any other failure, a time-out or an unreachable terminal included, is rethrown: it does
      // not show that there was nothing to cancel.
      if (failure instanceof YavinError && failure.http === 404)
        return { status: 'no_transaction', http: 404 };
      throw failure;
    }
  }

  print(data: string, format = 'text'): Promise<YavinReply> {
    if (!data) return Promise.reject(badRequest('print: data requis'));
    return this._request('POST', '/print', { body: { data, format } });
  }

  /**
   * This `medium` has its own default and is not checked against `PAYMENT_MEDIUMS`.
   */
  shareReceipt(
    receiptTicket: unknown,
    transactionId: string,
    medium = 'yavin',
    customer?: YavinCustomer,
  ): Promise<YavinReply> {
    if (!receiptTicket) return Promise.reject(badRequest('shareReceipt: receiptTicket requis'));
    if (!transactionId) return Promise.reject(badRequest('shareReceipt: transactionId requis'));
    const body: Record<string, unknown> = { receiptTicket, transactionId, medium };
    if (given(customer)) body.customer = customer;
    return this._request('POST', '/share-receipt', { body });
  }

  transactions({ limit = 20, offset = 0, ...dates }: TransactionsQuery = {}): Promise<YavinReply> {
    const body: Record<string, unknown> = { limit, offset };
    // Copies these four fields by name, so an unexpected property in the query does not reach the
    // terminal.
    for (const key of ['startDate', 'endDate', 'startTime', 'endTime'] as const) {
      if (given(dates[key])) body[key] = dates[key];
    }
    return this._request('POST', '/transactions', { body });
  }

  refund(amount: number, options: Omit<PayOptions, 'amount'> = {}): Promise<YavinReply> {
    // `amount` and `transactionType` come after the spread so that they win over the options. The
    // amount stays positive: `pay` refuses a negative one, and the type marks the refund.
    return this.pay({ ...options, amount, transactionType: 'refund' });
  }

  reversal(amount: number, options: Omit<PayOptions, 'amount'> = {}): Promise<YavinReply> {
    return this.pay({ ...options, amount, transactionType: 'reversal' });
  }

  closingBatch(options: Omit<PayOptions, 'amount'> = {}): Promise<YavinReply> {
    // One cent is the smallest amount that passes the check in `pay`.
    return this.pay({ ...options, amount: 1, transactionType: 'closingbatch' });
  }
}
