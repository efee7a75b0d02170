/**
 * The one scheduler of the kiosk's health checks. A round checks the card terminal, the printer
 * and the back-office together: at start, then every `health.check_interval_s` while the attract
 * screen shows, and never in the middle of an order, where a ping could meet a customer's
 * payment. A failure met during an order asks for its device to be checked at once. Rounds run
 * one at a time; requests that come while one runs join the next.
 */
import { type RepeatHandle, repeatUntil } from '../../platform/timing';
import { currentKioskSettings, DEFAULT_KIOSK_SETTINGS, settingNumber } from '../kioskSettings';
import type { DeviceName } from './healthStore';

export type CheckTarget = DeviceName | 'backOffice';
export const ALL_TARGETS: readonly CheckTarget[] = ['terminal', 'printer', 'backOffice'];

/** A shorter period would have the kiosk pinging its devices more than it serves customers. */
export const MIN_CHECK_INTERVAL_S = 10;

/** The period of the rounds: the shop's `health.check_interval_s`, at least ten seconds. */
export function checkIntervalMs(settings = currentKioskSettings()): number {
  const seconds = settingNumber(
    settings.health.check_interval_s,
    DEFAULT_KIOSK_SETTINGS.health.check_interval_s,
  );
  return Math.max(MIN_CHECK_INTERVAL_S, seconds) * 1000;
}

export interface HealthSchedulerDeps {
  /** Each check writes what it finds into the health state itself. */
  checks: Readonly<Record<CheckTarget, () => Promise<unknown>>>;
  /** Read before each wait, so that a new setting applies from the next round. */
  periodMs: () => number;
  /** Whether nobody is ordering: the attract screen shows. */
  quiet: () => boolean;
  /** Calls `listener` whenever `quiet` may have changed; returns the function that stops it. */
  onQuietChange: (listener: () => void) => () => void;
}

export interface HealthScheduler {
  /** Checks `targets` now (after the round under way); resolves once they are checked. */
  checkNow(targets?: readonly CheckTarget[]): Promise<void>;
  stop(): void;
}

export function startHealthScheduler(deps: HealthSchedulerDeps): HealthScheduler {
  let stopped = false;
  // A round due while a customer was ordering runs when the attract screen comes back.
  let due = false;
  let chain: Promise<void> = Promise.resolve();
  let waiting: { targets: Set<CheckTarget>; done: Promise<void> } | null = null;

  const round = async (targets: readonly CheckTarget[]) => {
    if (stopped) return;
    await Promise.all(
      targets.map((target) =>
        deps.checks[target]().catch((error: unknown) =>
          console.warn(`[health] ${target} check failed`, error),
        ),
      ),
    );
  };

  const checkNow = (targets: readonly CheckTarget[] = ALL_TARGETS): Promise<void> => {
    if (waiting) {
      for (const target of targets) waiting.targets.add(target);
      return waiting.done;
    }
    const next = { targets: new Set(targets), done: Promise.resolve() };
    next.done = chain.then(() => {
      if (waiting === next) waiting = null;
      return round([...next.targets]);
    });
    waiting = next;
    chain = next.done;
    return next.done;
  };

  void checkNow();
  const periodic: RepeatHandle = repeatUntil(
    async () => {
      if (stopped) return true;
      if (deps.quiet()) {
        due = false;
        await checkNow();
      } else due = true;
      return false;
    },
    { everyMs: () => deps.periodMs() },
  );
  const unsubscribe = deps.onQuietChange(() => {
    if (!due || stopped || !deps.quiet()) return;
    due = false;
    void checkNow();
  });

  return {
    checkNow,
    stop() {
      stopped = true;
      periodic.stop();
      unsubscribe();
    },
  };
}
