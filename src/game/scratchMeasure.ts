/** Pixels looked at when measuring the coating: one in this many, in row order. */
export const SAMPLE_STEP = 16;

/**
 * The scratched share of a coating from its RGBA pixels: of every 16th pixel (the first, the
 * 17th, …), those with no opacity left count, against a sixteenth of all pixels.
 */
export function scratchedFraction(rgba: ArrayLike<number>): number {
  const pixels = Math.floor(rgba.length / 4);
  if (pixels === 0) return 0;
  let scratched = 0;
  for (let p = 0; p < pixels; p += SAMPLE_STEP) {
    if (rgba[p * 4 + 3] === 0) scratched += 1;
  }
  return scratched / (pixels / SAMPLE_STEP);
}

/** The pixel ratio the coating is drawn at: the device's, but never above 2. */
export function coatingPixelRatio(deviceRatio: number | undefined): number {
  return Math.min(2, deviceRatio && deviceRatio > 0 ? deviceRatio : 1);
}
