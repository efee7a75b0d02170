/**
 * The kiosk's only time-outs and retry loops. Every wait that has a limit and every attempt
 * that is made again goes through here, so that a limit is written once, a loop always ends,
 * and fake timers and the page clock control all of them alike.
 */

/** What `withTimeout` rejects with when the limit comes first. */
export class TimeoutError extends Error {
  declare readonly ms: number;
  constructor(ms: number) {
    super(`Timeout after ${ms} ms`);
    this.ms = ms;
    this.name = 'TimeoutError';
  }
}

export const isTimeout = (error: unknown): error is TimeoutError => error instanceof TimeoutError;

/**
 * The work's own result, or a `TimeoutError` once `ms` have passed. Given a controller, the
 * limit also aborts it, so a request that lost the race stops rather than runs on unseen.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, controller?: AbortController): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new TimeoutError(ms);
      controller?.abort(error);
      reject(error);
    }, ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The work's own result, or `fallback` once `ms` have passed (the work is left to finish). */
export function resultWithin<T, F>(work: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  return withTimeout(work, ms).catch((error: unknown) => {
    if (isTimeout(error)) return fallback;
    throw error;
  });
}

/** Resolves after `ms`; early, with no error, when the signal aborts. */
export function delay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done, { once: true });
  });
}

export interface RetryOptions {
  /** Stops the loop between attempts: the last failure is then thrown. */
  signal?: AbortSignal;
  /** Called before each wait, with the failure and the number of the attempt that failed (1-based). */
  onRetry?: (error: unknown, attempt: number) => void;
  /** Waits out a pause in place of `delay`, for a caller that brings its own clock. */
  wait?: (ms: number, signal?: AbortSignal) => Promise<void>;
}

/**
 * Runs `fn` once, then once more after each of `delays` for as long as it fails and
 * `shouldRetry` says the failure is worth another attempt: at most `delays.length + 1` attempts.
 * A pause of 0 goes on at once, in the same task, so attempts meant one right after the other
 * wait on no timer. The last failure is thrown as it came.
 */
export async function retry<T>(
  fn: (attempt: number) => Promise<T>,
  delays: readonly number[],
  shouldRetry: (error: unknown, attempt: number) => boolean = () => true,
  options: RetryOptions = {},
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await fn(attempt);
    } catch (error) {
      const pause = delays[attempt - 1];
      if (pause === undefined || options.signal?.aborted || !shouldRetry(error, attempt)) throw error;
      options.onRetry?.(error, attempt);
      if (pause > 0) await (options.wait ?? delay)(pause, options.signal);
      if (options.signal?.aborted) throw error;
    }
  }
}

export interface RepeatHandle {
  /** Ends the loop: no further run starts (a run under way finishes). */
  stop(): void;
  /** A promise settled when the loop has ended, by `done`, by `stop` or by its bound. */
  readonly ended: Promise<void>;
}

export interface RepeatOptions {
  /**
   * Time between the end of one run and the start of the next; for a back-off, a function of the
   * number of runs made so far (0 for the wait before the first run).
   */
  everyMs: number | ((runs: number) => number);
  /** Run at once rather than after the first period. */
  immediate?: boolean;
  /** At most this many runs (unbounded when left out). */
  maxRuns?: number;
}

/**
 * Runs `fn` again and again, one run at a time, until it returns true, the handle is stopped or
 * `maxRuns` is reached. A run that throws counts as not done; the loop goes on.
 */
export function repeatUntil(fn: () => Promise<boolean> | boolean, options: RepeatOptions): RepeatHandle {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let endLoop: () => void = () => {};
  const ended = new Promise<void>((resolve) => {
    endLoop = resolve;
  });
  let runs = 0;
  const period = () => (typeof options.everyMs === 'function' ? options.everyMs(runs) : options.everyMs);
  const finish = () => {
    stopped = true;
    clearTimeout(timer);
    endLoop();
  };
  const step = async () => {
    if (stopped) return;
    runs += 1;
    let done = false;
    try {
      done = await fn();
    } catch (error) {
      console.warn('[timing] a repeated run failed', error);
    }
    if (done || stopped || (options.maxRuns !== undefined && runs >= options.maxRuns)) finish();
    else timer = setTimeout(step, period());
  };
  if (options.immediate) void step();
  else timer = setTimeout(step, period());
  return { stop: finish, ended };
}
