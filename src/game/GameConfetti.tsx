/*
 * Draws a fixed number of confetti pieces as nested spans, with their size, place and timing taken
 * from a function of the piece's index. The two exported components differ only in the count and
 * the function they hand to the shared one.
 */
import type { CSSProperties } from 'react';
import {
  type ConfettiPiece,
  SCRATCH_CONFETTI_COUNT,
  SLOT_CONFETTI_COUNT,
  scratchConfettiPiece,
  slotConfettiPiece,
} from './confetti';
import styles from './GameConfetti.module.css';

/** Pieces falling over the whole screen, above everything; touches go through to what is below. */
function GameConfetti({ count, piece }: { count: number; piece: (n: number) => ConfettiPiece }) {
  return (
    <div className={styles.layer} aria-hidden="true" data-testid="confetti">
      {Array.from({ length: count }, (_, n) => {
        // Called again for each index on every render, so a piece keeps its place only if the
        // function gives the same result for the same index.
        const p = piece(n);
        // Shared by the outer and middle spans, so that the fall and the sway of a piece start
        // together.
        const timing = { animationDelay: `${p.delay}s` };
        return (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: a piece is its index, drawn once
            key={n}
            className={styles.fall}
            style={{ left: `${p.left}%`, animationDuration: `${p.fall}s`, ...timing }}
          >
            <span className={styles.sway} style={{ animationDuration: `${p.sway}s`, ...timing }}>
              <span
                className={`${styles.piece} ${styles[p.shape]}`}
                style={
                  {
                    width: p.width,
                    height: p.height,
                    background: p.color,
                    boxShadow: `0 0 6px ${p.color}`,
                    transform: `rotate(${p.rotate}deg)`,
                  } as CSSProperties
                }
              />
            </span>
          </span>
        );
      })}
    </div>
  );
}

export function ScratchConfetti() {
  return <GameConfetti count={SCRATCH_CONFETTI_COUNT} piece={scratchConfettiPiece} />;
}

export function SlotConfetti() {
  return <GameConfetti count={SLOT_CONFETTI_COUNT} piece={slotConfettiPiece} />;
}
