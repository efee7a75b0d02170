/**
 * Scripts the bench puts into the measured pages before any of their own code runs. Each is
 * sent to the browser as source, so it may use nothing from outside its own body.
 */
import type { EventEntry, LongTask, TimerRun } from './attribution';
import type { ReplayPlan } from './floor';

/**
 * The source of `script` called with `arg`, to run in a page before its own code. The runner
 * that compiles the bench names functions through a helper of its own (`__name`), which the
 * page does not have: it is given one that leaves the function as it is.
 */
export function pageScript<T>(script: (arg: T) => void, arg: T): string {
  return `(() => { const __name = (target) => target; (${script.toString()})(${JSON.stringify(arg)}); })();`;
}

/** What the tap probe has gathered since it was last read. */
export interface ProbeTake {
  events: EventEntry[];
  longTasks: LongTask[];
  timers: TimerRun[];
  /** The page's clock when read; entries before an earlier read's `now` are from before the tap. */
  now: number;
  /** `performance.interactionCount`: interactions the page has counted so far, reported or not. */
  interactions: number;
}

/**
 * Records Event Timing entries, long tasks and the callbacks of the page's timers that were
 * set for at least `delayedMs` or repeat, so that the work they start can be told from a tap's.
 */
export function installTapProbe(delayedMs: number): void {
  const probe = {
    events: [] as EventEntry[],
    longTasks: [] as LongTask[],
    timers: [] as TimerRun[],
    observers: [] as PerformanceObserver[],
  };
  (window as unknown as { __benchProbe: typeof probe }).__benchProbe = probe;

  const onEvents = (list: PerformanceObserverEntryList) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      probe.events.push({
        name: entry.name,
        interactionId: entry.interactionId,
        startTime: entry.startTime,
        duration: entry.duration,
      });
    }
  };
  const onLongTasks = (list: PerformanceObserverEntryList) => {
    for (const entry of list.getEntries())
      probe.longTasks.push({ startTime: entry.startTime, duration: entry.duration });
  };
  const events = new PerformanceObserver(onEvents);
  events.observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  const longTasks = new PerformanceObserver(onLongTasks);
  longTasks.observe({ type: 'longtask', buffered: true });
  probe.observers.push(events, longTasks);

  // The run in progress, so that a message it posts (a render React schedules) is put to it.
  let running: TimerRun | null = null;
  const post = MessagePort.prototype.postMessage;
  MessagePort.prototype.postMessage = function (this: MessagePort, ...args: unknown[]) {
    if (running) running.posted = true;
    return (post as (...a: unknown[]) => void).apply(this, args);
  };

  type TimerSetter = (handler: TimerHandler, delay?: number, ...args: unknown[]) => number;
  const wrap =
    (original: TimerSetter, repeats: boolean): TimerSetter =>
    (handler, delay, ...args) => {
      const ms = Number(delay) || 0;
      if (typeof handler !== 'function' || (!repeats && ms < delayedMs))
        return original.call(window, handler, delay, ...args);
      const label = `${repeats ? 'setInterval' : 'setTimeout'} ${ms} ms`;
      const timed = function (this: unknown, ...callArgs: unknown[]) {
        const run: TimerRun = { start: performance.now(), end: 0, label };
        running = run;
        try {
          return (handler as (...a: unknown[]) => unknown).apply(this, callArgs);
        } finally {
          // Work the callback queued as microtasks runs before the task ends and posts its
          // messages there; the run is closed at the end of that checkpoint.
          queueMicrotask(() => {
            run.end = performance.now();
            if (running === run) running = null;
            probe.timers.push(run);
          });
        }
      };
      return original.call(window, timed, delay, ...args);
    };
  window.setTimeout = wrap(window.setTimeout as TimerSetter, false) as typeof window.setTimeout;
  window.setInterval = wrap(window.setInterval as TimerSetter, true) as typeof window.setInterval;
}

/** An expression that empties the tap probe and gives what it held (see `ProbeTake`). */
export const TAKE_PROBE = `(() => {
  const probe = window.__benchProbe;
  probe.observers[0].takeRecords().forEach((e) => probe.events.push({
    name: e.name, interactionId: e.interactionId, startTime: e.startTime, duration: e.duration }));
  probe.observers[1].takeRecords().forEach((e) => probe.longTasks.push({ startTime: e.startTime, duration: e.duration }));
  const taken = { events: probe.events, longTasks: probe.longTasks, timers: probe.timers,
    now: performance.now(), interactions: performance.interactionCount ?? 0 };
  probe.events = []; probe.longTasks = []; probe.timers = [];
  return taken;
})()`;

/** Console lines the page writes for the bench: nothing in the page has to be polled for them. */
export const READY_PREFIX = '[bench] ready ';
export const FLOOR_PREFIX = '[bench] floor ';

/**
 * Notes when the attract screen became usable: its call to action is in the page and a frame
 * has been drawn with it (a message posted from the frame's animation callback runs after it).
 */
export function installReadyMark({ prefix, text }: { prefix: string; text: string }): void {
  const find = () =>
    Array.from(document.querySelectorAll('[data-screen="attract"] button')).some((button) =>
      (button.textContent ?? '').toUpperCase().includes(text),
    );
  const observer = new MutationObserver(() => {
    if (!find()) return;
    observer.disconnect();
    // The time it was drawn, then the time it entered the page.
    const shown = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => console.debug(`${prefix}${performance.now()} ${shown}`);
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** On the blank page only: the boot's round trips, stage after stage, then the time they took. */
export function installFloorReplay({
  path,
  plan,
  prefix,
}: {
  path: string;
  plan: ReplayPlan;
  prefix: string;
}): void {
  if (location.pathname !== path) return;
  void (async () => {
    for (const stage of plan) {
      await Promise.all(
        stage.map((step) =>
          fetch(step.url, { method: step.method, headers: step.headers, body: step.body ?? undefined }).then(
            (answer) => answer.arrayBuffer(),
          ),
        ),
      );
    }
    console.debug(`${prefix}${performance.now()}`);
  })();
}
