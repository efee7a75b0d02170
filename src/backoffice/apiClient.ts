/**
 * The back-office HTTP client. A "service" client logs in with an account of its own and logs
 * in again, once per request, when its token is refused; an "admin" client is handed the token
 * by its caller. Either way a failure reaches the caller as an error carrying one message.
 */
import { retry } from '../platform/timing';
import { isRecord } from './records';
import { HttpError, joinUrl, send, TimeoutError, type TransportResponse } from './transport';

/** What a client hands back when it cannot complete a request. */
export class ApiError extends Error {
  declare readonly status: number | undefined;
  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

/** The envelope's `data` when present, else the whole body. */
export function unwrapData<T = unknown>(body: unknown): T {
  return (isRecord(body) && body.data !== undefined ? body.data : body) as T;
}

// The browsers' own words for a request that got no answer at all (Chromium, Firefox, Safari,
// Node): English, and meaningless to a customer or a technician.
const NO_ANSWER_TEXTS = /^(Failed to fetch|NetworkError|Load failed|fetch failed|Erreur réseau$)/i;

/**
 * The answer's `message`, else the failure's own message, else "Erreur réseau" — which also
 * stands for the browser's own English words of a request that got no answer.
 */
export function extractErrorMessage(failure: unknown): string {
  const body = failure instanceof HttpError ? failure.response.data : undefined;
  if (isRecord(body) && typeof body.message === 'string' && body.message.trim() !== '') return body.message;
  if (failure instanceof Error && failure.message && !NO_ANSWER_TEXTS.test(failure.message)) {
    return failure.message;
  }
  return 'Erreur réseau';
}

export const NO_ANSWER_MESSAGE = 'Back-office injoignable à cette adresse';
export const REFUSED_LOGIN_MESSAGE = 'Identifiants refusés';

/** What a technician reads for an error status that came without the back-office's own words. */
export function statusSentence(status: number): string {
  if (status === 401 || status === 403) return REFUSED_LOGIN_MESSAGE;
  if (status >= 500) return `Le back-office est en erreur (HTTP ${status}) : réessayez dans un instant.`;
  return `Le back-office a refusé la demande (HTTP ${status}).`;
}

/**
 * For the technician's screens: the back-office's own message, else a French sentence, never
 * the transport's English nor a raw body.
 */
export function technicianMessage(failure: unknown, fallback: string): string {
  const body = failure instanceof HttpError ? failure.response.data : undefined;
  if (isRecord(body) && typeof body.message === 'string' && body.message.trim() !== '') return body.message;
  const status = failure instanceof HttpError || failure instanceof ApiError ? failure.status : undefined;
  const text = failure instanceof Error ? failure.message : '';
  // A client error carries the back-office's message when it gave one, else the transport's "HTTP nnn …".
  if (status !== undefined && (failure instanceof HttpError || /^HTTP \d{3}\b/.test(text))) {
    return statusSentence(status);
  }
  if (NO_ANSWER_TEXTS.test(text)) return NO_ANSWER_MESSAGE;
  return text || fallback;
}

/**
 * What one exchange showed of the server: `true` when it answered below 500, `false` when it
 * gave no answer, one of 500 or more, or none in time; null when the caller dropped it.
 */
export function exchangeOutcome(failure: unknown): boolean | null {
  if (failure instanceof HttpError) return failure.status < 500;
  if (failure instanceof TimeoutError || failure instanceof TypeError) return false;
  return null;
}

type Lazy<T> = T | (() => T | Promise<T>);

async function resolveLazy<T>(value: Lazy<T> | undefined): Promise<T | undefined> {
  return typeof value === 'function' ? await (value as () => T | Promise<T>)() : value;
}

export interface ApiClientOptions {
  mode?: 'admin' | 'service' | string;
  baseURL?: string;
  timeout?: number;
  errorMessage?: (failure: unknown) => string;
  /** Admin mode: the caller's current token. */
  getToken?: () => string | null | undefined;
  /** Admin mode: told of every answer with status 401. */
  onAuthError?: (failure: unknown) => void;
  /** Service mode: the account, or an operation read at each login (the password may live in a vault). */
  login?: Lazy<string>;
  password?: Lazy<string>;
  onTokenRefresh?: (token: string | null) => void;
  loginExtras?: Lazy<Record<string, unknown>>;
  /** Headers added to every request through the client, read afresh each time. */
  requestHeaders?: () => Record<string, string>;
  /**
   * Told of every exchange with the server: `true` when it answered (a refusal too), `false`
   * when it did not, answered 500 or more, or too late; not told of a request its caller dropped.
   */
  onExchange?: (answered: boolean) => void;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  timeout?: number;
  signal?: AbortSignal;
  /** Query parameters appended to the path; absent values are left out. */
  params?: Record<string, string | number | boolean | null | undefined>;
}

export interface ApiClient {
  request<T = unknown>(method: string, path: string, body?: unknown, options?: RequestOptions): Promise<T>;
  get<T = unknown>(path: string, options?: RequestOptions): Promise<T>;
  delete<T = unknown>(path: string, options?: RequestOptions): Promise<T>;
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T>;
  put<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T>;
  patch<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T>;
}

export interface ServiceApiClient extends ApiClient {
  /** Logs the account in; resolves with the answer's `data`, else the answer. */
  login(): Promise<unknown>;
  getToken(): string | null;
}

function withParams(path: string, params: RequestOptions['params']): string {
  if (!params) return path;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) query.append(key, String(value));
  }
  const text = query.toString();
  if (text === '') return path;
  return `${path}${path.includes('?') ? '&' : '?'}${text}`;
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

export function createApiClient(options: ApiClientOptions & { mode: 'service' }): ServiceApiClient;
export function createApiClient(options?: ApiClientOptions): ApiClient;
export function createApiClient(options: ApiClientOptions = {}): ApiClient | ServiceApiClient {
  const mode = options.mode ?? 'admin';
  if (mode !== 'admin' && mode !== 'service') {
    throw new Error(`createApiClient: mode inconnu "${mode}" (attendu: 'admin' | 'service')`);
  }
  if (mode === 'service' && (!options.login || !options.password)) {
    throw new Error("createApiClient(mode='service') : 'login' et 'password' sont requis");
  }
  const baseURL = options.baseURL ?? '/api/v1';
  const timeout = options.timeout ?? 15000;
  const errorMessage = options.errorMessage ?? extractErrorMessage;
  let token: string | null = null;

  /** The transport's exchange, with what it showed of the server told to `onExchange`. */
  async function observed<T>(exchange: Promise<TransportResponse<T>>): Promise<TransportResponse<T>> {
    if (!options.onExchange) return exchange;
    try {
      const res = await exchange;
      options.onExchange(true);
      return res;
    } catch (failure) {
      const answered = exchangeOutcome(failure);
      if (answered !== null) options.onExchange(answered);
      throw failure;
    }
  }

  async function login(): Promise<unknown> {
    const extras = (await resolveLazy(options.loginExtras)) ?? {};
    const body: Record<string, unknown> = {
      login: await resolveLazy(options.login),
      password: await resolveLazy(options.password),
    };
    for (const [key, value] of Object.entries(extras)) if (hasValue(value)) body[key] = value;
    // Straight to the transport: no bearer, no device headers, and a refusal stays an HttpError
    // that keeps the server's answer.
    const res = await observed(
      send({
        method: 'POST',
        url: joinUrl(baseURL, '/auth/login'),
        headers: { 'Content-Type': 'application/json' },
        body,
        timeout,
      }),
    );
    const answer = res.data;
    const data = isRecord(answer) && isRecord(answer.data) ? answer.data : undefined;
    const found = data?.token ?? (isRecord(answer) ? answer.token : undefined);
    token = typeof found === 'string' && found !== '' ? found : null;
    options.onTokenRefresh?.(token);
    // Some back-offices put the account's `user` beside the `data` envelope rather than in it.
    if (data && data.user === undefined && isRecord(answer) && answer.user !== undefined) {
      return { ...data, user: answer.user };
    }
    return unwrapData(answer);
  }

  function currentToken(): string | null | undefined {
    return mode === 'service' ? token : options.getToken?.();
  }

  async function attempt<T>(method: string, path: string, body: unknown, opts: RequestOptions): Promise<T> {
    const bearer = currentToken();
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      ...options.requestHeaders?.(),
      ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
      ...opts.headers,
    };
    const res = await observed(
      send<T>({
        method,
        url: joinUrl(baseURL, withParams(path, opts.params)),
        headers,
        body,
        timeout: opts.timeout ?? timeout,
        signal: opts.signal,
      }),
    );
    return res.data;
  }

  function toApiError(failure: unknown): ApiError {
    return new ApiError(errorMessage(failure), failure instanceof HttpError ? failure.status : undefined);
  }

  // A service client refused once logs in afresh, then makes the same request once more, at once.
  const reloginPauses: readonly number[] = mode === 'service' ? [0] : [];
  const isRefusal = (failure: unknown) => failure instanceof ApiError && failure.status === 401;

  function request<T>(method: string, path: string, body?: unknown, opts: RequestOptions = {}): Promise<T> {
    return retry(
      async (round) => {
        // A failed login reaches the caller as it is, with the server's answer.
        if (round > 1) await login();
        try {
          return await attempt<T>(method, path, body, opts);
        } catch (failure) {
          const error = toApiError(failure);
          if (mode === 'admin' && isRefusal(error)) options.onAuthError?.(failure);
          throw error;
        }
      },
      reloginPauses,
      isRefusal,
    );
  }

  const client: ApiClient = {
    request,
    get: (path, opts) => request('GET', path, undefined, opts),
    delete: (path, opts) => request('DELETE', path, undefined, opts),
    post: (path, body, opts) => request('POST', path, body, opts),
    put: (path, body, opts) => request('PUT', path, body, opts),
    patch: (path, body, opts) => request('PATCH', path, body, opts),
  };
  if (mode === 'admin') return client;
  return { ...client, login, getToken: () => token };
}
