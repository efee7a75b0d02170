/** Rules over what the page's own observers recorded in a window of time. */
import type { LongTask } from './attribution';

/** An animation frame that comes later than this after the one before it was missed. */
export const DROPPED_FRAME_MS = 25;

/** The longest of the tasks that ran, even in part, between `from` and `to` (0 when none did). */
export function longestWithin(tasks: readonly LongTask[], from: number, to: number): number {
  return tasks
    .filter((task) => task.startTime < to && task.startTime + task.duration > from)
    .reduce((most, task) => Math.max(most, task.duration), 0);
}

/**
 * The share, in %, of the intervals between animation frames (their times, in order) that are
 * longer than `DROPPED_FRAME_MS`: a missed frame or more each. Without two frames nothing was
 * drawn at all, which counts as every frame dropped.
 */
export function droppedShare(frames: readonly number[]): number {
  if (frames.length < 2) return 100;
  let dropped = 0;
  for (let i = 1; i < frames.length; i++) if (frames[i] - frames[i - 1] > DROPPED_FRAME_MS) dropped += 1;
  return (dropped / (frames.length - 1)) * 100;
}
