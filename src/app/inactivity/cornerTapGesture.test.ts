/*
 * Feeds the corner tap recogniser scripted sequences of taps and pauses, and checks at which step,
 * if any, its action runs. Positions are given for a 1080 by 1920 screen, and the fake clock makes
 * the pauses exact. Together the cases fix the rules: five taps in the chosen corner within the
 * time limit, a tap elsewhere or a long pause voiding those before it, and a fresh count after
 * each opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Corner, cornerTapGesture } from './cornerTapGesture';

const SCREEN = { width: 1080, height: 1920 };
const CORNERS: Record<Corner, { x: number; y: number }> = {
  'top-left': { x: 10, y: 10 },
  'top-right': { x: 1070, y: 10 },
  'bottom-left': { x: 10, y: 1910 },
  'bottom-right': { x: 1070, y: 1910 },
};
const MIDDLE = { x: 540, y: 960 };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Plays a sequence: "c" a tap in the corner, "m" a tap in the middle, a number a pause of that
 * many milliseconds. Returns after which step the action ran (by step index).
 */
function play(steps: (string | number)[], corner: Corner = 'top-left', option: string = corner) {
  const opened: number[] = [];
  // Declared outside the loop so that the callback, which runs during a step, records the index of
  // that step.
  let step = 0;
  // The option is passed apart from the tapped corner, so a test can tap one corner while the
  // gesture listens in another.
  const gesture = cornerTapGesture(() => opened.push(step), { corner: option });
  for (; step < steps.length; step++) {
    const s = steps[step];
    if (typeof s === 'number') vi.advanceTimersByTime(s);
    else gesture.press(s === 'c' ? CORNERS[corner] : MIDDLE, SCREEN);
  }
  gesture.dispose();
  return opened;
}

/**
 * Nine steps, with taps at the even indexes 0 to 8, so the fifth tap is step 8.
 */
const five = (gap: number) => ['c', gap, 'c', gap, 'c', gap, 'c', gap, 'c'];

describe('corner tap gesture', () => {
  // Expected numbers are step indexes with pauses counted. After four taps and a middle tap (steps
  // 0 to 4), five(100) begins at step 5 and its last tap is 5 + 8 = 13. In the ten-tap case the
  // pause is step 9, so the second run ends at 10 + 8 = 18.
  it.each<[string, (string | number)[], number[]]>([
    ['five quick corner taps open on the fifth', ['c', 'c', 'c', 'c', 'c'], [4]],
    ['four taps do not', ['c', 'c', 'c', 'c'], []],
    ['four, a tap in the middle, then one more do not', ['c', 'c', 'c', 'c', 'm', 'c'], []],
    ['four, the middle, then five open once, on the fifth', ['c', 'c', 'c', 'c', 'm', ...five(100)], [13]],
    ['400 ms apart (1.6 s in all) open', five(400), [8]],
    ['600 ms apart (2.4 s in all) do not', five(600), []],
    ['a sixth tap starts a new count', ['c', 'c', 'c', 'c', 'c', 'c'], [4]],
    ['ten taps open twice', [...five(10), 10, ...five(10)], [8, 18]],
    ['a pause of 2 s clears the taps before it', ['c', 'c', 'c', 'c', 2000, 'c'], []],
  ])('%s', (_case, steps, opened) => {
    expect(play(steps)).toEqual(opened);
  });

  it.each<Corner>(['top-left', 'top-right', 'bottom-left', 'bottom-right'])(
    'listens in the %s corner when told, and only there',
    (corner) => {
      expect(play(['c', 'c', 'c', 'c', 'c'], corner)).toEqual([4]);
      const elsewhere = corner === 'top-left' ? 'bottom-right' : 'top-left';
      // The taps land elsewhere while the gesture is told to listen in the named corner, so
      // nothing opens.
      expect(play(['c', 'c', 'c', 'c', 'c'], elsewhere, corner)).toEqual([]);
    },
  );

  it('takes an unknown corner option as top-left', () => {
    expect(play(['c', 'c', 'c', 'c', 'c'], 'top-left', 'centre')).toEqual([4]);
  });

  it('counts the corner as the 80 px square, its edge excluded', () => {
    const opened = vi.fn();
    const gesture = cornerTapGesture(opened);
    for (let i = 0; i < 5; i++) gesture.press({ x: 79, y: 79 }, SCREEN);
    // Here y is well inside and x alone sits on the edge at 80, so these five taps must add
    // nothing to the single opening from the taps at 79.
    for (let i = 0; i < 5; i++) gesture.press({ x: 80, y: 10 }, SCREEN);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('gives a short pulse when it opens', () => {
    const vibrate = vi.fn();
    // Replaces the whole navigator so that the pulse can be observed; the stub is taken off again
    // at the end for later tests.
    vi.stubGlobal('navigator', { vibrate });
    play(['c', 'c', 'c', 'c', 'c']);
    expect(vibrate).toHaveBeenCalledWith(50);
    vi.unstubAllGlobals();
  });
});
