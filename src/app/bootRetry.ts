/**
 * A kiosk that powers up before the shop's server or network (after every power cut) would
 * otherwise wait on the setup screen for a technician. While nobody is using that screen, the
 * back-office is tried again in the background and the kiosk restarts as soon as it would get
 * further: when it answers at all (it did not), or when the login and the site read no longer
 * fail with an error of the server's own or a time-out (they did).
 */
import { getApiBaseUrl } from '../backoffice/apiConfig';
import { probeBackOffice } from '../backoffice/probes';
import { reloadKiosk } from '../platform/reload';
import { repeatUntil } from '../platform/timing';
import { type BootDeps, type BootFailure, isPassingFailure, PROBE_BUDGET_MS, realBootDeps } from './boot';

export const RETRY_FIRST_MS = 15_000;
export const RETRY_MAX_MS = 60_000;

/** 15 s, 30 s, 45 s, then every 60 s. */
export function retryDelay(attempt: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * (attempt + 1));
}

/**
 * For the background retry after an "unavailable" boot: true once the login and the site read
 * go through, or fail for a reason time will not mend (the restarted boot then shows it).
 */
export async function serverAnswersAgain(deps: BootDeps = realBootDeps): Promise<boolean> {
  try {
    await deps.login();
    // A time to live of 0 reads afresh rather than from the cache.
    await deps.cachedGet('/sites/current', 0);
    return true;
  } catch (failure) {
    return !isPassingFailure(failure);
  }
}

/** The check that tells the failure has passed, for the failures that pass by themselves; else null. */
export function recoveryCheck(failure: BootFailure): (() => Promise<boolean>) | null {
  if (failure === 'unreachable') return () => probeBackOffice(getApiBaseUrl(), PROBE_BUDGET_MS);
  if (failure === 'unavailable') return () => serverAnswersAgain();
  return null;
}

/** Starts checking; the returned function stops it (also in the middle of a check). */
export function startBootRetry(
  recovered: () => Promise<boolean>,
  reload: () => void = reloadKiosk,
): () => void {
  let stopped = false;
  const checks = repeatUntil(
    async () => {
      const passed = await recovered().catch(() => false);
      if (stopped) return true;
      if (passed) {
        console.info('[boot] back-office answers again; restarting');
        reload();
      }
      return passed;
    },
    { everyMs: retryDelay },
  );
  return () => {
    stopped = true;
    checks.stop();
  };
}
