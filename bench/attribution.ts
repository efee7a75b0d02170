/**
 * What one tap cost, from what the page's own observers recorded around it: the interaction's
 * duration (Event Timing) and the long tasks, each given either to the tap or to a page timer.
 */

/** An Event Timing entry, as the probe copies it out of the page. */
export interface EventEntry {
  name: string;
  interactionId: number;
  startTime: number;
  duration: number;
}

export interface LongTask {
  startTime: number;
  duration: number;
}

/** One run of a page timer's callback that was set for later (or repeats). */
export interface TimerRun {
  start: number;
  end: number;
  /** "setTimeout 550 ms", "setInterval 2500 ms". */
  label: string;
  /**
   * The callback posted a message (React schedules a render that way): the page's next task
   * runs what the callback asked for.
   */
  posted?: boolean;
}

/** Event Timing leaves out interactions faster than this; such a tap counts as this long. */
export const EVENT_TIMING_FLOOR_MS = 16;

/**
 * The render a timer's callback asks for runs in the page's next task (React posts a message
 * for it): a long task starting this soon after such a callback ends is the timer's.
 */
export const TIMER_FOLLOW_UP_MS = 20;

/** The longest entry of each interaction, one value per interaction, in the order they began. */
export function interactionDurations(entries: readonly EventEntry[]): number[] {
  const longest = new Map<number, { start: number; duration: number }>();
  for (const entry of entries) {
    if (!(entry.interactionId > 0)) continue;
    const seen = longest.get(entry.interactionId);
    if (!seen) longest.set(entry.interactionId, { start: entry.startTime, duration: entry.duration });
    else {
      seen.duration = Math.max(seen.duration, entry.duration);
      seen.start = Math.min(seen.start, entry.startTime);
    }
  }
  return [...longest.values()].sort((a, b) => a.start - b.start).map((i) => i.duration);
}

/**
 * The duration of one tap's interaction: its longest entry, or the floor of Event Timing when
 * the page counted the interaction but it was too quick to be reported. Null when the page saw
 * no interaction at all (the touch missed).
 */
export function tapDuration(entries: readonly EventEntry[], interactionsCounted: number): number | null {
  const durations = interactionDurations(entries);
  if (durations.length > 0) return Math.max(...durations);
  return interactionsCounted > 0 ? EVENT_TIMING_FLOOR_MS : null;
}

export interface Attributed {
  tap: LongTask[];
  timers: Array<LongTask & { timer: string }>;
}

/**
 * A long task belongs to a page timer when that timer's callback ran inside it, or when it
 * began right after a callback that posted a message (the render the callback asked for);
 * every other long task recorded after the tap is the tap's, the deferred renders and batches
 * it caused included. A callback that posted nothing claims no task after it: while the tap's
 * own renders are under way, the next task is theirs.
 */
export function attributeLongTasks(tasks: readonly LongTask[], timers: readonly TimerRun[]): Attributed {
  const result: Attributed = { tap: [], timers: [] };
  for (const task of tasks) {
    const end = task.startTime + task.duration;
    const timer = timers.find(
      (run) =>
        (run.start >= task.startTime && run.start <= end) ||
        (run.posted === true && task.startTime >= run.end && task.startTime <= run.end + TIMER_FOLLOW_UP_MS),
    );
    if (timer) result.timers.push({ ...task, timer: timer.label });
    else result.tap.push(task);
  }
  return result;
}
