/*
 * Drives the WebSocket sender and the connection probe against a fake socket and a fake clock, so
 * no network or real waiting is involved. A test starts a call, which opens the fake socket
 * through the injected deps, then plays the bridge's part by opening, answering, failing or
 * closing it. Advancing the clock lets promise callbacks run and timers fire, after which the
 * recorded outcome is compared. The socket variable is shared by the tests and replaced at a new
 * opening, so it must be read after the call under test has started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type NetworkPrintDeps,
  PROBE_TIMEOUT_MESSAGE,
  type PrintSocket,
  printerSocketUrl,
  probeNetworkPrinter,
  REFUSED_MESSAGE,
  sendNetwork,
  TIMEOUT_MESSAGE,
  UNREACHABLE_MESSAGE,
} from './networkPrint';

/** A WebSocket the test drives: it opens, answers, fails or closes when told. */
class FakeSocket implements PrintSocket {
  binaryType = 'blob';
  onopen: PrintSocket['onopen'] = null;
  onmessage: PrintSocket['onmessage'] = null;
  onerror: PrintSocket['onerror'] = null;
  onclose: PrintSocket['onclose'] = null;
  sent: Uint8Array[] = [];
  closed = false;
  constructor(readonly url: string) {}
  send(data: Uint8Array) {
    this.sent.push(data);
  }
  /**
   * Like a real socket, a second close fires no second event. The flag is set before onclose runs,
   * so a handler that calls close again returns at once instead of recursing.
   */
  close() {
    if (this.closed) return;
    this.closed = true;
    this.onclose?.({});
  }
  open() {
    this.onopen?.({});
  }
  answer(data: unknown) {
    this.onmessage?.({ data });
  }
  /**
   * A browser WebSocket follows an error with a close, so both handlers run here in that order.
   * The code under test has to keep the outcome from onerror and ignore the onclose right after
   * it.
   */
  fail() {
    this.onerror?.({});
    this.close();
  }
}

let socket: FakeSocket;
const deps = (secure = false): NetworkPrintDeps => ({
  // Both functions open the socket synchronously inside their Promise executor, so the variable is
  // filled by the time the call returns, with no await needed.
  openSocket: (url) => {
    socket = new FakeSocket(url);
    return socket;
  },
  pageIsSecure: () => secure,
});
const JOB = Uint8Array.from([0x1b, 0x40, 0x41, 0x0a]);

/** The outcome of a send, settled or not, without letting a rejection go unhandled. */
function settle(promise: Promise<unknown>) {
  // Returned while still empty and filled in later: {} means the promise is pending, which is how
  // tests show that nothing has been decided yet. Passing both handlers to one then also marks a
  // rejection as handled.
  const outcome: { value?: unknown; error?: string } = {};
  promise.then(
    (value) => {
      outcome.value = value;
    },
    (error: Error) => {
      outcome.error = error.message;
    },
  );
  return outcome;
}

beforeEach(() => {
  // Must be in place before a call starts its timers, or they would run on the real clock and the
  // millisecond checks below would not hold.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sendNetwork', () => {
  it('sends the job as one byte message and takes the bridge at its answer', async () => {
    const outcome = settle(sendNetwork(JOB, '192.168.1.50', 9100, deps()));
    expect(socket.url).toBe('ws://192.168.1.50:9100');
    expect(socket.binaryType).toBe('arraybuffer');
    socket.open();
    expect(socket.sent).toEqual([JOB]);
    socket.answer('{"ok":true,"job":7}');
    // Advancing by 0 ms moves no timer limit but lets pending promise callbacks run, so the
    // outcome is recorded.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ value: { ok: true, job: 7, success: true } });
    expect(socket.closed).toBe(true);
  });

  // Only a record whose ok is exactly false rejects. Text that does not parse becomes undefined
  // and is treated as an empty record, so "PRINTED" still ends in success.
  it.each<[string, unknown, { value?: unknown; error?: string }]>([
    ['a refusal with its reason', '{"ok":false,"error":"Plus de papier"}', { error: 'Plus de papier' }],
    ['a refusal without a reason', '{"ok":false}', { error: REFUSED_MESSAGE }],
    [
      'an answer in bytes',
      new TextEncoder().encode('{"ok":false,"error":"Capot ouvert"}').buffer,
      { error: 'Capot ouvert' },
    ],
    ['an answer that is not JSON', 'PRINTED', { value: { success: true } }],
    ['a JSON answer that is not a record', '[1,2]', { value: { success: true } }],
  ])('reads %s', async (_name, reply, expected) => {
    const outcome = settle(sendNetwork(JOB, '10.0.0.9', 9100, deps()));
    socket.open();
    socket.answer(reply);
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual(expected);
  });

  // The close timer starts when the job is sent, not when the call is made. At 800 ms it closes
  // the socket, and it is the resulting onclose that resolves the promise.
  it('counts a bridge that never answers as printed once the socket closes 800 ms after sending', async () => {
    const outcome = settle(sendNetwork(JOB, '10.0.0.9', 9100, deps()));
    socket.open();
    await vi.advanceTimersByTimeAsync(799);
    expect(socket.closed).toBe(false);
    expect(outcome).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ value: { success: true } });
  });

  it('gives up after 5 s when the socket never opens, and closes it', async () => {
    const outcome = settle(sendNetwork(JOB, '10.0.0.9', 9100, deps()));
    await vi.advanceTimersByTimeAsync(4999);
    expect(outcome).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ error: TIMEOUT_MESSAGE });
    expect(socket.closed).toBe(true);
    expect(socket.sent).toEqual([]);
  });

  it('reports an unreachable printer on a socket error, and keeps that first outcome', async () => {
    const outcome = settle(sendNetwork(JOB, '10.0.0.9', 9100, deps()));
    socket.fail();
    socket.answer('{"ok":true}');
    // Runs past both the 800 ms close and the 5 s limit, so a late timer that replaced the first
    // outcome would show.
    await vi.advanceTimersByTimeAsync(6000);
    expect(outcome).toEqual({ error: UNREACHABLE_MESSAGE });
  });

  it('reports an address the socket refuses to open as unreachable', async () => {
    const throwing: NetworkPrintDeps = {
      openSocket: () => {
        throw new SyntaxError('bad url');
      },
      pageIsSecure: () => false,
    };
    const outcome = settle(sendNetwork(JOB, 'bad host', 9100, throwing));
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ error: UNREACHABLE_MESSAGE });
  });
});

describe('probeNetworkPrinter', () => {
  it('counts a bridge that takes the connection as reachable, closes it and sends nothing', async () => {
    const outcome = settle(probeNetworkPrinter('192.168.1.50', 9100, deps()));
    expect(socket.url).toBe('ws://192.168.1.50:9100');
    socket.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ value: { reachable: true } });
    expect(socket.closed).toBe(true);
    expect(socket.sent).toEqual([]);
  });

  // The faults are wrapped in functions because this table is built before a test has opened a
  // socket; they look the variable up when called.
  it.each<[string, () => void]>([
    ['a socket error', () => socket.fail()],
    ['a close before opening', () => socket.close()],
  ])('counts %s as unreachable', async (_case, fault) => {
    const outcome = settle(probeNetworkPrinter('10.0.0.9', 9100, deps()));
    fault();
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ value: { reachable: false, error: UNREACHABLE_MESSAGE } });
  });

  it('gives a bridge that never opens 5 s, then closes the socket', async () => {
    const outcome = settle(probeNetworkPrinter('10.0.0.9', 9100, deps()));
    await vi.advanceTimersByTimeAsync(4999);
    expect(outcome).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    // The timeout message also proves the order inside the limit handler: it resolves before
    // closing, since the fake's close runs onclose at once and would otherwise report the printer
    // as unreachable.
    expect(outcome).toEqual({ value: { reachable: false, error: PROBE_TIMEOUT_MESSAGE } });
    expect(socket.closed).toBe(true);
  });
});

describe('printerSocketUrl', () => {
  it.each([
    ['a LAN printer from an http page', '192.168.1.50', false, 'ws://192.168.1.50:9100'],
    ['a LAN printer from an https page', '192.168.1.50', true, 'wss://192.168.1.50:9100'],
    ['the loopback address from an https page', '127.0.0.1', true, 'ws://127.0.0.1:9100'],
    ['the local machine by name from an https page', 'localhost', true, 'ws://localhost:9100'],
    ['an IPv6 address', 'fe80::1', false, 'ws://[fe80::1]:9100'],
  ])('%s', (_name, host, secure, url) => {
    expect(printerSocketUrl(host, 9100, secure)).toBe(url);
  });
});
