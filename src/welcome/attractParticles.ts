/** The rising particles of the attract screen; fixed colours, whatever the brand. */
export const PARTICLE_COLOURS = ['#8b5cf6', '#10b981', '#a78bfa'] as const;
export type ParticleShape = 'disc' | 'square' | 'diamond';

export interface Particle {
  leftPercent: number;
  delayS: number;
  durationS: number;
  sizePx: number;
  opacity: number;
  shape: ParticleShape;
  colour: string;
}

const SHAPES: readonly ParticleShape[] = ['disc', 'square', 'diamond'];

/** Rounded to the millisecond so that 0.7 × n mod 6 does not carry binary noise into the CSS. */
const tidy = (n: number) => Math.round(n * 1000) / 1000;

export function particle(n: number): Particle {
  return {
    leftPercent: 8 + ((37 * n + 3 * n * n) % 85),
    delayS: tidy((0.7 * n) % 6),
    durationS: tidy(6 + ((1.3 * n) % 7)),
    sizePx: 4 + ((5 * n) % 10),
    opacity: tidy(0.15 + 0.07 * (n % 5)),
    shape: SHAPES[n % 3],
    colour: PARTICLE_COLOURS[n % 3],
  };
}

export const PARTICLE_COUNT = 18;
export const PARTICLES: readonly Particle[] = Array.from({ length: PARTICLE_COUNT }, (_, n) => particle(n));
