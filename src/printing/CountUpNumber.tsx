import { useEffect, useState } from 'react';
import { countUpValue, leadingInteger } from './thankYouRules';

interface Props {
  target: string;
  durationMs?: number;
  className?: string;
}

/** Counts up to the number a text starts with; a text that starts with no digit shows as it is. */
export function CountUpNumber({ target, durationMs = 900, className }: Props) {
  const n = leadingInteger(target);
  // Without a count-up (no motion), the number is there from the first frame, for the eye and the voice.
  const [shown, setShown] = useState(n === null || durationMs <= 0 ? target : '0');
  useEffect(() => {
    if (n === null) {
      setShown(target);
      return;
    }
    const start = performance.now();
    let frame = 0;
    const step = () => {
      const p = durationMs > 0 ? (performance.now() - start) / durationMs : 1;
      setShown(String(countUpValue(n, p)));
      if (p < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [n, target, durationMs]);
  return <span className={className}>{shown}</span>;
}
