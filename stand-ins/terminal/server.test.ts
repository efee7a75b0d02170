/*
 * Exercises the card terminal emulator through its HTTP routes: body checks, idempotent payments,
 * aborts, broken connections, origin rules and access to the fault controls. Most cases inject
 * requests into an app built afresh before each test, script the next payment through `/__faults`,
 * then compare the answer with the ledger. Cases that depend on a real connection, such as a lost
 * answer or a client timeout, start a listening server of their own. Where a payment must be in
 * flight, the case polls the state first, since an abort or second payment sent at once could
 * arrive too early.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { announceKioskServed } from '../kioskOrigins';
import { terminalControls } from './faultClient';
import { buildTerminal, startTerminal } from './server';

let app: FastifyInstance;

/**
 * The valid body that the cases vary. Amounts are in cents, and the gift is a part of `amount`,
 * not an addition: this payment charges 1250, not 1300.
 */
const PAYMENT = {
  amount: 1250,
  giftAmount: 50,
  medium: 'card',
  idempotentUuid: 'attempt-1',
  vendor: { softwareName: 'Tavro-Kiosk', softwareVersion: '1.0.0' },
  cartId: 'KIOSK-abc',
  receiptTicket: { format: 'text', data: 'TICKET COMMERCANT' },
};

/**
 * A payload makes it a POST, its absence a GET. Routes that accept an empty request are therefore
 * called with `{}`, as `/abort` is below.
 */
async function api(url: string, payload?: object) {
  const r = await app.inject({ method: payload ? 'POST' : 'GET', url: `/localapi/v4${url}`, payload });
  return { status: r.statusCode, body: r.json() };
}

/**
 * A change set to `undefined` disappears when the body is serialised, so `{ medium: undefined }`
 * sends a payment with no medium at all.
 */
const pay = (changes: object = {}) => api('/payment', { ...PAYMENT, ...changes });

/**
 * Checks for 200 itself, so a script the terminal refuses fails here and not later as a puzzling
 * payment answer. Returns the `data` part: the terminal's state, or the ledger for `/ledger`.
 */
async function control(url: string, payload?: object) {
  const r = await app.inject({ method: payload ? 'POST' : 'GET', url: `/__faults${url}`, payload });
  expect(r.statusCode).toBe(200);
  return r.json().data;
}

/** Waits until the terminal holds a payment in flight, so that an abort finds it. */
async function untilInFlight(): Promise<void> {
  // 200 polls with 5 ms between them give up after roughly a second.
  for (let i = 0; i < 200; i += 1) {
    if ((await control('')).inFlight) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('no payment reached the terminal');
}

// A new app brings a new terminal, so no ledger entry or queued script passes from one test to the
// next. The fixed `random` takes chance out of whatever the terminal draws from it.
beforeEach(async () => {
  app = await buildTerminal({ faults: true, approveAfterMs: 0, random: () => 0.5 });
});

afterEach(async () => {
  await app.close();
});

describe('payment body', () => {
  // Each row is laid over a valid payment, so one rule is broken at a time. A gift of 2000 is a
  // valid number by itself and fails only against the amount of 1250; the reference of 41
  // characters is one past its limit.
  it.each([
    [{ amount: 0 }, 'amount doit être un entier > 0 (centimes)'],
    [{ amount: 12.5 }, 'amount doit être un entier > 0 (centimes)'],
    [{ amount: -100 }, 'amount doit être un entier > 0 (centimes)'],
    [{ amount: '1250' }, 'amount doit être un entier > 0 (centimes)'],
    [{ giftAmount: 1.5 }, 'giftAmount doit être un entier ≥ 0 (centimes)'],
    [{ giftAmount: -1 }, 'giftAmount doit être un entier ≥ 0 (centimes)'],
    [{ giftAmount: 2000 }, 'giftAmount ne peut pas dépasser amount'],
    [{ medium: '11x' }, "medium invalide : '11x'"],
    [{ medium: undefined }, "medium invalide : ''"],
    [
      { vendor: { softwareName: 'Tavro-Kiosk' } },
      'vendor doit porter softwareName et softwareVersion (textes)',
    ],
    [{ transactionType: 'credit' }, "transactionType invalide : 'credit'"],
    [{ reference: 'R'.repeat(41) }, 'reference doit être un texte de 40 caractères au plus'],
    [{ receiptTicket: { format: 'text' } }, 'receiptTicket doit porter data (texte)'],
  ])('%j is refused with 400 and the terminal text', async (changes, message) => {
    expect(await pay(changes)).toEqual({ status: 400, body: { status: 'error', message } });
    // The body is checked before the terminal is called, so a refused payment leaves no entry, not
    // even a failed one.
    expect((await control('/ledger')).entries).toEqual([]);
  });

  it('answers malformed or non-JSON bodies with 400 and keeps serving', async () => {
    // Sends the string as it stands, because an object payload would be serialised into
    // well-formed JSON.
    const raw = (payload: string, type: string) =>
      app.inject({ method: 'POST', url: '/localapi/v4/payment', payload, headers: { 'content-type': type } });
    // The truncated JSON, the form and the empty body are stopped by Fastify before the route runs
    // and reworded by the error handler. The array parses, so it gets as far as the payment check.
    // All four must come out in the same error form.
    for (const [payload, type] of [
      ['{"amount": 12', 'application/json'],
      ['[1250]', 'application/json'],
      ['amount=1250', 'application/x-www-form-urlencoded'],
      ['', 'application/json'],
    ]) {
      const r = await raw(payload, type);
      expect(r.statusCode, payload).toBe(400);
      expect(r.json().status).toBe('error');
      expect(r.json().message).toBeTruthy();
    }
    expect((await pay()).body.status).toBe('ok');
  });
});

describe('ledger and idempotency', () => {
  it('approves, records the charge, and answers a repeated key with the first outcome without charging again', async () => {
    const first = await pay();
    expect(first).toEqual({
      status: 200,
      body: expect.objectContaining({
        status: 'ok',
        transactionId: expect.any(String),
        authorizationCode: expect.stringMatching(/^\d{6}$/),
        idempotentUuid: 'attempt-1',
      }),
    });
    // The whole answer is compared, so the repeat must bring back the same transaction id and
    // authorization code, not just another approval.
    expect(await pay()).toEqual(first);
    await pay({ idempotentUuid: 'attempt-2', amount: 400, giftAmount: 0 });

    // Three requests, two charges: 1250 + 400 = 1650. The repeated key shows up as `attempts: 2`
    // on its one entry.
    const ledger = await control('/ledger');
    expect(ledger.totalCharged).toBe(1250 + 400);
    expect(ledger.entries[0]).toMatchObject({
      idempotentUuid: 'attempt-1',
      status: 'approved',
      charged: 1250,
      attempts: 2,
      transactionId: first.body.transactionId,
      receiptTicket: { format: 'text', data: 'TICKET COMMERCANT' },
    });
  });

  it('refuses a known key sent with another amount instead of answering for a different payment', async () => {
    await pay();
    // A key stands for one payment. Replaying the approval of 1250 to a caller asking for 9999
    // would confirm an amount that was never charged, hence the 409.
    expect(await pay({ amount: 9999 })).toEqual({
      status: 409,
      body: { status: 'error', message: 'idempotentUuid déjà utilisé pour un autre paiement' },
    });
    expect((await control('/ledger')).totalCharged).toBe(1250);
  });

  it('replays a refusal under its key and leaves the next script for the next new payment', async () => {
    await control('/next-payment', { outcome: 'refuse', message: 'Fonds insuffisants' });
    const refused = {
      status: 200,
      body: { status: 'ko', message: 'Fonds insuffisants', idempotentUuid: 'attempt-1' },
    };
    expect(await pay()).toEqual(refused);
    // Queued before the replay on purpose: a replay that consumed a script would use up `busy`
    // here, and `attempt-2` would then be approved.
    await control('/next-payment', { outcome: 'busy' });
    expect(await pay()).toEqual(refused);
    expect(await pay({ idempotentUuid: 'attempt-2' })).toEqual({
      status: 500,
      body: { status: 'error', message: 'busy' },
    });
    expect((await control('/ledger')).totalCharged).toBe(0);
  });

  it('joins a repeated key to the payment in flight: both callers get the one approval', async () => {
    // The delay of 100 ms keeps the first payment open long enough for the second request to find
    // it.
    await control('/next-payment', { outcome: 'approve', afterMs: 100 });
    const first = pay();
    await untilInFlight();
    // Neither call is awaited before the other is sent, so the second one has to wait for the
    // result of the first. One entry with two attempts shows that it joined and was not charged
    // separately.
    const [a, b] = await Promise.all([first, pay()]);
    expect(b).toEqual(a);
    expect(await control('/ledger')).toMatchObject({ totalCharged: 1250, entries: [{ attempts: 2 }] });
  });

  it('waits the scripted delay, and answers busy to another payment while one is in flight', async () => {
    await control('/next-payment', { outcome: 'approve', afterMs: 200 });
    const started = performance.now();
    const first = pay();
    await untilInFlight();
    // A different key cannot join the payment in flight, and it is turned away at once instead of
    // being queued behind it.
    expect(await pay({ idempotentUuid: 'other' })).toEqual({
      status: 500,
      body: { status: 'error', message: 'busy' },
    });
    expect((await first).body.status).toBe('ok');
    // The bound sits 10 ms under the scripted 200 so that timer and clock rounding cannot fail the
    // test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(190);
  });

  it('lists each settled payment once, under the idempotentUuid it was sent with, for a reconciler to match', async () => {
    const approved = (await pay()).body;
    // This repeat must not add a row: four payments are sent in this test under three keys, and
    // `total` is 3.
    expect((await pay()).body).toEqual(approved);
    await control('/next-payment', { outcome: 'refuse', message: 'Fonds insuffisants' });
    await pay({ idempotentUuid: 'attempt-2' });
    const tip = (await pay({ idempotentUuid: 'attempt-3', amount: 990, giftAmount: 90 })).body;

    const { transactions, total } = (await api('/transactions', {})).body;
    expect(total).toBe(3);
    // The order is newest first. The refused payment is listed as well, since a reconciler needs
    // its outcome too, but it adds nothing to the charges: 1250 + 990 = 2240.
    expect(transactions).toEqual([
      expect.objectContaining({
        idempotentUuid: 'attempt-3',
        transactionId: tip.transactionId,
        status: 'approved',
      }),
      expect.objectContaining({ idempotentUuid: 'attempt-2', status: 'refused' }),
      expect.objectContaining({
        idempotentUuid: 'attempt-1',
        transactionId: approved.transactionId,
        status: 'approved',
        amount: 1250,
        giftAmount: 50,
      }),
    ]);
    expect((await control('/ledger')).totalCharged).toBe(1250 + 990);
  });

  it('books refunds as negative charges and lists settled payments newest first', async () => {
    await pay();
    // The refund is sent with a positive amount, and `transactionType` alone turns it into a
    // negative charge: 1250 - 300 = 950.
    await pay({ idempotentUuid: 'refund-1', amount: 300, giftAmount: 0, transactionType: 'refund' });
    expect((await control('/ledger')).totalCharged).toBe(950);
    // `limit` cuts the rows returned but not `total`, which still counts both payments; the single
    // row is the refund because it is the latest.
    const list = await api('/transactions', { limit: 1, offset: 0 });
    expect(list.body).toMatchObject({
      status: 'ok',
      total: 2,
      transactions: [{ idempotentUuid: 'refund-1' }],
    });
    // A start date after both payments leaves an empty list, and that is a valid answer. A limit
    // of 0, by contrast, is refused and does not mean "no limit".
    const later = await api('/transactions', { startDate: '2999-01-01' });
    expect(later.body.total).toBe(0);
    expect((await api('/transactions', { limit: 0 })).status).toBe(400);
  });
});

describe('abort', () => {
  it('answers 404 when no payment is in flight', async () => {
    expect(await api('/abort', {})).toEqual({
      status: 404,
      body: { status: 'error', message: 'Aucune transaction en cours' },
    });
    // Knowing the key is not enough: once the payment has settled there is nothing left to cancel,
    // and the abort gets the same 404 as on an idle terminal.
    await pay();
    expect((await api('/abort', { idempotentUuid: 'attempt-1' })).status).toBe(404);
  });

  it('cancels the payment in flight: the payment answers "Cancelled" and nothing is charged', async () => {
    // With `never` the payment does not settle by itself, so its end can only come from the abort.
    await control('/next-payment', { outcome: 'never' });
    const payment = pay();
    await untilInFlight();
    // A key other than the one in flight must leave the payment alone; the abort that follows
    // still finds it running.
    expect((await api('/abort', { idempotentUuid: 'someone-else' })).status).toBe(404);
    expect(await api('/abort', { idempotentUuid: 'attempt-1' })).toEqual({
      status: 200,
      body: { status: 'ok', message: 'Cancelled', idempotentUuid: 'attempt-1' },
    });
    // Both callers learn of the cancellation, but the abort reads `ok` because it succeeded while
    // the payment reads `ko`.
    expect((await payment).body).toEqual({ status: 'ko', message: 'Cancelled', idempotentUuid: 'attempt-1' });
    expect(await control('/ledger')).toMatchObject({ totalCharged: 0, entries: [{ status: 'cancelled' }] });
  });

  it('answers an abort that meets an approval with the approved payment', async () => {
    await control('/next-payment', { outcome: 'approve-while-aborting' });
    const payment = pay();
    await untilInFlight();
    // Sent without a key, the abort applies to whichever payment is in flight.
    const abort = await api('/abort', {});
    const approved = (await payment).body;
    expect(approved.status).toBe('ok');
    // The abort repeats the payment's own answer, transaction id included, with `ok` replaced by
    // `approved`. The caller can thus record the charge from the abort alone.
    expect(abort).toEqual({
      status: 200,
      body: {
        ...approved,
        status: 'approved',
        message: 'Paiement déjà approuvé : annulation impossible',
      },
    });
    expect((await control('/ledger')).totalCharged).toBe(1250);
  });
});

describe('an abort whose answer is lost', () => {
  it('closes the abort unanswered, then approves the payment and charges it once', async () => {
    // A listening server is needed here, because the point is what a client sees when its
    // connection is cut.
    const running = await startTerminal({ faults: true, approveAfterMs: 0 });
    try {
      const controls = terminalControls(running.url);
      await controls.loseAbortThenApproveNext(300);
      const post = (path: string, body: object) =>
        fetch(`${running.apiUrl}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      const payment = post('/payment', PAYMENT);
      for (let i = 0; i < 100 && !(await controls.state()).inFlight; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      const started = performance.now();
      // `fetch` rejects only when no response arrives; an error status would resolve. The
      // rejection therefore proves that the connection closed without an answer.
      await expect(post('/abort', { idempotentUuid: 'attempt-1' })).rejects.toThrow();
      // The abort sent again is lost as well: the payment goes on to its approval.
      await expect(post('/abort', { idempotentUuid: 'attempt-1' })).rejects.toThrow();
      // Two lost aborts later the payment is still running, so a caller cannot take a broken abort
      // for a cancellation.
      expect((await controls.state()).inFlight).toBe('attempt-1');
      const approved = await (await payment).json();
      // Allows 50 ms less than the 300 asked for, as the polling above has already used some time
      // before the clock starts.
      expect(performance.now() - started).toBeGreaterThanOrEqual(250);
      expect(approved).toMatchObject({ status: 'ok', idempotentUuid: 'attempt-1' });
      expect(await controls.ledger()).toMatchObject({
        totalCharged: 1250,
        entries: [{ status: 'approved', transactionId: approved.transactionId }],
      });
    } finally {
      await running.close();
    }
  });
});

describe('a caller that gives up', () => {
  it('drops an unanswered payment, frees the terminal and lets the retry under the same key run afresh', async () => {
    const running = await startTerminal({ faults: true, approveAfterMs: 0 });
    try {
      const controls = terminalControls(running.url);
      await controls.neverAnswerNext();
      // The first call passes a signal that ends it after 150 ms; the retry passes none and waits
      // for its answer.
      const send = (signal?: AbortSignal) =>
        fetch(`${running.apiUrl}/payment`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(PAYMENT),
          signal,
        });
      const timeout = AbortSignal.timeout(150);
      await expect(send(timeout)).rejects.toThrow();
      // The client's rejection comes before the server has noticed the closed connection, so the
      // state is polled until the terminal is free again. Reading the ledger straight away could
      // still show the payment running.
      for (let i = 0; i < 100 && (await controls.state()).inFlight; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect((await controls.ledger()).entries).toMatchObject([{ status: 'abandoned', charged: 0 }]);

      // An abandoned payment has no outcome to replay, unlike an approval or a refusal. The same
      // key therefore runs again and ends as one entry, approved on its second attempt and charged
      // once.
      const retry = await send();
      expect((await retry.json()).status).toBe('ok');
      expect(await controls.ledger()).toMatchObject({
        totalCharged: 1250,
        entries: [{ idempotentUuid: 'attempt-1', status: 'approved', attempts: 2 }],
      });
    } finally {
      await running.close();
    }
  });

  it('lets the server close while a payment is still in flight', async () => {
    const running = await startTerminal({ faults: true });
    await terminalControls(running.url).neverAnswerNext();
    // Not awaited here: the answer comes only once the server is closing, and awaiting it now
    // would block the test.
    const answer = fetch(`${running.apiUrl}/payment`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(PAYMENT),
    }).then((r) => r.json());
    for (let i = 0; i < 100 && !(await terminalControls(running.url).state()).inFlight; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // Closing has to end the payment first, otherwise it would wait on a request that is never
    // answered. The caller gets the same `Cancelled` as after an abort.
    await running.close();
    expect(await answer).toMatchObject({ status: 'ko', message: 'Cancelled' });
  });
});

describe('other calls', () => {
  it('answers the ping the kiosk probes with', async () => {
    expect(await api('/ping')).toEqual({
      status: 200,
      body: { status: 'ok', appName: expect.any(String), appVersion: expect.any(String) },
    });
  });

  it('keeps texts sent to /print and refuses one without data', async () => {
    expect(await api('/print', { data: 'Bonjour', format: 'text' })).toEqual({
      status: 200,
      body: { status: 'ok' },
    });
    expect(await api('/print', { format: 'text' })).toEqual({
      status: 400,
      body: { status: 'error', message: 'print: data requis' },
    });
    // Only the accepted text is kept; the request refused above leaves no trace in the state.
    expect((await control('')).prints).toEqual([{ at: expect.any(String), format: 'text', data: 'Bonjour' }]);
  });

  it('shares the receipt of a known transaction only', async () => {
    // Pays first because the receipt can only be shared for a transaction the terminal has
    // recorded.
    const { transactionId } = (await pay()).body;
    const receiptTicket = { format: 'text', data: 'TICKET' };
    expect((await api('/share-receipt', { receiptTicket, transactionId, medium: 'yavin' })).status).toBe(200);
    // A well-formed request for an unknown transaction gets 404, while the two calls below lack a
    // field and stop at the body check. No `medium` is sent here, and the request still passes
    // that check.
    expect(await api('/share-receipt', { receiptTicket, transactionId: 'TX999999' })).toEqual({
      status: 404,
      body: { status: 'error', message: "transaction inconnue : 'TX999999'" },
    });
    expect((await api('/share-receipt', { transactionId })).body.message).toBe(
      'shareReceipt: receiptTicket requis',
    );
    expect((await api('/share-receipt', { receiptTicket })).body.message).toBe(
      'shareReceipt: transactionId requis',
    );
  });
});

describe('reached from the web kiosk', () => {
  const KIOSK = 'http://127.0.0.1:8787';
  let web: FastifyInstance;
  beforeEach(async () => {
    // A second app beside the shared one, because the allowed origins are fixed when the app is
    // built.
    web = await buildTerminal({ faults: true, approveAfterMs: 0, allowedOrigins: [KIOSK] });
  });
  afterEach(async () => {
    await web.close();
  });

  const from = (origin: string, method: 'GET' | 'POST', url: string, payload?: object) =>
    web.inject({ method, url: `/localapi/v4${url}`, payload, headers: { origin } });
  // Reproduces what a browser sends before a JSON post to another origin: the intended method and
  // header, with no body.
  const preflight = (origin: string) =>
    web.inject({
      method: 'OPTIONS',
      url: '/localapi/v4/payment',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });

  it("answers the kiosk's preflight and calls with CORS headers for its origin, the controls with none", async () => {
    const allowed = await preflight(KIOSK);
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers).toMatchObject({
      'access-control-allow-origin': KIOSK,
      'access-control-allow-methods': expect.stringContaining('POST'),
      'access-control-allow-headers': expect.stringMatching(/content-type/i),
      vary: 'Origin',
    });
    // A refusal needs the CORS header too. Without it the browser would hide the 400 from the
    // kiosk page, which could not show the reason.
    const refused = await from(KIOSK, 'POST', '/payment', { amount: 0 });
    expect(refused.statusCode).toBe(400);
    expect(refused.headers['access-control-allow-origin']).toBe(KIOSK);
    const paid = await from(KIOSK, 'POST', '/payment', PAYMENT);
    expect(paid.json().status).toBe('ok');

    // The CORS hook belongs to the API prefix, so answers from the controls carry no allowance.
    const controls = await web.inject({ method: 'OPTIONS', url: '/__faults/reset' });
    expect(controls.headers['access-control-allow-origin']).toBeUndefined();
    const state = await web.inject({ url: '/__faults' });
    expect(state.headers['access-control-allow-origin']).toBeUndefined();
  });

  // Origins are compared whole: the second row differs from the kiosk by its port alone, the third
  // by its scheme. The last sends the text `null`, as browsers do for an opaque origin, and must
  // not be mistaken for a request without an origin.
  it.each([
    ['a site on the Internet', 'https://boutique.example'],
    ['another page of this machine', 'http://127.0.0.1:5173'],
    ["the kiosk's host over https", 'https://127.0.0.1:8787'],
    ['a sandboxed frame', 'null'],
  ])('gives %s no CORS allowance and refuses whatever would act', async (_name, origin) => {
    const asked = await preflight(origin);
    expect(asked.statusCode).toBe(403);
    expect(asked.headers['access-control-allow-origin']).toBeUndefined();
    expect(asked.headers['access-control-allow-methods']).toBeUndefined();
    const transactionId = 'TX000001';
    // The bodies are filled in so that the 403 is due to the origin and not to a missing field.
    for (const [url, payload] of [
      ['/payment', PAYMENT],
      ['/abort', {}],
      ['/print', { data: 'Bonjour', format: 'text' }],
      ['/share-receipt', { receiptTicket: { format: 'text', data: 'T' }, transactionId }],
      ['/transactions', {}],
    ] as const) {
      const r = await from(origin, 'POST', url, payload);
      expect({ url, status: r.statusCode, body: r.json() }).toEqual({
        url,
        status: 403,
        body: { status: 'error', message: `origine non autorisée : ${origin}` },
      });
      expect(r.headers['access-control-allow-origin']).toBeUndefined();
    }
    // A plain read still runs, but without the allowance the browser keeps its answer from the
    // page.
    const ping = await from(origin, 'GET', '/ping');
    expect(ping.statusCode).toBe(200);
    expect(ping.headers['access-control-allow-origin']).toBeUndefined();
    // The terminal's state confirms that none of the posts ran, beyond having been answered with a
    // 403.
    const state = (await web.inject({ url: '/__faults' })).json().data;
    expect(state).toMatchObject({ entries: [], prints: [], inFlight: null });
  });

  it('lets in the pages of a back-office of this process that serves the kiosk, for as long as it does', async () => {
    // Stubbed so that a setting on the machine running the tests cannot let these origins in by
    // itself.
    vi.stubEnv('KIOSK_ORIGINS', '');
    const plain = await buildTerminal({ approveAfterMs: 0 });
    const forget = announceKioskServed('127.0.0.1', 8790);
    try {
      for (const origin of ['http://127.0.0.1:8790', 'http://localhost:8790']) {
        const r = await plain.inject({
          method: 'POST',
          url: '/localapi/v4/payment',
          payload: { ...PAYMENT, idempotentUuid: origin },
          headers: { origin },
        });
        expect([r.statusCode, r.json().status, r.headers['access-control-allow-origin']]).toEqual([
          200,
          'ok',
          origin,
        ]);
      }
      forget();
      // The same app, not a rebuilt one, now refuses the origin: the policy is consulted at each
      // request, so the withdrawal applies at once.
      const after = await plain.inject({
        method: 'POST',
        url: '/localapi/v4/payment',
        payload: PAYMENT,
        headers: { origin: 'http://127.0.0.1:8790' },
      });
      expect(after.statusCode).toBe(403);
    } finally {
      // Repeated for the case where an assertion fails before the first call, since the
      // announcement is not tied to this app and would reach later tests.
      forget();
      await plain.close();
      vi.unstubAllEnvs();
    }
  });

  it('takes the origins of KIOSK_ORIGINS when given none, and will not start on one that is not an origin', async () => {
    vi.stubEnv('KIOSK_ORIGINS', 'http://kiosk.lan:5173, https://borne.example');
    try {
      const configured = await buildTerminal();
      for (const origin of ['http://kiosk.lan:5173', 'https://borne.example']) {
        const r = await configured.inject({
          method: 'OPTIONS',
          url: '/localapi/v4/ping',
          headers: { origin },
        });
        expect([r.statusCode, r.headers['access-control-allow-origin']]).toEqual([204, origin]);
      }
      await configured.close();
      // A host and port without a scheme do not form an origin. The build rejects before returning
      // an app, so there is nothing to close.
      vi.stubEnv('KIOSK_ORIGINS', 'kiosk.lan:5173');
      await expect(buildTerminal()).rejects.toThrow('KIOSK_ORIGINS: "kiosk.lan:5173" is not an origin');
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe('controls stay closed', () => {
  it('do not exist unless the emulator was started with them', async () => {
    // Built without `faults`, the app has no such routes, which is why the answer is 404 and not
    // the guard's 403.
    const plain = await buildTerminal();
    expect((await plain.inject({ method: 'POST', url: '/__faults/reset' })).statusCode).toBe(404);
    await plain.close();
  });

  // `%5f` and `%5F` are encodings of the underscore, so all three paths reach the same route. A
  // guard that searched the raw URL for `/__faults` would miss the last two.
  it.each(['/__faults/reset', '/%5f_faults/reset', '/%5F%5Ffaults/reset'])(
    'refuse %s from a caller off loopback',
    async (url) => {
      const r = await app.inject({ method: 'POST', url, remoteAddress: '192.168.1.20' });
      expect(r.statusCode).toBe(403);
    },
  );

  it('refuse a page of another origin, even with a request that needs no preflight', async () => {
    await control('/next-payment', { outcome: 'busy' });
    // A post without a body can be sent by a page with no preflight, so the guard has to judge the
    // request itself. Each header is tried alone, as either one is enough to reveal a page of
    // another origin.
    for (const headers of [{ origin: 'http://127.0.0.1:8787' }, { 'sec-fetch-site': 'same-site' }]) {
      const r = await app.inject({ method: 'POST', url: '/__faults/reset', headers });
      expect(r.statusCode).toBe(403);
    }
    // The queued script is still there, so neither reset was carried out.
    expect((await control('')).queue).toEqual([{ outcome: 'busy' }]);
  });

  it('reject a malformed script with a 400 the client reports', async () => {
    const running = await startTerminal({ faults: true });
    try {
      // The client must turn the 400 into a rejection; otherwise a script that was not accepted
      // would go unnoticed until the payment behaved unexpectedly.
      await expect(terminalControls(running.url).refuseNext('', 10)).rejects.toThrow(/HTTP 400/);
    } finally {
      await running.close();
    }
  });
});
