/*
 * Pins the numbers behind the rising particles: the formulas for one particle, the full set, and
 * its split into bands with their speeds and starting points. The expected values are written out
 * by hand instead of recomputed, so a changed formula, count or grouping fails here.
 */
import { describe, expect, it } from 'vitest';
import { PARTICLE_BANDS, PARTICLES, particle } from './attractParticles';

describe('attract particles', () => {
  // For particle 17, left is 8 + (629 + 867) % 85 = 8 + 51 = 59, and the rise time is 6 + 22.1 % 7
  // = 7.1 s.
  it.each([
    [
      0,
      { leftPercent: 8, delayS: 0, durationS: 6, sizePx: 4, opacity: 0.15, shape: 'disc', colour: '#8b5cf6' },
    ],
    [
      1,
      {
        leftPercent: 48,
        delayS: 0.7,
        durationS: 7.3,
        sizePx: 9,
        opacity: 0.22,
        shape: 'square',
        colour: '#10b981',
      },
    ],
    [
      9,
      {
        leftPercent: 74,
        delayS: 0.3,
        durationS: 10.7,
        sizePx: 9,
        opacity: 0.43,
        shape: 'disc',
        colour: '#8b5cf6',
      },
    ],
    [
      17,
      {
        leftPercent: 59,
        delayS: 5.9,
        durationS: 7.1,
        sizePx: 9,
        opacity: 0.29,
        shape: 'diamond',
        colour: '#a78bfa',
      },
    ],
  ])('particle %i follows its formulas', (n, expected) => {
    expect(particle(n)).toEqual(expected);
  });

  it('has 18 particles, every one inside the width', () => {
    expect(PARTICLES).toHaveLength(18);
    // The remainder of a division by 85 is at most 84, so the largest possible value is 8 + 84 =
    // 92.
    for (const p of PARTICLES) expect(p.leftPercent).toBeLessThan(93);
  });

  it('moves the particles in three bands of six, each at a speed between its slowest and fastest', () => {
    expect(PARTICLE_BANDS.map((band) => band.members.length)).toEqual([6, 6, 6]);
    const members = PARTICLE_BANDS.flatMap((band) => band.members.map((m) => m.particle));
    // Together with the sizes above, which add up to 18, equal sets mean that no particle is lost
    // or placed twice.
    expect(new Set(members)).toEqual(new Set(PARTICLES));
    // The fastest six rise in 6, 6.3, 6.8, 7.1, 7.3 and 7.6 s: 41.1 / 6 = 6.85.
    expect(PARTICLE_BANDS.map((band) => band.riseS)).toEqual([6.85, 9.183, 11.783]);
    for (const { riseS, members: inBand } of PARTICLE_BANDS) {
      const rises = inBand.map((m) => m.particle.durationS);
      expect(riseS).toBeGreaterThanOrEqual(Math.min(...rises));
      expect(riseS).toBeLessThanOrEqual(Math.max(...rises));
    }
  });

  // Particle 1 waits 0.7 s of a 7.3 s rise, so it starts at 1 - 0.7 / 7.3 = 0.904; with no delay
  // the phase is 0, not 1.
  it.each([
    [0, 0],
    [1, 0.904],
    [17, 0.169],
  ])('particle %i starts %f of the way up, as its start delay leaves it', (n, phase) => {
    // Matches by identity, so the bands must hold the very objects of PARTICLES and not copies.
    const found = PARTICLE_BANDS.flatMap((band) => band.members).find((m) => m.particle === PARTICLES[n]);
    expect(found?.phase).toBe(phase);
  });
});
