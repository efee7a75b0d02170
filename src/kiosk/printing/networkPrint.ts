/**
 * Raw ESC/POS over a WebSocket to a network print bridge, for a kiosk running as a plain web
 * page (the native shell prints through its plug-in instead). The bridge may answer each job
 * with a JSON record carrying `ok` and `error`, or not answer at all.
 */

import { urlHost } from '../../backoffice/equipmentConfig';
import { isRecord } from '../../backoffice/records';
import { isTimeout, withTimeout } from '../../platform/timing';

/** The part of a WebSocket this sender uses; the browser's and Node's `ws` both offer it. */
export interface PrintSocket {
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: Uint8Array): void;
  close(): void;
}

export interface NetworkPrintDeps {
  openSocket(url: string): PrintSocket;
  /** Whether the kiosk page itself was loaded over HTTPS. */
  pageIsSecure(): boolean;
}

export type NetworkReply = Record<string, unknown> & { success: true };

export const NETWORK_TIMEOUT_MS = 5000;
/** Long enough for a bridge that answers to do so; a silent one is taken at its word. */
export const CLOSE_AFTER_SEND_MS = 800;

export const TIMEOUT_MESSAGE = 'Timeout impression (5 s)';
export const REFUSED_MESSAGE = 'Impression refusée';
export const UNREACHABLE_MESSAGE = 'Imprimante injoignable';

const browserDeps: NetworkPrintDeps = {
  openSocket: (url) => new WebSocket(url) as unknown as PrintSocket,
  pageIsSecure: () => globalThis.location?.protocol === 'https:',
};

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1';
}

/**
 * A page served over HTTPS may only open secure sockets, except to the machine itself, which
 * browsers treat as secure; a printer on the shop's LAN then has to offer "wss".
 */
export function printerSocketUrl(host: string, port: number, pageIsSecure: boolean): string {
  const scheme = isLoopback(host) || !pageIsSecure ? 'ws' : 'wss';
  return `${scheme}://${urlHost(host)}:${port}`;
}

function replyText(data: unknown): string | null {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return null;
}

function parseReply(data: unknown): unknown {
  const text = replyText(data);
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Sends one job and settles on the first of: the bridge's answer, the socket closing without
 * one (a success), a socket error, or five seconds without either. Rejects with the message
 * the customer's screen and the logs show.
 */
export function sendNetwork(
  bytes: Uint8Array,
  host: string,
  port: number,
  deps: NetworkPrintDeps = browserDeps,
): Promise<NetworkReply> {
  const limit = new AbortController();
  const exchange = new Promise<NetworkReply>((resolve, reject) => {
    let settled = false;
    let socket: PrintSocket | null = null;
    let closeTimer: ReturnType<typeof setTimeout> | undefined;
    const closeSocket = () => {
      try {
        socket?.close();
      } catch {
        // already closing
      }
    };
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(closeTimer);
      outcome();
    };
    // At the limit the job is over (withTimeout rejects for it): a socket that opens late sends nothing.
    limit.signal.addEventListener('abort', () => {
      settled = true;
      clearTimeout(closeTimer);
      closeSocket();
    });

    try {
      socket = deps.openSocket(printerSocketUrl(host, port, deps.pageIsSecure()));
    } catch {
      // A malformed address is refused by the constructor before any network activity.
      finish(() => reject(new Error(UNREACHABLE_MESSAGE)));
      return;
    }
    socket.binaryType = 'arraybuffer';
    socket.onopen = () => {
      if (settled) return;
      socket?.send(bytes);
      closeTimer = setTimeout(closeSocket, CLOSE_AFTER_SEND_MS);
    };
    socket.onmessage = (event) => {
      const reply = parseReply(event.data);
      finish(() => {
        const record = isRecord(reply) ? reply : {};
        if (record.ok === false) {
          const error =
            typeof record.error === 'string' && record.error !== '' ? record.error : REFUSED_MESSAGE;
          reject(new Error(error));
        } else {
          resolve({ ...record, success: true });
        }
      });
      closeSocket();
    };
    socket.onclose = () => finish(() => resolve({ success: true }));
    socket.onerror = () => finish(() => reject(new Error(UNREACHABLE_MESSAGE)));
  });
  return withTimeout(exchange, NETWORK_TIMEOUT_MS, limit).catch((failure: unknown) => {
    throw isTimeout(failure) ? new Error(TIMEOUT_MESSAGE) : failure;
  });
}

export const PROBE_TIMEOUT_MESSAGE = "Pas de réponse de l'imprimante (5 s)";

export type PrinterProbe = { reachable: true } | { reachable: false; error: string };

/**
 * Whether the print bridge takes a connection: the socket is opened and closed again without a
 * byte sent, so nothing is printed. A bridge that is not listening refuses at once; one that
 * never answers the handshake is given the print's own five seconds.
 */
export function probeNetworkPrinter(
  host: string,
  port: number,
  deps: NetworkPrintDeps = browserDeps,
): Promise<PrinterProbe> {
  const limit = new AbortController();
  const exchange = new Promise<PrinterProbe>((resolve) => {
    let socket: PrintSocket | null = null;
    const closeSocket = () => {
      try {
        socket?.close();
      } catch {
        // already closing
      }
    };
    // At the limit the socket is closed: its close must not read as a refusal.
    limit.signal.addEventListener('abort', () => {
      resolve({ reachable: false, error: PROBE_TIMEOUT_MESSAGE });
      closeSocket();
    });
    try {
      socket = deps.openSocket(printerSocketUrl(host, port, deps.pageIsSecure()));
    } catch {
      resolve({ reachable: false, error: UNREACHABLE_MESSAGE });
      return;
    }
    // Settled by the first of these; a close after the opening changes nothing.
    socket.onopen = () => {
      resolve({ reachable: true });
      closeSocket();
    };
    socket.onmessage = null;
    socket.onerror = () => resolve({ reachable: false, error: UNREACHABLE_MESSAGE });
    socket.onclose = () => resolve({ reachable: false, error: UNREACHABLE_MESSAGE });
  });
  return withTimeout(exchange, NETWORK_TIMEOUT_MS, limit).catch(
    (): PrinterProbe => ({ reachable: false, error: PROBE_TIMEOUT_MESSAGE }),
  );
}
