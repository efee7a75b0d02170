/**
 * The one lock in front of every technician view (the setup screen and the technician panel):
 * the provisioned password hash, and a wait after every third wrong password in a row that
 * doubles with each further series (5 s, 10 s, 20 s … at most 5 minutes) until a success.
 *
 * The count belongs to the device, not to a view nor to a run: closing and reopening the panel,
 * going from one lock to the other, or restarting the kiosk neither forgets a failure nor cuts a
 * wait short.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { isRecord } from '../backoffice/records';
import { readKey, writeKey } from '../platform/keyValueStore';
import { useMounted } from '../ui/useMounted';
import { verifyTechnicianPassword } from './technicianPassword';

export const FAILURES_PER_SERIES = 3;
export const FIRST_WAIT_MS = 5000;
export const MAX_WAIT_MS = 5 * 60_000;
export const WRONG_PASSWORD_MESSAGE = 'Mot de passe incorrect';

/** The wait after the `series`-th run of three failures (counted from 1). */
export function lockWaitMs(series: number): number {
  if (series < 1) return 0;
  return Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(series - 1, 30));
}

/** The first series whose wait is the longest one. */
const LONGEST_SERIES = Math.ceil(Math.log2(MAX_WAIT_MS / FIRST_WAIT_MS)) + 1;

export function waitMessage(seconds: number): string {
  return `Trop de tentatives — patience ${seconds} seconde${seconds > 1 ? 's' : ''}`;
}

/** "wait": refused without a check, or the failure that started a wait. */
export type UnlockOutcome = 'open' | 'wrong' | 'wait';

export interface TechnicianLock {
  /** What is left of the current wait, 0 when a password may be tried. */
  waitLeftMs(): number;
  attempt(entry: string): Promise<UnlockOutcome>;
}

/** Failures of the series under way, series of three so far, and when the wait ends (ms since the epoch). */
export interface LockState {
  failures: number;
  series: number;
  waitEndsAt: number;
}

const OPEN: LockState = { failures: 0, series: 0, waitEndsAt: 0 };

/** Where a lock keeps its state between runs; none keeps it in memory only. */
export interface LockStore {
  read(): string | null;
  write(text: string): void;
}

export const LOCK_STATE_KEY = 'tavro.kiosk.technicianLock';

/** The device's key–value store. */
export const keptLockState: LockStore = {
  read: () => readKey(LOCK_STATE_KEY),
  write: (text) => writeKey(LOCK_STATE_KEY, text),
};

const whole = (value: unknown, low: number, high: number): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= low && value <= high;

/**
 * The state a stored text gives at `now`; null when it gives none as stored (it is then to be
 * written again). Nothing stored is a lock never failed. A text that does not read as a state
 * (cut short, edited by hand, of another version) is a lock that has just reached its longest
 * wait: no edit of the store opens it sooner than the rules would, and none keeps it shut
 * longer than the longest wait, as a wait ending further off than that (an edited end, or a
 * clock set back since) ends after the longest wait instead.
 */
export function restoreLockState(text: string | null, now: number): { state: LockState; repaired: boolean } {
  if (text === null || text === '') return { state: OPEN, repaired: false };
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    stored = null;
  }
  const readable =
    isRecord(stored) &&
    whole(stored.failures, 0, FAILURES_PER_SERIES - 1) &&
    whole(stored.series, 0, Number.MAX_SAFE_INTEGER - 1) &&
    typeof stored.waitEndsAt === 'number' &&
    Number.isFinite(stored.waitEndsAt);
  if (!readable) {
    return {
      state: { failures: 0, series: LONGEST_SERIES, waitEndsAt: now + MAX_WAIT_MS },
      repaired: true,
    };
  }
  const state = stored as unknown as LockState;
  const latest = now + MAX_WAIT_MS;
  if (state.waitEndsAt <= latest) return { state: { ...state }, repaired: false };
  return { state: { ...state, waitEndsAt: latest }, repaired: true };
}

export function createTechnicianLock(
  verify: (entry: string) => Promise<boolean> = (entry) => verifyTechnicianPassword(entry),
  now: () => number = () => Date.now(),
  store: LockStore | null = null,
): TechnicianLock {
  const restored = restoreLockState(store?.read() ?? null, now());
  let { failures, series, waitEndsAt } = restored.state;
  const keep = () => store?.write(JSON.stringify({ failures, series, waitEndsAt }));
  if (restored.repaired) keep();
  const waitLeftMs = () => Math.max(0, waitEndsAt - now());
  return {
    waitLeftMs,
    async attempt(entry) {
      if (waitLeftMs() > 0) return 'wait';
      if (await verify(entry)) {
        failures = 0;
        series = 0;
        waitEndsAt = 0;
        keep();
        return 'open';
      }
      failures += 1;
      if (failures < FAILURES_PER_SERIES) {
        keep();
        return 'wrong';
      }
      failures = 0;
      series += 1;
      waitEndsAt = now() + lockWaitMs(series);
      keep();
      return 'wait';
    },
  };
}

/** The kiosk's lock, shared by the setup screen and the technician panel. */
export const technicianLock = createTechnicianLock(undefined, undefined, keptLockState);

export interface LockView {
  /** The password is being checked (in JavaScript on a page without WebCrypto, that takes seconds). */
  checking: boolean;
  /** Whole seconds left of the wait, 0 when none; the field stays disabled meanwhile. */
  waitSeconds: number;
  /** The line under the field: the refusal, or the wait with its seconds left. */
  message: string;
  /** Resolves to true when `entry` opens the lock. */
  submit(entry: string): Promise<boolean>;
}

/** A lock form's state, counting the wait down second by second. */
export function useTechnicianLock(lock: TechnicianLock = technicianLock): LockView {
  const [checking, setChecking] = useState(false);
  const [wrong, setWrong] = useState(false);
  const [waitLeft, setWaitLeft] = useState(() => lock.waitLeftMs());
  const busy = useRef(false);
  const mounted = useMounted();

  useEffect(() => {
    if (waitLeft <= 0) return;
    // Wake when the shown number of seconds changes, not on a fixed beat, so a wait found half
    // gone (the panel opened again) counts down in step.
    const delay = waitLeft - (Math.ceil(waitLeft / 1000) - 1) * 1000;
    const timer = setTimeout(() => {
      const left = lock.waitLeftMs();
      if (left <= 0) setWrong(false);
      setWaitLeft(left);
    }, delay);
    return () => clearTimeout(timer);
  }, [waitLeft, lock]);

  const submit = useCallback(
    async (entry: string) => {
      if (busy.current) return false;
      busy.current = true;
      setChecking(true);
      const outcome = await lock.attempt(entry);
      busy.current = false;
      if (!mounted()) return outcome === 'open';
      setChecking(false);
      setWrong(outcome !== 'open');
      setWaitLeft(lock.waitLeftMs());
      return outcome === 'open';
    },
    [lock, mounted],
  );

  const waitSeconds = Math.ceil(waitLeft / 1000);
  // Once a wait has run out the line is cleared: the next attempt starts afresh.
  const message = waitSeconds > 0 ? waitMessage(waitSeconds) : wrong ? WRONG_PASSWORD_MESSAGE : '';
  return { checking, waitSeconds, message, submit };
}
