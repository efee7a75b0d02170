/*
 * Exercises the terminal client through its public calls and checks what leaves it and what comes
 * back, with no real network. Two fakes stand at the bottom: `fetchMock` for the browser path and
 * `bridge.request` for the native one, and the `bridge.native` flag decides which of them a call
 * reaches. It starts as false before each test, so a suite about the shell has to switch it on.
 * Failures are caught by `failure`, then compared by code, message and sometimes cause or body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { YavinClient, YavinError } from './yavinClient';

/**
 * Hoisted because `vi.mock` factories run before the imports; an ordinary constant would not exist
 * yet when they read it.
 */
const bridge = vi.hoisted(() => ({ native: false, request: vi.fn() }));
// The flag is read at call time, not copied, so a `beforeEach` can change the transport after the
// client module has loaded.
vi.mock('../platform/nativeBridge', () => ({ isNativePlatform: () => bridge.native }));
vi.mock('../platform/nativeHttp', () => ({ nativeHttpRequest: bridge.request }));

const fetchMock = vi.fn();

// `mockReset` drops canned answers as well as recorded calls, so `mock.calls[0]` below is the
// first call of the current test.
beforeEach(() => {
  bridge.native = false;
  bridge.request.mockReset();
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});
// Runs even when a test fails halfway, so fake timers or the stubbed `fetch` do not leak into the
// next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const client = () => new YavinClient({ ip: '192.168.1.50' });
/**
 * Carries just the two members the web transport reads from a response: the status and the text.
 */
const reply = (status: number, text: string) => ({ status, text: async () => text });

/** The failure of `promise`, which must fail. */
async function failure(promise: Promise<unknown>): Promise<YavinError> {
  // Both handlers go to a single `then`: the error thrown on success is not caught by the second
  // handler, so it fails the test with its own message instead of passing for the expected
  // failure.
  const error = await promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(YavinError);
  return error as YavinError;
}

describe('YavinClient settings', () => {
  it('needs an address, and talks plain HTTP on port 16125 by default', async () => {
    // The constructor throws at once, unlike `pay`, which reports bad input through a rejected
    // promise.
    expect(() => new YavinClient({ ip: '' })).toThrow('IP requise');
    expect(client().baseUrl).toBe('http://192.168.1.50:16125/localapi/v4');
    expect(new YavinClient({ ip: '10.0.0.2', port: 8080 }).baseUrl).toBe('http://10.0.0.2:8080/localapi/v4');
  });
});

describe('pay', () => {
  it.each([
    [{ amount: 0 }, 'amount doit être un entier > 0 (centimes)'],
    [{ amount: 12.5 }, 'amount doit être un entier > 0 (centimes)'],
    [{ amount: -100 }, 'amount doit être un entier > 0 (centimes)'],
    [{ amount: 100, giftAmount: 1.5 }, 'giftAmount doit être un entier ≥ 0 (centimes)'],
    [{ amount: 100, giftAmount: -50 }, 'giftAmount doit être un entier ≥ 0 (centimes)'],
    [{ amount: 100, medium: '11x' }, "medium invalide : '11x'"],
  ])('refuses %o before any request', async (options, message) => {
    // `pay` must reject rather than throw: a synchronous throw would escape before `failure`
    // received a promise.
    const error = await failure(client().pay(options));
    expect([error.code, error.message]).toEqual(['BAD_REQUEST', message]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends the body in order, cutting the reference and the cart id', async () => {
    fetchMock.mockResolvedValue(reply(200, '{"status":"ok","transactionId":"T1"}'));
    const answer = await client().pay({
      amount: 1250,
      giftAmount: 0,
      idempotentUuid: 'uuid-1',
      reference: 'R'.repeat(50),
      cartId: 'C'.repeat(70),
      receiptTicket: { format: 'text', data: 'TICKET' },
    });
    expect(answer).toEqual({ status: 'ok', transactionId: 'T1' });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://192.168.1.50:16125/localapi/v4/payment');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    const body = JSON.parse(init.body);
    // Comparing the key list checks the order of the serialised body, which `toMatchObject` below
    // ignores.
    expect(Object.keys(body)).toEqual([
      'amount',
      'giftAmount',
      'medium',
      'idempotentUuid',
      'vendor',
      'reference',
      'cartId',
      'receiptTicket',
    ]);
    expect(body).toMatchObject({
      amount: 1250,
      giftAmount: 0,
      medium: 'card',
      idempotentUuid: 'uuid-1',
      vendor: { softwareName: 'Tavro-Kiosk', softwareVersion: '1.0.0' },
    });
    // 50 characters went in and 40 remain; the cart id goes from 70 to 64.
    expect(body.reference).toHaveLength(40);
    expect(body.cartId).toHaveLength(64);
  });

  it('makes up an idempotency key when given none, and closes a batch with 1 cent', async () => {
    fetchMock.mockResolvedValue(reply(200, '{}'));
    await client().pay({ amount: 100 });
    await client().closingBatch();
    const [first, second] = fetchMock.mock.calls.map(([, init]) => JSON.parse(init.body));
    // The shape of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b opens the fourth.
    expect(first.idempotentUuid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The amount is 1 because a closing goes through `pay`, which refuses 0.
    expect(second).toMatchObject({ amount: 1, transactionType: 'closingbatch' });
  });
});

describe('the web transport', () => {
  it('pings without a query or a body unless asked to show a message', async () => {
    fetchMock.mockResolvedValue(reply(200, '{"status":"ok","appName":"Yavin"}'));
    await client().ping();
    await client().ping(true);
    const [[plainUrl, plain], [shownUrl]] = fetchMock.mock.calls;
    expect(plainUrl).toBe('http://192.168.1.50:16125/localapi/v4/ping');
    // With no body there must be no content type either, so both are expected to be undefined.
    expect(plain).toMatchObject({ method: 'GET', headers: undefined, body: undefined });
    expect(shownUrl).toBe('http://192.168.1.50:16125/localapi/v4/ping?showMessage=true');
  });

  // Replies that are not JSON objects must still resolve to a record: text goes under `raw`, and
  // an empty 204 gives an empty record.
  it.each([
    ['a reply that is not JSON', reply(200, 'OK ready'), { raw: 'OK ready' }],
    ['an empty reply', reply(204, ''), {}],
  ])('returns %s as a record', async (_name, served, expected) => {
    fetchMock.mockResolvedValue(served);
    expect(await client().ping()).toEqual(expected);
  });

  // The message comes from the JSON `message` when there is one, else from the whole text; the
  // parsed reply stays available in `body`.
  it.each([
    [reply(500, '{"message":"busy"}'), 'HTTP_500', 'HTTP 500 — busy', { message: 'busy' }],
    [reply(502, 'Bad gateway'), 'HTTP_502', 'HTTP 502 — Bad gateway', { raw: 'Bad gateway' }],
  ])('fails on an error status (%#)', async (served, code, message, body) => {
    fetchMock.mockResolvedValue(served);
    const error = await failure(client().print('hello'));
    expect([error.code, error.message, error.http, error.body]).toEqual([code, message, served.status, body]);
  });

  it('fails with NETWORK when the request cannot be sent', async () => {
    const cause = new TypeError('Failed to fetch');
    fetchMock.mockRejectedValue(cause);
    const error = await failure(client().ping());
    expect(error.code).toBe('NETWORK');
    // What to check, in French; the browser's own English stays in the cause.
    expect(error.message).toBe(
      "Le TPE ne répond pas à l'adresse 192.168.1.50:16125 : vérifiez qu'il est allumé, sur le même réseau, et son adresse.",
    );
    // `toBe` asks for the very same error object, not a copy or a wrapper.
    expect(error.cause).toBe(cause);
  });

  it('aborts at its time-out and fails with TIMEOUT', async () => {
    vi.useFakeTimers();
    // This request can end only through its abort signal, so the test hangs unless the client
    // really aborts it.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    // `failure` attaches its handlers before the clock moves, so the rejection is already handled
    // when it comes.
    const pending = failure(client().ping());
    // One millisecond short of the 5000 ms ping limit, the signal must still be quiet; the next
    // millisecond trips it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(fetchMock.mock.calls[0][1].signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect([error.code, error.message]).toEqual(['TIMEOUT', 'Timeout (5000 ms) sur GET /ping']);
  });
});

describe('the native transport', () => {
  beforeEach(() => {
    bridge.native = true;
  });

  // The ping's 5000 ms is under the 10,000 ms connect cap, so both its limits are 5000. The abort
  // uses the default 30,000 ms: connecting is capped at 10,000 while reading keeps the full
  // 30,000.
  it('hands the request to the shell with its time-outs and the JSON header only with a body', async () => {
    bridge.request.mockResolvedValue({ status: 200, data: { status: 'ok' }, headers: {}, url: '' });
    await client().ping();
    await client().abort('uuid-1');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(bridge.request.mock.calls.map(([options]) => options)).toEqual([
      {
        method: 'GET',
        url: 'http://192.168.1.50:16125/localapi/v4/ping',
        headers: {},
        data: undefined,
        responseType: 'json',
        connectTimeout: 5000,
        readTimeout: 5000,
      },
      {
        method: 'POST',
        url: 'http://192.168.1.50:16125/localapi/v4/abort',
        headers: { 'Content-Type': 'application/json' },
        data: { idempotentUuid: 'uuid-1' },
        responseType: 'json',
        connectTimeout: 10000,
        readTimeout: 30000,
      },
    ]);
  });

  // Missing details get a fallback: null data reads as "(vide)", and a reply without a status
  // counts as status 0, which is a failure.
  it.each([
    [{ status: 503, data: { message: 'busy' } }, 'HTTP_503', 'HTTP 503 — busy'],
    [{ status: 500, data: null }, 'HTTP_500', 'HTTP 500 — (vide)'],
    [{ data: {} }, 'HTTP_0', 'HTTP 0 — (vide)'],
  ])('fails on an error status (%#)', async (served, code, message) => {
    bridge.request.mockResolvedValue(served);
    const error = await failure(client().ping());
    expect([error.code, error.message]).toEqual([code, message]);
  });

  it('fails with NETWORK when the shell cannot reach the terminal', async () => {
    const cause = new Error('Connection refused');
    bridge.request.mockRejectedValue(cause);
    const error = await failure(client().ping());
    expect([error.code, error.message, error.cause]).toEqual([
      'NETWORK',
      "Le TPE ne répond pas à l'adresse 192.168.1.50:16125 : vérifiez qu'il est allumé, sur le même réseau, et son adresse.",
      cause,
    ]);
  });

  it('gives up one second after the time-out when the shell does not answer', async () => {
    vi.useFakeTimers();
    // A promise that does not settle stands for a silent shell, leaving the client's own limit as
    // the way out: 5000 + 1000 = 6000 ms.
    bridge.request.mockReturnValue(new Promise(() => {}));
    const pending = failure(client().ping());
    await vi.advanceTimersByTimeAsync(5999);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    // Advancing by 0 moves no time but lets pending promise callbacks run; without it `settled`
    // could be false merely because its callback had not run yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    // The message quotes the 5000 ms asked for, not the 6000 ms waited.
    expect([error.code, error.message]).toEqual(['TIMEOUT', 'Timeout (5000 ms) sur GET /ping']);
  });
});

describe('abort', () => {
  it('takes a 404 for "nothing to cancel" and lets other failures through', async () => {
    fetchMock.mockResolvedValueOnce(reply(404, '{"message":"no transaction"}'));
    expect(await client().abort()).toEqual({ status: 'no_transaction', http: 404 });
    // Without a key the body is an empty object, not a missing one.
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({});

    fetchMock.mockResolvedValueOnce(reply(500, '{"message":"busy"}'));
    expect((await failure(client().abort('u'))).code).toBe('HTTP_500');
  });
});
