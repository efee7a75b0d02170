/*
 * Checks the scratching surface alone, on a fake canvas that records discs, pixel reads and
 * clears. Tests set the scratched share by hand, then send pointer events so that the component
 * measures it and calls back. Fake time matters throughout, because sound and measurement are both
 * limited by the time since they last happened.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCoating } from '../test/fakeCoating';
import { ScratchSurface } from './ScratchSurface';

const sounds = vi.hoisted(() => ({ playScratchNoise: vi.fn() }));
vi.mock('./gameSounds', () => sounds);
const haptics = vi.hoisted(() => ({ hapticPulse: vi.fn() }));
vi.mock('../platform/haptics', () => haptics);

let coating: ReturnType<typeof fakeCoating>;
const onProgress = vi.fn();
const onComplete = vi.fn();

function surface() {
  render(<ScratchSurface onProgress={onProgress} onComplete={onComplete} threshold={0.55} />);
  return screen.getByTestId('scratch-surface');
}

/** A finger going down, then moving every 10 ms for `ms`. */
function stroke(el: Element, ms: number) {
  // Starts at 0 ms, and the loop then sends a move at each 10 ms up to and including `ms`, so a
  // stroke of 200 ms makes 21 events.
  fireEvent.pointerDown(el, { clientX: 10, clientY: 10, pointerType: 'touch' });
  for (let t = 10; t <= ms; t += 10) {
    vi.advanceTimersByTime(10);
    fireEvent.pointerMove(el, { clientX: 10 + t, clientY: 10, pointerType: 'touch' });
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  coating = fakeCoating();
  onProgress.mockReset();
  onComplete.mockReset();
  sounds.playScratchNoise.mockReset();
  haptics.hapticPulse.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ScratchSurface', () => {
  it('scratches, sounds and measures at the first touch, with a short pulse', () => {
    coating.scratched = 0.1;
    fireEvent.pointerDown(surface(), { clientX: 10, clientY: 10 });
    // One touch draws one disc, even before the finger has moved.
    expect(coating.discs).toEqual([expect.objectContaining({ radius: 32 })]);
    expect(haptics.hapticPulse).toHaveBeenCalledWith(8);
    expect(sounds.playScratchNoise).toHaveBeenCalledTimes(1);
    expect(onProgress).toHaveBeenCalledWith(0.1);
  });

  it('plays the noise at most every 60 ms and measures at most every 150 ms along a stroke', () => {
    stroke(surface(), 200);
    // The discs have no time limit: one for the finger going down and one for each of the 20
    // moves.
    expect(coating.discs).toHaveLength(21);
    // Sounds at 0, 70 and 140 ms; measurements at 0 and 160 ms.
    expect(sounds.playScratchNoise).toHaveBeenCalledTimes(3);
    // The gap must be more than 150 ms, not equal to it, so the move at 150 ms does not measure
    // and the one at 160 ms does.
    expect(coating.reads).toBe(2);
  });

  it('stays covered at 54 % and completes at 55 %, clearing the rest at once, only once', () => {
    const el = surface();
    coating.scratched = 0.54;
    // Measured as the finger goes down; the move 10 ms later is too soon for a second reading.
    stroke(el, 10);
    expect(onProgress).toHaveBeenLastCalledWith(0.54);
    expect(onComplete).not.toHaveBeenCalled();
    coating.scratched = 0.55;
    // Passes the 150 ms limit, so that the next move is measured. The finger was not lifted, so
    // that move still scratches.
    vi.advanceTimersByTime(200);
    fireEvent.pointerMove(el, { clientX: 50, clientY: 50 });
    expect(onProgress).toHaveBeenLastCalledWith(0.55);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(coating.clears).toBe(1);

    const discs = coating.discs.length;
    // Waits past the limit again, so that what stops the next events is the completed card and not
    // the timing.
    vi.advanceTimersByTime(200);
    fireEvent.pointerDown(el, { clientX: 60, clientY: 60 });
    fireEvent.pointerMove(el, { clientX: 70, clientY: 60 });
    expect(coating.discs).toHaveLength(discs);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['lifted', 'pointerUp'],
    ['cancelled', 'pointerCancel'],
    ['leaving the card', 'pointerLeave'],
  ] as const)(
    'stops scratching with the finger %s, and never scratches a finger that is not down',
    (_c, end) => {
      const el = surface();
      // A move without a finger down, as a hovering mouse would send, must draw nothing.
      fireEvent.pointerMove(el, { clientX: 5, clientY: 5 });
      expect(coating.discs).toHaveLength(0);
      fireEvent.pointerDown(el, { clientX: 5, clientY: 5 });
      fireEvent[end](el);
      fireEvent.pointerMove(el, { clientX: 25, clientY: 5 });
      // The one disc comes from the finger going down; the move after the end of the touch adds
      // none.
      expect(coating.discs).toHaveLength(1);
    },
  );
});
