/*
 * Runs the print bridge for real and checks what a kiosk, a web page and a control client get from
 * it. Before each test a new bridge with its controls on is put in the shared `bridge`, and it is
 * closed afterwards. Jobs go in over WebSocket through `print`, and their effects are read back
 * over HTTP through `bridgeControls`. The groups on web origins and on closed controls build
 * further bridges of their own, because they need other start options.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { announceKioskServed } from '../kioskOrigins';
import { MAX_JOB_BYTES } from './bridge';
import { bridgeControls } from './faultClient';
import { buildPrintBridge, startPrintBridge } from './server';

type Running = Awaited<ReturnType<typeof startPrintBridge>>;
let bridge: Running;

/**
 * Gives UTF-16 codes, which equal the byte values for plain ASCII. A code above 255 would keep
 * only its low eight bits once in the Uint8Array.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
// ESC @, ESC t 16, ESC R 0, centred bold double "Boulangerie", normal, a line with é, cut.
const TICKET = Uint8Array.from([
  ...[0x1b, 0x40, 0x1b, 0x74, 0x10, 0x1b, 0x52, 0x00],
  ...[0x1b, 0x61, 0x01, 0x1b, 0x45, 0x01, 0x1d, 0x21, 0x11, ...ascii('Boulangerie'), 0x0a],
  ...[0x1d, 0x21, 0x00, 0x1b, 0x45, 0x00, 0x1b, 0x61, 0x00, ...ascii('Caf'), 0xe9, ...ascii(' <b>'), 0x0a],
  ...[0x1d, 0x56, 0x42, 0x03],
]);

/** Sends one job as the kiosk does and gives the bridge's answer, or null when none came within `waitMs`. */
function print(job: Uint8Array | string, waitMs = 1000, socket?: WebSocket): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const ws = socket ?? new WebSocket(bridge.wsUrl);
    const done = (value: unknown) => {
      clearTimeout(timer);
      // A socket passed in stays open, so that the caller can send another job over it.
      if (!socket) ws.close();
      resolve(value);
    };
    // Silence resolves to null instead of rejecting, so a test can assert that no answer came.
    const timer = setTimeout(() => done(null), waitMs);
    ws.once('message', (data) => done(JSON.parse(data.toString())));
    ws.once('error', reject);
    // A string leaves as a text frame, which the bridge refuses; bytes leave as a binary one.
    const send = () => ws.send(job, { binary: typeof job !== 'string' });
    // A caller may pass a socket that is still connecting, and `ws` throws when asked to send
    // before it is open.
    if (ws.readyState === WebSocket.OPEN) send();
    else ws.once('open', send);
  });
}

beforeEach(async () => {
  bridge = await startPrintBridge({ faults: true });
});

afterEach(async () => {
  await bridge.close();
});

describe('print jobs over WebSocket', () => {
  it('answers { ok: true } and keeps the decoded receipt for the page and the JSON endpoint', async () => {
    expect(await print(TICKET)).toEqual({ ok: true });
    const [receipt] = await bridgeControls(bridge.url).receipts();
    expect(receipt).toMatchObject({ id: 1, bytes: TICKET.length, answered: true });
    expect(Buffer.from(receipt.base64, 'base64')).toEqual(Buffer.from(TICKET));
    expect(receipt.items.filter((item) => item.kind === 'text')).toMatchObject([
      { text: 'Boulangerie', align: 'center', bold: true, size: 'double' },
      { text: 'Café <b>', align: 'left', bold: false, size: 'normal' },
    ]);

    const page = await fetch(`${bridge.url}/`);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await page.text();
    expect(html).toContain('Boulangerie');
    expect(html).toContain('Café &lt;b&gt;');
    // The ticket holds a literal `<b>`, so this proves the escaping. It would also fail if the
    // page's own markup used that bare tag.
    expect(html).not.toContain('<b>');
  });

  it('answers a job it cannot read with the first unreadable byte, and goes on printing', async () => {
    const socket = new WebSocket(bridge.wsUrl);
    try {
      // Positions count from zero: the five command bytes fill 0 to 4, `A` is 5 and 0x0D is 6.
      // With 0x0A the job is 8 bytes long, the size expected in `rejected` below.
      const broken = Uint8Array.from([0x1b, 0x40, 0x1b, 0x74, 0x10, ...ascii('A'), 0x0d, 0x0a]);
      expect(await print(broken, 1000, socket)).toEqual({
        ok: false,
        error: expect.stringMatching(/position 6 : 0x0D/),
      });
      expect(await print(TICKET, 1000, socket)).toEqual({ ok: true });
    } finally {
      socket.close();
    }
    expect(await print(TICKET)).toEqual({ ok: true });
    const state = await bridgeControls(bridge.url).state();
    expect(state).toMatchObject({ printed: 2, rejected: [{ bytes: 8 }] });
  });

  // One byte over the job limit is still within the socket's `maxPayload` of eight times that
  // limit, so the job reaches the bridge and gets a worded answer instead of a closed connection.
  it.each([
    ['a text message', 'G0VTQA==', /message binaire/],
    ['an empty message', new Uint8Array(), /vide/],
    ['a job above the size limit', new Uint8Array(MAX_JOB_BYTES + 1).fill(0x41), /trop volumineux/],
  ])('refuses %s in words', async (_name, job, error) => {
    expect(await print(job)).toEqual({ ok: false, error: expect.stringMatching(error) });
    expect(await bridgeControls(bridge.url).receipts()).toEqual([]);
  });
});

describe('scripted answers', () => {
  it('refuses, stays silent, then answers ok again, printing only what it did not refuse', async () => {
    const controls = bridgeControls(bridge.url);
    // Scripts are used in the order they were queued: the first ticket is refused, the second gets
    // silence, and the third finds the queue empty and gets the default ok.
    await controls.refuseNext('Plus de papier');
    await controls.silentNext();
    expect(await print(TICKET)).toEqual({ ok: false, error: 'Plus de papier' });
    expect(await print(TICKET, 300)).toBeNull();
    expect(await print(TICKET)).toEqual({ ok: true });
    // Three jobs leave two receipts: the refused one is not kept, the silent one is kept as
    // unanswered.
    expect((await controls.receipts()).map((r) => r.answered)).toEqual([false, true]);
  });

  it('does not spend a script on a job it cannot read', async () => {
    await bridgeControls(bridge.url).refuseNext('Plus de papier');
    expect(await print(Uint8Array.from([0x1c]))).toEqual({
      ok: false,
      error: expect.stringContaining('0x1C'),
    });
    expect(await print(TICKET)).toEqual({ ok: false, error: 'Plus de papier' });
  });

  it('forgets receipts and scripts on reset, and reports a malformed script', async () => {
    const controls = bridgeControls(bridge.url);
    // Printed before the script is queued; the other way round the ticket would use the script up,
    // and the empty queue after the reset would prove nothing.
    await print(TICKET);
    await controls.silentNext();
    expect(await controls.reset()).toEqual({ queue: [], printed: 0, rejected: [] });
    // An empty error text is refused, not replaced by the default, which applies only when `error`
    // is null or left out.
    await expect(controls.refuseNext('')).rejects.toThrow(/HTTP 400/);
  });
});

describe('reached from a web page', () => {
  const KIOSK = 'http://127.0.0.1:8787';

  /** Opens a socket as a page of `origin` does: the status of a refused handshake, or the open socket. */
  function connect(url: string, origin: string): Promise<WebSocket | number> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url, { origin });
      ws.once('open', () => resolve(ws));
      // With this listener `ws` hands over the refused handshake's response; without it the
      // refusal would come as an error and reject.
      ws.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      ws.once('error', reject);
    });
  }

  it("prints for the kiosk's origin and refuses the handshake of any other page", async () => {
    const kioskBridge = await startPrintBridge({ allowedOrigins: [KIOSK] });
    try {
      const socket = await connect(kioskBridge.wsUrl, KIOSK);
      if (typeof socket === 'number') throw new Error(`the kiosk was refused with ${socket}`);
      expect(await print(TICKET, 1000, socket)).toEqual({ ok: true });
      socket.close();
      // Another port on the same host is another origin, and `null` is the text browsers send for
      // a page with an opaque origin.
      for (const origin of ['https://boutique.example', 'http://127.0.0.1:5173', 'null']) {
        expect({ origin, answer: await connect(kioskBridge.wsUrl, origin) }).toEqual({ origin, answer: 403 });
      }
      expect(await bridgeControls(kioskBridge.url).receipts()).toHaveLength(1);
    } finally {
      await kioskBridge.close();
    }
  });

  it('lets in the pages of a back-office of this process that serves the kiosk, for as long as it does', async () => {
    // This setting is the default for `allowedOrigins`; stubbing it before the start keeps the
    // machine's own value out of the result.
    vi.stubEnv('KIOSK_ORIGINS', '');
    const plain = await startPrintBridge();
    const forget = announceKioskServed('127.0.0.1', 8790);
    try {
      const socket = await connect(plain.wsUrl, 'http://localhost:8790');
      expect(typeof socket).not.toBe('number');
      if (typeof socket !== 'number') socket.close();
      forget();
      expect(await connect(plain.wsUrl, 'http://localhost:8790')).toBe(403);
    } finally {
      // Runs a second time when the test passes; it is here so that a failure above does not leave
      // the announcement in place for later tests.
      forget();
      await plain.close();
      vi.unstubAllEnvs();
    }
  });
});

describe('controls stay closed', () => {
  it('do not exist unless the bridge was started with them', async () => {
    const app = await buildPrintBridge();
    expect((await app.inject({ method: 'POST', url: '/__faults/reset' })).statusCode).toBe(404);
    await app.close();
  });

  // `%5f` is an encoded underscore, so both spellings lead to the same route and the guard has to
  // hold for each.
  it.each(['/__faults/reset', '/%5f_faults/reset'])(
    'refuse %s off loopback and from another origin',
    async (url) => {
      const app = await buildPrintBridge({ faults: true });
      try {
        const offLoopback = await app.inject({ method: 'POST', url, remoteAddress: '10.0.0.7' });
        expect(offLoopback.statusCode).toBe(403);
        // `inject` uses a loopback address by default, so here the refusal comes from the `Origin`
        // header alone.
        const crossOrigin = await app.inject({
          method: 'POST',
          url,
          headers: { origin: 'http://127.0.0.1:8787' },
        });
        expect(crossOrigin.statusCode).toBe(403);
        expect(crossOrigin.headers['access-control-allow-origin']).toBeUndefined();
      } finally {
        await app.close();
      }
    },
  );
});
