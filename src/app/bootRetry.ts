/**
 * A kiosk that powers up before the shop's server or network (after every power cut) would
 * otherwise wait on the setup screen for a technician. While nobody is using that screen, the
 * back-office is probed again in the background and the kiosk restarts as soon as it answers.
 */
import { getApiBaseUrl } from '../backoffice/apiConfig';
import { probeBackOffice } from '../backoffice/probes';
import { reloadKiosk } from '../platform/reload';
import { PROBE_BUDGET_MS } from './boot';

export const RETRY_FIRST_MS = 15_000;
export const RETRY_MAX_MS = 60_000;

/** 15 s, 30 s, 45 s, then every 60 s. */
export function retryDelay(attempt: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * (attempt + 1));
}

export interface BootRetryDeps {
  probe: (baseUrl: string, timeoutMs: number) => Promise<boolean>;
  baseUrl: () => string;
  reload: () => void;
}

const realDeps: BootRetryDeps = { probe: probeBackOffice, baseUrl: getApiBaseUrl, reload: reloadKiosk };

/** Starts probing; the returned function stops it (also in the middle of a probe). */
export function startBootRetry(deps: BootRetryDeps = realDeps): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = (attempt: number) => {
    timer = setTimeout(async () => {
      const answered = await deps.probe(deps.baseUrl(), PROBE_BUDGET_MS).catch(() => false);
      if (stopped) return;
      if (answered) {
        console.info('[boot] back-office answers again; restarting');
        deps.reload();
        return;
      }
      schedule(attempt + 1);
    }, retryDelay(attempt));
  };
  schedule(0);
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
  };
}
