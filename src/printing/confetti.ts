/** The pieces of the thank-you screen's confetti: each one's look and fall follow from its index. */

export const DEFAULT_CONFETTI_PALETTE: readonly string[] = [
  '#7c3aed',
  '#8b5cf6',
  '#a78bfa',
  '#10b981',
  '#34d399',
  '#f59e0b',
  '#fbbf24',
  '#3b82f6',
  '#f87171',
  '#ffffff',
];

export interface ConfettiPiece {
  /** Horizontal start, in percent of the width. */
  left: number;
  color: string;
  width: number;
  height: number;
  shape: 'circle' | 'rounded' | 'square';
  rotate: number;
  /** Seconds. */
  fall: number;
  sway: number;
  delay: number;
}

/** The shop's palette when it gives a non-empty list, else the kiosk's own. */
export function confettiPalette(setting: unknown): readonly string[] {
  const colours = Array.isArray(setting)
    ? setting.filter((c): c is string => typeof c === 'string' && c !== '')
    : [];
  return colours.length > 0 ? colours : DEFAULT_CONFETTI_PALETTE;
}

const SHAPES = ['circle', 'rounded', 'square'] as const;

/** Durations in hundredths so that 0.17 × i keeps exact decimals. */
const hundredths = (value: number) => value / 100;

export function confettiPiece(i: number, palette: readonly string[]): ConfettiPiece {
  return {
    left: ((7 * i + 2 * i * i) % 96) + 2,
    color: palette[i % palette.length],
    width: 6 + ((3 * i) % 10),
    height: 8 + ((4 * i) % 10),
    shape: SHAPES[i % 3],
    rotate: (47 * i) % 360,
    fall: hundredths(250 + ((17 * i) % 200)),
    sway: hundredths(120 + ((11 * i) % 120)),
    delay: hundredths((9 * i) % 120),
  };
}
