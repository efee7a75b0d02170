import { memo, useRef } from 'react';
import { type Loop, useLoop } from '../ui/loops';
import styles from './AttractBackdrop.module.css';
import { PARTICLE_BANDS, PARTICLE_RISE_VH, type ParticleBand } from './attractParticles';

const breathe = (durationMs: number, delayMs: number): Loop => ({
  keyframes: [
    { transform: 'scale(1)', opacity: 0.8, easing: 'ease-in-out' },
    { transform: 'scale(1.12)', opacity: 1, offset: 0.5, easing: 'ease-in-out' },
    { transform: 'scale(1)', opacity: 0.8 },
  ],
  durationMs,
  delayMs,
  stepped: true,
});

const ORBS = [
  { className: styles.orbTop, loop: breathe(5000, 0) },
  { className: styles.orbLeft, loop: breathe(7000, 1000) },
  { className: styles.orbRight, loop: breathe(6000, 2000) },
] as const;

function Orb({ className, loop }: { className: string; loop: Loop }) {
  const ref = useRef<HTMLDivElement>(null);
  useLoop(ref, loop);
  return <div ref={ref} className={`${styles.orb} ${className}`} />;
}

/** Three soft glows that swell and shrink, and a darkening of the bottom third. */
export const AttractOrbs = memo(function AttractOrbs() {
  return (
    <div className={styles.orbs} aria-hidden="true" data-testid="attract-orbs">
      {ORBS.map((orb) => (
        <Orb key={orb.className} className={orb.className} loop={orb.loop} />
      ))}
      <div className={styles.bottomShade} />
    </div>
  );
});

// No var() in these keyframes: keyframes that read custom properties cannot run on the compositor.
const rise = (riseS: number): Loop => ({
  keyframes: [
    { transform: 'translate3d(0, 0, 0)' },
    { transform: `translate3d(0, -${PARTICLE_RISE_VH}vh, 0)` },
  ],
  durationMs: riseS * 1000,
  stepped: true,
});

const BANDS = PARTICLE_BANDS.map((band) => ({ band, loop: rise(band.riseS) }));

/**
 * One band of particles as one layer that rises by a whole pass and starts again. Each particle
 * is drawn twice, one pass apart, so that the copy below takes the place of the one that left
 * at the top and the restart does not show.
 */
function ParticleBandLayer({ band, loop }: { band: ParticleBand; loop: Loop }) {
  const ref = useRef<HTMLDivElement>(null);
  useLoop(ref, loop);
  return (
    <div ref={ref} className={styles.band}>
      {band.members.flatMap(({ particle: p, phase }, n) =>
        [0, 1].map((copy) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the band is fixed; a particle is its place in it
            key={`${n}-${copy}`}
            className={`${styles.particle} ${styles[p.shape]}`}
            style={{
              left: `${p.leftPercent}%`,
              // Just below the bottom edge at the start of a rise, then `phase` of the way up.
              top: `calc(100% + ${24 - p.sizePx}px + ${(copy - phase) * PARTICLE_RISE_VH}vh)`,
              width: p.sizePx,
              height: p.sizePx,
              background: p.colour,
              opacity: p.opacity,
            }}
          />
        )),
      )}
    </div>
  );
}

/** Small particles rising endlessly from below the bottom edge, fast, middle and slow ones. */
export const AttractParticles = memo(function AttractParticles() {
  return (
    <div className={styles.particles} aria-hidden="true" data-testid="attract-particles">
      {BANDS.map(({ band, loop }) => (
        <ParticleBandLayer key={band.riseS} band={band} loop={loop} />
      ))}
    </div>
  );
});
