/**
 * How the API client puts a request on the wire: JSON in and out, a time limit per request,
 * and an error that keeps the answer when the server refused. The probes and the media
 * downloads call `fetch` themselves, since they want a bare status or bytes, not JSON.
 */
import { isTimeout, withTimeout } from '../platform/timing';
import { trimBaseUrl } from './apiConfig';

export interface TransportResponse<T = unknown> {
  status: number;
  statusText: string;
  /** The body parsed as JSON; the raw text when it is not JSON; null when empty. */
  data: T;
}

/** A server answer whose status is not a success; `response` keeps what the server said. */
export class HttpError extends Error {
  declare readonly status: number;
  declare readonly response: TransportResponse;
  constructor(response: TransportResponse) {
    super(`HTTP ${response.status}${response.statusText ? ` ${response.statusText}` : ''}`);
    this.name = 'HttpError';
    this.status = response.status;
    this.response = response;
  }
}

/** No answer within the time limit. */
export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`Délai de réponse dépassé (${ms} ms)`);
    this.name = 'TimeoutError';
  }
}

export interface TransportRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: unknown;
  timeout: number;
  signal?: AbortSignal;
}

function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function encodeBody(body: unknown): BodyInit | undefined {
  if (body === undefined) return undefined;
  if (typeof body === 'string' || body instanceof Blob || body instanceof FormData) return body;
  return JSON.stringify(body);
}

/** Set by the page's head (index.html): the boot's login, sent before the bundle was evaluated. */
export const EARLY_EXCHANGE_GLOBAL = '__kioskTakeEarlyExchange';

interface EarlyExchange {
  response: Promise<Response>;
  abort: () => void;
}
type TakeEarlyExchange = (method: string, url: string, body: unknown) => EarlyExchange | null;

/**
 * The head's request when it is exactly this one (method, address and body), taken once: the
 * first request that asks, whatever it is, ends the offer. Asked only by a request with a body,
 * as the login is: the head sends nothing else.
 */
function takeEarlyExchange(method: string, url: string, body: BodyInit | undefined): EarlyExchange | null {
  if (typeof body !== 'string') return null;
  try {
    const take = (globalThis as Record<string, unknown>)[EARLY_EXCHANGE_GLOBAL];
    return typeof take === 'function' ? ((take as TakeEarlyExchange)(method, url, body) ?? null) : null;
  } catch {
    return null;
  }
}

/** Sends one request; resolves with a success answer, rejects with HttpError, TimeoutError or the platform's failure. */
export async function send<T = unknown>(req: TransportRequest): Promise<TransportResponse<T>> {
  const controller = new AbortController();
  const onCallerAbort = () => controller.abort();
  req.signal?.addEventListener('abort', onCallerAbort, { once: true });
  if (req.signal?.aborted) controller.abort();
  const exchange = async (): Promise<TransportResponse<T>> => {
    const body = encodeBody(req.body);
    const early = controller.signal.aborted ? null : takeEarlyExchange(req.method, req.url, body);
    if (early) controller.signal.addEventListener('abort', early.abort, { once: true });
    const res = await (early?.response ??
      fetch(req.url, { method: req.method, headers: req.headers, body, signal: controller.signal }));
    const text = await res.text().catch(() => '');
    const response: TransportResponse<T> = {
      status: res.status,
      statusText: res.statusText,
      data: parseBody(text) as T,
    };
    if (res.status < 200 || res.status >= 300) throw new HttpError(response);
    return response;
  };
  try {
    // The limit covers the body too: an answer that stalls halfway times out as well.
    return await (req.timeout > 0 ? withTimeout(exchange(), req.timeout, controller) : exchange());
  } catch (error) {
    throw isTimeout(error) ? new TimeoutError(req.timeout) : error;
  } finally {
    req.signal?.removeEventListener('abort', onCallerAbort);
  }
}

/** The base URL and a path joined with exactly one slash; an absolute path is taken as it is. */
export function joinUrl(baseURL: string, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  if (!baseURL) return path;
  return `${trimBaseUrl(baseURL)}/${path.replace(/^\/+/, '')}`;
}
