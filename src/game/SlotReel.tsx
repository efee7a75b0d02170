import { useEffect, useMemo, useRef, useState } from 'react';
import { buildStrip, REEL_CELL_PX, REEL_EASING, reelSpinMs, stripTravelPx } from './reelStrip';
import styles from './SlotReel.module.css';

interface Props {
  index: number;
  finalSymbol: string;
  symbols: readonly string[];
  spinning: boolean;
  onStop: (index: number) => void;
}

/** One reel: a column of symbols that scrolls up and settles on its final symbol. */
export function SlotReel({ index, finalSymbol, symbols, spinning, onStop }: Props) {
  const strip = useMemo(() => buildStrip(index, finalSymbol, symbols), [index, finalSymbol, symbols]);
  const spinMs = reelSpinMs(index);
  const reported = useRef(false);
  const [stopped, setStopped] = useState(false);
  const latest = useRef(onStop);
  useEffect(() => {
    latest.current = onStop;
  });
  // The stop is told by the clock, not by the end of the motion, so that it comes exactly once
  // and on time even where animations are cut short.
  useEffect(() => {
    if (!spinning || reported.current) return;
    const timer = setTimeout(() => {
      reported.current = true;
      setStopped(true);
      latest.current(index);
    }, spinMs);
    return () => clearTimeout(timer);
  }, [spinning, index, spinMs]);

  const travel = spinning ? stripTravelPx(strip.length) : 0;
  return (
    <div
      className={styles.window}
      style={{ width: REEL_CELL_PX, height: REEL_CELL_PX }}
      data-testid={`reel-${index}`}
      data-final={finalSymbol}
      data-stopped={stopped || undefined}
    >
      <div
        className={styles.strip}
        style={{
          transform: `translate3d(0, ${-travel}px, 0)`,
          transitionProperty: 'transform',
          transitionDuration: spinning ? `${spinMs}ms` : '0ms',
          transitionTimingFunction: REEL_EASING,
        }}
      >
        {strip.map((symbol, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its place on the strip
          <div key={i} className={styles.cell} style={{ height: REEL_CELL_PX }}>
            {symbol}
          </div>
        ))}
      </div>
    </div>
  );
}
