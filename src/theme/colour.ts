/** Colour arithmetic for the theme: "#rrggbb" texts, as the back-office sends them. */

const SIX_HEX = /^[0-9a-f]{6}$/i;

function channels(colour: unknown): [number, number, number] | null {
  if (typeof colour !== 'string') return null;
  const hex = colour.replace('#', '');
  if (!SIX_HEX.test(hex)) return null;
  return [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];
}

/** "#7c3aed" → "124 58 237", the form style sheets combine with an opacity; else null. */
export function hexToRgbTriplet(colour: unknown): string | null {
  const rgb = channels(colour);
  return rgb ? rgb.join(' ') : null;
}

/** Each channel a × (1 − t) + b × t, halves rounded up; `a` unchanged when either is unreadable. */
export function mixColour(a: string, b: string, t: number): string {
  const from = channels(a);
  const to = channels(b);
  if (!from || !to || !a.startsWith('#') || !b.startsWith('#')) return a;
  const mixed = from.map((c, i) => Math.floor(c * (1 - t) + to[i] * t + 0.5));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}
