/*
 * Checks on hand-written timings, with no browser, how page records become the cost of a tap.
 * Event entries shrink to one duration per interaction, and tapDuration takes the longest, the
 * floor or null from these. Long tasks are sorted separately: each table row passes one task with
 * the same two timer runs and expects it in exactly one list.
 */
import { describe, expect, it } from 'vitest';
import {
  attributeLongTasks,
  EVENT_TIMING_FLOOR_MS,
  type EventEntry,
  interactionDurations,
  tapDuration,
} from './attribution';

const entry = (name: string, interactionId: number, startTime: number, duration: number): EventEntry => ({
  name,
  interactionId,
  startTime,
  duration,
});

describe('interaction durations', () => {
  it('takes the longest entry of each interaction and leaves out events that are none', () => {
    // Interaction 11 gives max(48, 144, 144) = 144 and interaction 12 gives 32; the 300 ms entry
    // has id 0, so it must not count.
    const entries = [
      entry('pointerenter', 0, 4, 300),
      entry('pointerdown', 11, 4, 48),
      entry('pointerup', 11, 75, 144),
      entry('click', 11, 75, 144),
      entry('pointerdown', 12, 900, 24),
      entry('click', 12, 930, 32),
    ];
    expect(interactionDurations(entries)).toEqual([144, 32]);
  });

  it('gives a tap too quick to be reported the floor of Event Timing, and a missed touch nothing', () => {
    expect(tapDuration([], 1)).toBe(EVENT_TIMING_FLOOR_MS);
    expect(tapDuration([entry('pointerenter', 0, 2, 16)], 0)).toBeNull();
    expect(tapDuration([entry('click', 3, 2, 56)], 1)).toBe(56);
  });
});

describe('long tasks: the tap or a page timer', () => {
  // Having posted, this run also claims tasks starting within 20 ms of its end, up to 908: 900 is
  // its own, 960 the tap's.
  const flash = { start: 887, end: 888, label: 'setTimeout 550 ms', posted: true };
  // With no `posted`, it claims only a task its start falls inside, so 1200 stays the tap's though
  // just 6 ms after 1194.
  const poll = { start: 1164, end: 1194, label: 'setInterval 2500 ms' };

  it.each([
    ['the render right after the tap', { startTime: 243, duration: 123 }, 'tap'],
    ['a deferred render later on, with no timer about', { startTime: 630, duration: 70 }, 'tap'],
    ['the task the flash callback ran in', { startTime: 880, duration: 60 }, 'setTimeout 550 ms'],
    ['the render the flash asked for, right after it', { startTime: 900, duration: 55 }, 'setTimeout 550 ms'],
    ['a task that starts long after the flash', { startTime: 960, duration: 55 }, 'tap'],
    ['the version poll', { startTime: 1160, duration: 58 }, 'setInterval 2500 ms'],
    [
      'a batch of cards right after the poll, which asked for no render',
      { startTime: 1200, duration: 60 },
      'tap',
    ],
  ])('%s', (_case, task, owner) => {
    const { tap, timers } = attributeLongTasks([task], [flash, poll]);
    if (owner === 'tap') {
      expect(tap).toEqual([task]);
      expect(timers).toEqual([]);
    } else {
      expect(tap).toEqual([]);
      expect(timers).toEqual([{ ...task, timer: owner }]);
    }
  });
});
