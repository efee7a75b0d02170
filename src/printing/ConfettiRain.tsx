import type { CSSProperties } from 'react';
import styles from './ConfettiRain.module.css';
import { confettiPiece } from './confetti';

/** Falling paper pieces over the screen; touches go through to what lies below. */
export function ConfettiRain({ count, palette }: { count: number; palette: readonly string[] }) {
  const pieces = Array.from({ length: Math.max(0, Math.floor(count)) }, (_, i) => confettiPiece(i, palette));
  return (
    <div className={styles.layer} aria-hidden="true" data-testid="confetti">
      {pieces.map((piece, i) => (
        <span
          // The pieces are a fixed list, drawn once.
          // biome-ignore lint/suspicious/noArrayIndexKey: a piece is its index
          key={i}
          className={styles.fall}
          style={{
            left: `${piece.left}%`,
            animationDuration: `${piece.fall}s`,
            animationDelay: `${piece.delay}s`,
          }}
        >
          <span
            className={`${styles.piece} ${styles[piece.shape]}`}
            style={
              {
                width: piece.width,
                height: piece.height,
                background: piece.color,
                '--turn': `${piece.rotate}deg`,
                animationDuration: `${piece.sway}s`,
                animationDelay: `${piece.delay}s`,
              } as CSSProperties
            }
          />
        </span>
      ))}
    </div>
  );
}
