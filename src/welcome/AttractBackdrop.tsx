import { memo } from 'react';
import styles from './AttractBackdrop.module.css';
import { PARTICLES } from './attractParticles';

/** Three soft glows that swell and shrink, and a darkening of the bottom third. */
export const AttractOrbs = memo(function AttractOrbs() {
  return (
    <div className={styles.orbs} aria-hidden="true" data-testid="attract-orbs">
      <div className={`${styles.orb} ${styles.orbTop}`} />
      <div className={`${styles.orb} ${styles.orbLeft}`} />
      <div className={`${styles.orb} ${styles.orbRight}`} />
      <div className={styles.bottomShade} />
    </div>
  );
});

/** Small particles rising endlessly from below the bottom edge. */
export const AttractParticles = memo(function AttractParticles() {
  return (
    <div className={styles.particles} aria-hidden="true" data-testid="attract-particles">
      {PARTICLES.map((p, n) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed; a particle is its index
          key={n}
          className={`${styles.particle} ${styles[p.shape]}`}
          style={{
            left: `${p.leftPercent}%`,
            width: p.sizePx,
            height: p.sizePx,
            background: p.colour,
            opacity: p.opacity,
            animationDelay: `${p.delayS}s`,
            animationDuration: `${p.durationS}s`,
          }}
        />
      ))}
    </div>
  );
});
