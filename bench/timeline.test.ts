/*
 * Checks the edges of the two timeline rules on hand-made times in milliseconds: which tasks touch
 * a window, and which frame intervals count as dropped.
 */
import { describe, expect, it } from 'vitest';
import { droppedShare, longestWithin } from './timeline';

describe('long tasks of a window', () => {
  // The second task ends at 160 and the third at 255; windows opening at exactly those times leave
  // them out.
  const tasks = [
    { startTime: 0, duration: 90 },
    { startTime: 100, duration: 60 },
    { startTime: 200, duration: 55 },
    { startTime: 400, duration: 120 },
  ];

  it.each([
    ['a task that began before the window and ran into it', 50, 150, 90],
    ['only the tasks inside', 160, 300, 55],
    ['none when the window falls between tasks', 260, 390, 0],
    ['a task that began at the end of the window is after it', 255, 400, 0],
  ])('counts %s', (_case, from, to, longest) => {
    expect(longestWithin(tasks, from, to)).toBe(longest);
  });
});

describe('dropped frames', () => {
  // In the second row only 16.7 to 50 exceeds 25 ms: one interval of four, 25 %.
  it.each([
    ['frames every 16.7 ms', [0, 16.7, 33.4, 50.1, 66.8], 0],
    ['one interval of two frames among four', [0, 16.7, 50, 66.7, 83.4], 25],
    ['an interval just at the limit as kept', [0, 25, 50], 0],
    ['a page that drew one frame as dropping all', [10], 100],
  ])('gives %s', (_case, frames, share) => {
    expect(droppedShare(frames)).toBeCloseTo(share);
  });
});
