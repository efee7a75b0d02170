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

/** How far a particle rises in one pass: from below the bottom edge to above the top one. */
export const PARTICLE_RISE_VH = 110;
export const PARTICLE_BAND_COUNT = 3;

export interface BandParticle {
  particle: Particle;
  /** The share of its rise a particle has behind it when the screen appears, 0 to 1. */
  phase: number;
}

/** Particles of close rise times, moved together as one layer at their mean speed. */
export interface ParticleBand {
  riseS: number;
  members: readonly BandParticle[];
}

/**
 * Groups the particles by rise time into `count` bands of near-equal size, slowest last. The
 * field keeps its depth (fast, middle, slow) while the compositor moves a few layers instead of
 * one per particle. Each particle starts at the point of its own rise that its start delay gives.
 */
export function particleBands(particles: readonly Particle[], count: number): ParticleBand[] {
  const sorted = [...particles].sort((a, b) => a.durationS - b.durationS);
  const bands: ParticleBand[] = [];
  for (let b = 0; b < count; b++) {
    const group = sorted.slice(
      Math.round((b * sorted.length) / count),
      Math.round(((b + 1) * sorted.length) / count),
    );
    if (group.length === 0) continue;
    const riseS = tidy(group.reduce((sum, p) => sum + p.durationS, 0) / group.length);
    const members = group.map((particle) => {
      // A particle that waits d seconds before its first rise is, in the endless field, d seconds short of a new one.
      const wait = particle.delayS % particle.durationS;
      return { particle, phase: wait === 0 ? 0 : tidy(1 - wait / particle.durationS) };
    });
    bands.push({ riseS, members });
  }
  return bands;
}

export const PARTICLE_BANDS: readonly ParticleBand[] = particleBands(PARTICLES, PARTICLE_BAND_COUNT);
