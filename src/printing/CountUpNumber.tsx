import { useEffect, useState } from 'react';
import { countUpText, leadingInteger } from './thankYouRules';

interface Props {
  target: string;
  durationMs?: number;
  className?: string;
}

/** Counts up to the number a text starts with and ends on the text itself; a text that starts with no digit shows as it is. */
export function CountUpNumber({ target, durationMs = 900, className }: Props) {
  const counts = leadingInteger(target) !== null && durationMs > 0;
  // Without a count-up (no motion), the number is there from the first frame, for the eye and the voice.
  const [shown, setShown] = useState(() => (counts ? countUpText(target, 0) : target));
  useEffect(() => {
    if (!counts) {
      setShown(target);
      return;
    }
    const start = performance.now();
    let frame = 0;
    const step = () => {
      const p = durationMs > 0 ? (performance.now() - start) / durationMs : 1;
      setShown(countUpText(target, p));
      if (p < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [counts, target, durationMs]);
  return <span className={className}>{shown}</span>;
}
