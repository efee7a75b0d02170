export interface LoginAttempt {
  /** 0 when the attempt may go on; else how long the account must wait, in milliseconds. */
  retryAfterMs: number;
  /** The password was right: this attempt stops counting (the others' failures still do). */
  succeeded(): void;
}

export interface LoginLimiter {
  attempt(login: string): LoginAttempt;
}

/**
 * Failed logins per account over a sliding window: once `maxFailures` are in it, the account's
 * logins are refused, the right password too, until the oldest leaves the window. An attempt
 * counts from the moment it starts, so that guesses sent all at once do not slip through while
 * their passwords are being checked. The account is the login as sent, whether it exists or
 * not, so that being slowed down tells nothing about which accounts exist.
 */
export function createLoginLimiter(
  now: () => Date,
  { maxFailures = 10, windowMs = 60_000 }: { maxFailures?: number; windowMs?: number } = {},
): LoginLimiter {
  // Start times of the attempts that have not succeeded, oldest first.
  const attempts = new Map<string, number[]>();
  let lastSweep = 0;

  function inWindow(login: string, at: number): number[] {
    const times = (attempts.get(login) ?? []).filter((time) => time > at - windowMs);
    if (times.length > 0) attempts.set(login, times);
    else attempts.delete(login);
    return times;
  }

  // Guessed logins would otherwise each leave an entry behind for good.
  function sweep(at: number): void {
    if (at - lastSweep < windowMs) return;
    lastSweep = at;
    for (const login of [...attempts.keys()]) inWindow(login, at);
  }

  return {
    attempt(login) {
      const at = now().getTime();
      sweep(at);
      const times = inWindow(login, at);
      if (times.length >= maxFailures) {
        return { retryAfterMs: times[times.length - maxFailures] + windowMs - at, succeeded() {} };
      }
      times.push(at);
      attempts.set(login, times);
      return {
        retryAfterMs: 0,
        succeeded() {
          const current = attempts.get(login);
          const index = current?.indexOf(at) ?? -1;
          if (index >= 0) current?.splice(index, 1);
        },
      };
    },
  };
}
