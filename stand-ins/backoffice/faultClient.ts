/**
 * The fault controls of a running stand-in back-office, for journeys and demos. The server
 * must have been started with `faults: true`; every call fails loudly when a control refuses.
 */
import { faultSender } from '../faultSend';

/** A route as the kiosk calls it: "POST /tickets", "/menus/*", "/health". */
export type FaultRoute = string;

export interface FaultState {
  /** How long the back-office still plays a dead server (0 when it answers). */
  offline_ms: number;
  latency: Record<string, number>;
  fail: Record<string, { remaining: number; status: number; message: string }>;
  drop: Record<string, { remaining: number }>;
  catalog_version: number;
}

export interface FaultClient {
  /** Delays every matching request by `ms` (0 removes the delay). */
  latency(route: FaultRoute, ms: number): Promise<FaultState>;
  /** Answers the next `n` matching requests with `status` and `message` (n = 0 removes the rule). */
  failNext(route: FaultRoute, n: number, status?: number, message?: string): Promise<FaultState>;
  /**
   * Takes the back-office down for `ms` (0 brings it back): every request but the fault controls
   * and the kiosk's own files has its connection dropped, as a dead server's.
   */
  offline(ms: number): Promise<FaultState>;
  /**
   * The next `n` matching requests are carried out (a ticket is saved) and their answer is lost:
   * the connection closes instead (n = 0 removes the rule).
   */
  dropAnswerNext(route: FaultRoute, n: number): Promise<FaultState>;
  /** Makes every token expired: the next call of each client gets 401. */
  expireTokens(): Promise<FaultState>;
  /** Raises the catalogue version, as an edit in the back-office would. */
  bumpCatalog(): Promise<FaultState>;
  /** Drops every fault and puts the shop back to its seed (every client must log in again). */
  reset(): Promise<FaultState>;
  state(): Promise<FaultState>;
}

/** `url` is the server's root address, as `startBackOffice` gives it. */
export function faults(url: string): FaultClient {
  const send = faultSender<FaultState>(url, 'fault control');
  return {
    latency: (route, ms) => send('POST', '/latency', { route, ms }),
    failNext: (route, n, status = 503, message = 'Panne simulée du back-office') =>
      send('POST', '/fail', { route, count: n, status, message }),
    offline: (ms) => send('POST', '/offline', { ms }),
    dropAnswerNext: (route, n) => send('POST', '/drop-answer', { route, count: n }),
    expireTokens: () => send('POST', '/expire-tokens'),
    bumpCatalog: () => send('POST', '/bump-catalog'),
    reset: () => send('POST', '/reset'),
    state: () => send('GET', ''),
  };
}
