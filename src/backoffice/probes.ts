/**
 * Two checks that go straight to the network, without the service client: is a back-office
 * answering at this address, and does this account log in there.
 */
import { isTimeout, type RepeatHandle, repeatUntil, resultWithin, withTimeout } from '../platform/timing';
import { NO_ANSWER_MESSAGE, statusSentence } from './apiClient';
import { getApiBaseUrl, stripApiVersion, trimBaseUrl } from './apiConfig';
import { reportAnswer, useConnectivity } from './connectivity';

/**
 * True when the back-office answers below 500 on its health path or its login path in time.
 * `stop` ends it early, for a caller that no longer needs the verdict.
 */
export async function probeBackOffice(
  baseUrl: string,
  timeoutMs = 5000,
  stop?: AbortSignal,
): Promise<boolean> {
  const controller = new AbortController();
  const stopped = () => controller.abort();
  stop?.addEventListener('abort', stopped, { once: true });
  const attempts = async (): Promise<boolean> => {
    for (const url of [`${stripApiVersion(baseUrl)}/health`, `${trimBaseUrl(baseUrl)}/auth/login`]) {
      try {
        const res = await fetch(url, { method: 'GET', signal: controller.signal });
        void res.body?.cancel().catch(() => {});
        if (res.status < 500) return true;
      } catch {
        if (controller.signal.aborted) return false;
      }
    }
    return false;
  };
  try {
    // One deadline for the whole probe, however many addresses it tries.
    return await resultWithin(attempts(), timeoutMs, false);
  } finally {
    stop?.removeEventListener('abort', stopped);
    controller.abort();
  }
}

export type LoginTestResult =
  { ok: true; durationMs: number } | { ok: false; stage: 'auth' | 'network'; error: string };

const MAX_MESSAGE_CHARS = 200;

/** The back-office's own message when its body has one, else a sentence for the status. */
function refusalText(status: number, body: string): string {
  let message: unknown;
  try {
    message = (JSON.parse(body) as { message?: unknown } | null)?.message;
  } catch {
    message = undefined;
  }
  if (typeof message === 'string' && message.trim() !== '') return message.trim().slice(0, MAX_MESSAGE_CHARS);
  return statusSentence(status);
}

export const LOGIN_TIMEOUT_MESSAGE = "Timeout — API injoignable (vérifie l'IP, le port, le pare-feu)";

/** Posts a login with exactly these credentials, for the setup screen's connection test. */
export async function testKioskLogin(
  baseUrl: string,
  login: string,
  password: string,
  timeoutMs = 6000,
): Promise<LoginTestResult> {
  const started = performance.now();
  const controller = new AbortController();
  const exchange = async (): Promise<LoginTestResult> => {
    const res = await fetch(`${trimBaseUrl(baseUrl)}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login, password }),
      signal: controller.signal,
    });
    if (!res.ok) {
      const text = await res.text().catch(() => '');
      return { ok: false, stage: 'auth', error: refusalText(res.status, text) };
    }
    const body: unknown = await res.json().catch(() => ({}));
    if ((body as { success?: unknown } | null)?.success === true) {
      return { ok: true, durationMs: Math.round(performance.now() - started) };
    }
    return { ok: false, stage: 'auth', error: 'Identifiants kiosk incorrects' };
  };
  try {
    return await withTimeout(exchange(), timeoutMs, controller);
  } catch (error) {
    if (isTimeout(error)) return { ok: false, stage: 'network', error: LOGIN_TIMEOUT_MESSAGE };
    // Whatever the browser says (refused, unknown host, blocked), nothing answered at that address.
    console.info('[probes] login test got no answer', error instanceof Error ? error.message : error);
    return { ok: false, stage: 'network', error: NO_ANSWER_MESSAGE };
  }
}

/** While the back-office is offline, one probe this often. */
export const OFFLINE_PROBE_PERIOD_MS = 15_000;
/** Each probe's own deadline: one never overlaps the next. */
export const OFFLINE_PROBE_BUDGET_MS = 5000;

export interface OfflineProbeDeps {
  probe: () => Promise<boolean>;
  everyMs?: number;
}

const realOfflineProbe: OfflineProbeDeps = {
  probe: () => probeBackOffice(getApiBaseUrl(), OFFLINE_PROBE_BUDGET_MS),
};

/**
 * Watches the kiosk's connectivity: from the moment it is offline, one loop probes the
 * back-office every 15 s and makes the kiosk online at the first answer; the loop ends then (or
 * as soon as any other call got an answer). One watcher for the whole kiosk, however many
 * screens read the state; calling it again changes nothing. Returns the way to stop it.
 */
export function watchConnectivity(deps: OfflineProbeDeps = realOfflineProbe): () => void {
  if (watcher) return stopWatching;
  let loop: RepeatHandle | null = null;
  const follow = (offline: boolean) => {
    if (!offline) {
      loop?.stop();
      loop = null;
      return;
    }
    loop ??= repeatUntil(
      async () => {
        if (!(await deps.probe())) return false;
        reportAnswer();
        return true;
      },
      { everyMs: deps.everyMs ?? OFFLINE_PROBE_PERIOD_MS },
    );
  };
  const unsubscribe = useConnectivity.subscribe((now, before) => {
    if (now.state !== before.state) follow(now.state === 'offline');
  });
  follow(useConnectivity.getState().state === 'offline');
  watcher = () => {
    unsubscribe();
    loop?.stop();
    loop = null;
  };
  return stopWatching;
}

let watcher: (() => void) | null = null;

export function stopWatching(): void {
  watcher?.();
  watcher = null;
}
