/*
 * Runs the client against a scripted fetch, so its requests pass through the real transport and
 * are judged by what leaves it. A test queues answers in the order the client should ask for them,
 * drives the client, then checks the recorded requests or what the caller got. The queue order is
 * part of the check, since an extra login or a missing repeat shifts the answers. The last group
 * loads the shared kiosk client in a fresh module graph, with the vault replaced before it is
 * imported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryVaultBackend } from '../platform/credentialVault.fixture';
import { ApiError, createApiClient, extractErrorMessage } from './apiClient';
import { HttpError } from './transport';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  signal?: AbortSignal | null;
}

/**
 * A Response is returned and an Error is thrown, as fetch rejects when nothing answers; a function
 * can look at the request first, or leave it pending to play a silent server.
 */
type Reply = Response | Error | ((sent: Sent) => Response | Promise<Response>);

/** Answers requests in order and records what was sent. */
function stubFetch(...replies: Reply[]) {
  const sent: Sent[] = [];
  const fetchMock = vi.fn(async (url: string, init: RequestInit = {}) => {
    // The headers are copied into a plain object and a JSON body is parsed back, so tests compare
    // values rather than serialised text. A string body that is not JSON would throw here.
    const request: Sent = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      signal: init.signal,
    };
    sent.push(request);
    const reply = replies.shift();
    if (!reply) throw new Error(`unexpected request ${url}`);
    if (reply instanceof Error) throw reply;
    return typeof reply === 'function' ? reply(request) : reply;
  });
  vi.stubGlobal('fetch', fetchMock);
  return sent;
}

/**
 * Makes a new Response per call because a response body can be read once; one object queued twice
 * would fail on the second read.
 */
const json = (status: number, body: unknown, statusText = '') =>
  new Response(body === undefined ? '' : JSON.stringify(body), { status, statusText });

/**
 * Overrides are spread last and so win over the demo account. The cast selects the service
 * overload, which is what gives the tests login() and getToken().
 */
function serviceClient(extra: Parameters<typeof createApiClient>[0] = {}) {
  return createApiClient({
    mode: 'service',
    baseURL: 'http://bo.test/api/v1',
    login: 'borne-demo',
    password: 'demo-borne-2026',
    ...extra,
  } as Parameters<typeof createApiClient>[0] & { mode: 'service' });
}

afterEach(() => {
  // The global fetch, the spies and the clock outlive a test; a fake clock left in place would
  // stall the timers of the next one.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('service client', () => {
  it('logs in again on a 401 and gives the caller the repeated request with the new token', async () => {
    const sent = stubFetch(
      json(200, { success: true, data: { token: 'tok-1', user: { siteId: 4 } } }),
      json(401, { message: 'Token expiré' }),
      json(200, { success: true, data: { token: 'tok-2' } }),
      json(200, { success: true, data: [{ id: 1 }] }),
    );
    const onTokenRefresh = vi.fn();
    const client = serviceClient({
      onTokenRefresh,
      requestHeaders: () => ({ 'X-Kiosk-Device-Id': 'dev-1' }),
    });

    // login() unwraps the envelope and yields its data, whereas get() hands back the body with the
    // envelope still around it.
    expect(await client.login()).toEqual({ token: 'tok-1', user: { siteId: 4 } });
    expect(await client.get('/categories')).toEqual({ success: true, data: [{ id: 1 }] });

    expect(sent.map((r) => `${r.method} ${r.url} ${r.headers.Authorization ?? '-'}`)).toEqual([
      'POST http://bo.test/api/v1/auth/login -',
      'GET http://bo.test/api/v1/categories Bearer tok-1',
      'POST http://bo.test/api/v1/auth/login -',
      'GET http://bo.test/api/v1/categories Bearer tok-2',
    ]);
    // The login carries neither the bearer nor the device headers.
    expect(sent[2].headers['X-Kiosk-Device-Id']).toBeUndefined();
    expect(sent[3].headers['X-Kiosk-Device-Id']).toBe('dev-1');
    expect(onTokenRefresh.mock.calls).toEqual([['tok-1'], ['tok-2']]);
    expect(client.getToken()).toBe('tok-2');
  });

  it('logs in once for two 401s in a row and then fails with the answer message', async () => {
    // No login comes first, so the opening request leaves without a bearer and its 401 causes the
    // login. That answer has its token outside any data envelope, which the client also accepts.
    const sent = stubFetch(
      json(401, {}),
      json(200, { token: 'tok-top-level' }),
      json(401, { message: 'Accès refusé pour cette borne' }),
    );
    const client = serviceClient();
    const failure = await client.get('/sites/current').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: 'Accès refusé pour cette borne', status: 401 });
    // One automatic login per request: the second 401 becomes the error, otherwise a refused
    // account would loop.
    expect(sent.filter((r) => r.url.endsWith('/auth/login'))).toHaveLength(1);
    expect(sent[2].headers.Authorization).toBe('Bearer tok-top-level');
  });

  it("hands over a failed re-login as it is, with the back-office's answer", async () => {
    // The 403 answers the automatic login, not the read. That login is awaited outside the blocks
    // that convert errors, so the HttpError and its response body arrive unconverted.
    stubFetch(json(401, {}), json(403, { success: false, message: 'Compte verrouillé' }, 'Forbidden'));
    const failure = await serviceClient()
      .get('/clients/telephone/0601020304?create=1')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).response).toMatchObject({
      status: 403,
      data: { message: 'Compte verrouillé' },
    });
  });

  // Extras are added key by key and dropped when undefined, null, empty, zero or false. In the
  // last case all four values go, leaving the bare account.
  it.each([
    [
      'with a stored site',
      { site_id: '12' },
      { login: 'borne-demo', password: 'demo-borne-2026', site_id: '12' },
    ],
    ['without one', {}, { login: 'borne-demo', password: 'demo-borne-2026' }],
    [
      'with empty extras',
      { site_id: '', zero: 0, off: false, none: null },
      { login: 'borne-demo', password: 'demo-borne-2026' },
    ],
  ])('sends the login body %s', async (_case, extras, body) => {
    const sent = stubFetch(json(200, { data: { token: 't' } }));
    await serviceClient({ loginExtras: () => extras }).login();
    expect(sent[0].body).toEqual(body);
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // In the middle case data has no user, so the client merges the one beside it into the result.
  // The other two come from plain unwrapping.
  it.each([
    ['inside data', { data: { token: 't', user: { siteId: 4 } } }],
    ['beside data', { data: { token: 't' }, user: { siteId: 4 } }],
    ['without data', { token: 't', user: { siteId: 4 } }],
  ])('hands over the account user found %s', async (_case, answer) => {
    stubFetch(json(200, answer));
    expect(await serviceClient().login()).toMatchObject({ user: { siteId: 4 } });
  });

  it('reads the account when it logs in, not when it is built', async () => {
    const sent = stubFetch(json(200, { data: { token: 't' } }));
    let password = 'before';
    // The password is an operation here, resolved inside login(). Reassigning the variable after
    // the client is built therefore changes what is sent.
    const client = serviceClient({ password: async () => password });
    password = 'after';
    await client.login();
    expect(sent[0].body).toMatchObject({ password: 'after' });
  });

  it('reads the extra headers afresh for every request', async () => {
    const sent = stubFetch(json(200, {}), json(200, {}));
    let name = 'Borne 1';
    const client = serviceClient({ requestHeaders: () => ({ 'X-Kiosk-Device-Name': name }) });
    await client.get('/a');
    name = 'Borne comptoir';
    await client.post('/b', { x: 1 });
    expect(sent.map((r) => r.headers['X-Kiosk-Device-Name'])).toEqual(['Borne 1', 'Borne comptoir']);
    expect(sent[1]).toMatchObject({ method: 'POST', body: { x: 1 } });
    expect(sent[1].headers['Content-Type']).toBe('application/json');
  });

  it('fails a request that gets no answer within its time limit', async () => {
    vi.useFakeTimers();
    stubFetch(
      (r) =>
        new Promise<Response>((_resolve, reject) => {
          // Behaves as fetch does: the promise stays pending until the signal aborts, then
          // rejects. The caller still sees the time limit message rather than the text of this
          // abort.
          r.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    // The catch is attached before the clock moves; otherwise the rejection would have no handler
    // when it happens.
    const pending = serviceClient({ timeout: 15000 })
      .get('/menus?actif=true')
      .catch((e: unknown) => e);
    // The asynchronous form lets promise callbacks run around the timers, which the request needs
    // to reach its fetch and settle.
    await vi.advanceTimersByTimeAsync(15000);
    expect(await pending).toMatchObject({ name: 'ApiError', message: 'Délai de réponse dépassé (15000 ms)' });
  });
});

describe('failure messages', () => {
  const answer = (status: number, data: unknown, statusText = '') =>
    new HttpError({ status, statusText, data });

  // The order of preference is the answer's message, then the error's own text, then the generic
  // wording. A message of two spaces counts as blank, so the 500 falls back to its status line; an
  // HTML string is no object and has no message to read. An empty status text leaves just HTTP
  // 502.
  it.each([
    ['the answer message', answer(422, { message: 'Coupon expiré' }), 'Coupon expiré'],
    [
      'the status when the message is blank',
      answer(500, { message: '  ' }, 'Internal Server Error'),
      'HTTP 500 Internal Server Error',
    ],
    ['the status for a text body', answer(502, '<html>Bad gateway</html>'), 'HTTP 502'],
    [
      'the transport message',
      new Error('Délai de réponse dépassé (10000 ms)'),
      'Délai de réponse dépassé (10000 ms)',
    ],
    [
      '"Erreur réseau" for the browser’s words of no answer',
      new TypeError('Failed to fetch'),
      'Erreur réseau',
    ],
    ['"Erreur réseau" without any', new Error(''), 'Erreur réseau'],
    ['"Erreur réseau" for a thrown value', 'boom', 'Erreur réseau'],
  ])('takes %s', (_case, failure, message) => {
    expect(extractErrorMessage(failure)).toBe(message);
  });

  it('gives the caller exactly the message of the answer, and a refused connection "Erreur réseau"', async () => {
    stubFetch(json(404, { success: false, message: 'Article introuvable' }), new TypeError('fetch failed'));
    const client = serviceClient();
    await expect(client.get('/articles/9/supplements')).rejects.toMatchObject({
      name: 'ApiError',
      message: 'Article introuvable',
    });
    await expect(client.get('/articles/9/supplements')).rejects.toThrow('Erreur réseau');
  });

  it('uses the message maker it is given', async () => {
    stubFetch(json(500, { message: 'x' }));
    const client = serviceClient({ errorMessage: () => 'Service indisponible' });
    await expect(client.get('/a')).rejects.toThrow('Service indisponible');
  });
});

describe('createApiClient', () => {
  it.each([
    [{ mode: 'superuser' }, `createApiClient: mode inconnu "superuser" (attendu: 'admin' | 'service')`],
    [{ mode: 'service', login: 'x' }, "createApiClient(mode='service') : 'login' et 'password' sont requis"],
    [
      { mode: 'service', password: 'x' },
      "createApiClient(mode='service') : 'login' et 'password' sont requis",
    ],
  ])('refuses %o', (options, message) => {
    expect(() => createApiClient(options)).toThrow(message);
  });

  it('in admin mode sends the caller token, reports a 401 and does not retry', async () => {
    const sent = stubFetch(json(200, { ok: 1 }), json(401, { message: 'Session expirée' }));
    const onAuthError = vi.fn();
    // Leaving out the mode selects admin, and leaving out the address gives the relative /api/v1
    // seen in the URLs below.
    const client = createApiClient({ getToken: () => 'user-token', onAuthError });
    expect(await client.get('/sites/equipement-kiosk')).toEqual({ ok: 1 });
    await expect(client.put('/sites/equipement-kiosk', { a: 1 })).rejects.toThrow('Session expirée');
    expect(sent.map((r) => `${r.method} ${r.url} ${r.headers.Authorization}`)).toEqual([
      'GET /api/v1/sites/equipement-kiosk Bearer user-token',
      'PUT /api/v1/sites/equipement-kiosk Bearer user-token',
    ]);
    expect(onAuthError).toHaveBeenCalledWith(expect.any(HttpError));
  });
});

describe('kioskApi', () => {
  it('logs in with the stored account and site, and announces the device on each request', async () => {
    // Drops the cached modules so that the imports below share one new graph. The vault replaced
    // here is then the one apiConfig uses, which is why it is swapped before any credentials are
    // saved.
    vi.resetModules();
    const vault = await import('../platform/credentialVault');
    vault.replaceCredentialVault(vault.createCredentialVault(memoryVaultBackend(), crypto.subtle));
    const config = await import('./apiConfig');
    config.setApiBaseUrl('http://127.0.0.1:4010');
    config.setSiteId(3);
    await config.saveKioskCredentials('borne-demo', 'demo-borne-2026');
    const { setDeviceName, getDeviceId } = await import('./deviceIdentity');
    setDeviceName('Borne entrée');
    const { kioskApi } = await import('./kioskApi');
    const log = vi.spyOn(console, 'log');

    const sent = stubFetch(json(200, { data: { token: 'tok' } }), json(200, { data: {} }));
    await kioskApi.login();
    await kioskApi.get('/sites/current');

    // The bare address gained its /api/v1 suffix when stored, and the site id 3 comes back as the
    // text '3'.
    expect(sent[0]).toMatchObject({
      url: 'http://127.0.0.1:4010/api/v1/auth/login',
      body: { login: 'borne-demo', password: 'demo-borne-2026', site_id: '3' },
    });
    expect(sent[1].headers).toMatchObject({
      Authorization: 'Bearer tok',
      'X-Kiosk-Device-Id': getDeviceId(),
      'X-Kiosk-Device-Name': 'Borne entrée',
    });
    expect(log).not.toHaveBeenCalled();
  });

  it('exists on an unconfigured kiosk with placeholder credentials', async () => {
    vi.resetModules();
    const vault = await import('../platform/credentialVault');
    vault.replaceCredentialVault(vault.createCredentialVault(memoryVaultBackend(), crypto.subtle));
    const { kioskApi } = await import('./kioskApi');
    const sent = stubFetch(json(401, { message: 'Identifiants invalides' }));
    // A module graph of its own: the failure is matched by shape, not by class.
    await expect(kioskApi.login()).rejects.toMatchObject({ name: 'HttpError', status: 401 });
    expect(sent[0].body).toEqual({ login: '_placeholder_', password: '_placeholder_' });
  });
});
