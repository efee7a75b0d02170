import { vi } from 'vitest';

/**
 * A stand-in for the 2D drawing context, which the DOM of the unit tests lacks: it records the
 * discs scratched and the clearings, and reads back pixels of which the share `scratched` (set
 * by the test) has no opacity left.
 */
export function fakeCoating() {
  const PIXELS = 1600;
  const state = {
    scratched: 0,
    discs: [] as Array<{ x: number; y: number; radius: number }>,
    clears: 0,
    reads: 0,
  };
  const noop = () => {};
  const context = {
    setTransform: noop,
    createLinearGradient: () => ({ addColorStop: noop }),
    fillRect: noop,
    beginPath: noop,
    moveTo: noop,
    lineTo: noop,
    stroke: noop,
    fillText: noop,
    fill: noop,
    save: noop,
    restore: noop,
    arc: (x: number, y: number, radius: number) => state.discs.push({ x, y, radius }),
    clearRect: () => {
      state.clears += 1;
    },
    getImageData: () => {
      state.reads += 1;
      const data = new Uint8ClampedArray(PIXELS * 4).fill(255);
      // Clears the first rows: the sampled share then matches `scratched` to the sample step.
      const cleared = Math.round(state.scratched * PIXELS);
      for (let p = 0; p < cleared; p++) data[p * 4 + 3] = 0;
      return { data, width: 40, height: 40 };
    },
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => context as unknown as CanvasRenderingContext2D,
  );
  return state;
}
