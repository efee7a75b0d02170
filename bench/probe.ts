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
 * What the kiosk's attract screen looked like at its first usable frame, as markup without any
 * script: the drawing floor shows it.
 */
export interface FirstFrameCopy {
  htmlAttributes: Array<[string, string]>;
  head: string;
  bodyAttributes: Array<[string, string]>;
  body: string;
}

/**
 * Puts `window.__benchCopyPage(sheets)` in the page: a copy of the page as it is drawn now, its
 * scripts taken out. Style sheets the page names itself (`sheets`, files of the build) stay in the
 * head; any other the page's code put in goes with the body, where it holds up no first frame (as
 * in the kiosk, whose code adds it late). With `sheets` null every sheet stays in the head.
 */
export function installPageCopy(): void {
  const copyPage = (sheets: string[] | null): FirstFrameCopy => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const element of copy.querySelectorAll('script, noscript, link[rel="modulepreload"]'))
      element.remove();
    // A sheet filled through the CSSOM keeps its rules out of its element's text.
    const live = Array.from(document.querySelectorAll('style'));
    const copied = Array.from(copy.querySelectorAll('style'));
    live.forEach((style, i) => {
      const rules = style.sheet ? Array.from(style.sheet.cssRules, (rule) => rule.cssText).join('\n') : null;
      if (copied[i] && rules !== null) copied[i].textContent = rules;
    });
    const attributes = (element: Element) =>
      Array.from(element.attributes, (a) => [a.name, a.value] as [string, string]);
    const head = copy.querySelector('head');
    const body = copy.querySelector('body');
    if (sheets) {
      for (const link of copy.querySelectorAll<HTMLLinkElement>('head link[rel="stylesheet"]')) {
        const file = new URL(link.href, location.href);
        const named = file.origin === location.origin && sheets.includes(file.pathname.replace(/^\//, ''));
        if (!named) body?.prepend(link);
      }
    }
    return {
      htmlAttributes: attributes(copy),
      head: head?.innerHTML ?? '',
      bodyAttributes: body ? attributes(body) : [],
      body: body?.innerHTML ?? '',
    };
  };
  (window as unknown as { __benchCopyPage: typeof copyPage }).__benchCopyPage = copyPage;
}

/** The copier `installPageCopy` put in the page (an installed script refers to nothing outside it). */
type PageCopier = (sheets: string[] | null) => FirstFrameCopy;

/**
 * Notes when the attract screen became usable: its call to action is in the page and a frame
 * has been drawn with it (a message posted from the frame's animation callback runs after it).
 * Then keeps a copy of the page as it was drawn in `window.__benchFirstFrame`, taken once the
 * time is written, so that the copy costs the measured boot nothing. `sheets` are the style
 * sheets the page names itself (files of the build): they hold up its first frame; any other
 * sheet was put in by the page's code, which holds up nothing, and goes in with the body.
 */
export function installReadyMark({
  prefix,
  text,
  sheets,
}: {
  prefix: string;
  text: string;
  sheets: string[];
}): void {
  const find = () =>
    Array.from(document.querySelectorAll('[data-screen="attract"] button')).some((button) =>
      (button.textContent ?? '').toUpperCase().includes(text),
    );
  const copyPage = () => {
    const page = window as unknown as { __benchFirstFrame: FirstFrameCopy; __benchCopyPage: PageCopier };
    page.__benchFirstFrame = page.__benchCopyPage(sheets);
  };
  const observer = new MutationObserver(() => {
    if (!find()) return;
    observer.disconnect();
    // The time it was drawn, then the time it entered the page.
    const shown = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        console.debug(`${prefix}${performance.now()} ${shown}`);
        copyPage();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * On the floor page only: the boot's round trips, stage after stage; then the copy of the
 * attract screen's first frame the page holds (`template#<copy>`) put in its body, and the time
 * of the frame drawn with its call to action.
 */
export function installFloorReplay({
  path,
  plan,
  prefix,
  copy,
  text,
}: {
  path: string;
  plan: ReplayPlan;
  prefix: string;
  copy: string;
  text: string;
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
    // The page may still be parsing its copy when the answers are in.
    if (document.readyState === 'loading')
      await new Promise((done) => document.addEventListener('DOMContentLoaded', done, { once: true }));
    const template = document.getElementById(copy) as HTMLTemplateElement | null;
    if (!template) {
      console.debug(`${prefix}NaN no copy of the first frame in the page`);
      return;
    }
    document.body.replaceChildren(template.content.cloneNode(true));
    const present = Array.from(document.querySelectorAll('[data-screen="attract"] button')).some((button) =>
      (button.textContent ?? '').toUpperCase().includes(text),
    );
    if (!present) {
      console.debug(`${prefix}NaN the copy has no call to action`);
      return;
    }
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => console.debug(`${prefix}${performance.now()}`);
      channel.port2.postMessage(null);
    });
  })();
}

/** The selector and words of a screen's main control, as a step waits for it. */
export interface StepTarget {
  selector: string;
  /** Words the control's text holds (any case); null: any element the selector finds. */
  text: string | null;
}

export const STEP_PREFIX = '[bench] step ';

/** The page before a step's touch, and what the touch brought in as it was first drawn. */
export interface StepCopies {
  before: FirstFrameCopy;
  /** The outer HTML of the step's part (its screen or dialog) at the measured frame. */
  part: string;
}

/**
 * Times the steps of an order: once armed with the next screen's main control, the first touch
 * (its event time, when the finger went down) starts the step, and the frame drawn after the
 * control entered the page ends it. Writes "touched shown drawn" to the console; the long tasks
 * are kept for the bench to read (`__benchStep.tasks`).
 */
export function installStepProbe(prefix: string): void {
  const copier = () => (window as unknown as { __benchCopyPage?: PageCopier }).__benchCopyPage;
  const state = {
    target: null as StepTarget | null,
    part: null as string | null,
    copies: null as { before: FirstFrameCopy; part: string } | null,
    before: null as FirstFrameCopy | null,
    touchedAt: null as number | null,
    longTasks: [] as LongTask[],
    roundTrips: [] as Array<{ url: string; start: number; end: number }>,
    mutations: null as MutationObserver | null,
  };
  const longTasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      state.longTasks.push({ startTime: entry.startTime, duration: entry.duration });
  });
  longTasks.observe({ type: 'longtask', buffered: true });
  // The page's own calls, by its clock (an observer: the resource timing buffer fills up with
  // the catalogue's pictures long before the order is paid).
  const noteCalls = (entries: PerformanceEntryList) => {
    for (const entry of entries as PerformanceResourceTiming[])
      if (entry.initiatorType === 'fetch' || entry.initiatorType === 'xmlhttprequest')
        state.roundTrips.push({ url: entry.name, start: entry.startTime, end: entry.responseEnd });
  };
  const calls = new PerformanceObserver((list) => noteCalls(list.getEntries()));
  calls.observe({ type: 'resource' });
  const onTouch = (event: Event) => {
    if (state.target && state.touchedAt === null) state.touchedAt = event.timeStamp;
  };
  addEventListener('pointerdown', onTouch, { capture: true });
  addEventListener('touchstart', onTouch, { capture: true, passive: true });
  // Shown, not only in the page: a screen built ahead and kept hidden until its touch (or one
  // left behind, hidden until it goes) has no control a customer could reach. The words are
  // checked first; only a match asks for the element's style.
  const present = (target: StepTarget) =>
    Array.from(document.querySelectorAll(target.selector)).some(
      (element) =>
        (target.text === null ||
          (element.textContent ?? '').toUpperCase().includes(target.text.toUpperCase())) &&
        element.checkVisibility(),
    );
  (window as unknown as { __benchStep: unknown }).__benchStep = {
    arm(target: StepTarget, part?: string): boolean {
      if (present(target)) return false;
      state.mutations?.disconnect();
      state.target = target;
      state.touchedAt = null;
      // The copies, when a page copier is in: the page as it is, and the part once drawn.
      const copy = copier();
      state.part = copy && part ? part : null;
      state.before = state.part && copy ? copy(null) : null;
      state.copies = null;
      const mutations = new MutationObserver(() => {
        if (!state.target || !present(state.target)) return;
        mutations.disconnect();
        state.target = null;
        const touched = state.touchedAt;
        const shown = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            console.debug(`${prefix}${touched} ${shown} ${performance.now()}`);
            // Taken once the time is written: the copy costs the measured step nothing.
            const part = state.part ? document.querySelector(state.part) : null;
            if (state.before && part) state.copies = { before: state.before, part: part.outerHTML };
          };
          channel.port2.postMessage(null);
        });
      });
      state.mutations = mutations;
      // A screen built ahead is shown by a change of its style or attributes alone.
      mutations.observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['style', 'class', 'hidden'],
      });
      return true;
    },
    copies(): StepCopies | null {
      return state.copies;
    },
    /** The fetch and XHR calls answered since the last time asked. */
    roundTrips(): Array<{ url: string; start: number; end: number }> {
      noteCalls(calls.takeRecords());
      const taken = state.roundTrips;
      state.roundTrips = [];
      return taken;
    },
    tasks(): LongTask[] {
      for (const entry of longTasks.takeRecords())
        state.longTasks.push({ startTime: entry.startTime, duration: entry.duration });
      const taken = state.longTasks;
      state.longTasks = [];
      return taken;
    },
  };
}

/**
 * Records every animation frame's time and the long tasks from `__benchMotion.start()` until
 * `__benchMotion.stop()`, which gives them.
 */
export function installMotionProbe(): void {
  const state = { on: false, frames: [] as number[], longTasks: [] as LongTask[] };
  const longTasks = new PerformanceObserver((list) => {
    if (!state.on) return;
    for (const entry of list.getEntries())
      state.longTasks.push({ startTime: entry.startTime, duration: entry.duration });
  });
  longTasks.observe({ type: 'longtask' });
  const frame = (time: number) => {
    if (!state.on) return;
    state.frames.push(time);
    requestAnimationFrame(frame);
  };
  (window as unknown as { __benchMotion: unknown }).__benchMotion = {
    start(): number {
      state.on = true;
      state.frames = [];
      state.longTasks = [];
      requestAnimationFrame(frame);
      return performance.now();
    },
    stop(): { frames: number[]; longTasks: LongTask[]; from: number; to: number } {
      for (const entry of longTasks.takeRecords())
        state.longTasks.push({ startTime: entry.startTime, duration: entry.duration });
      state.on = false;
      return {
        frames: state.frames,
        longTasks: state.longTasks,
        from: state.frames[0] ?? 0,
        to: performance.now(),
      };
    },
  };
}
