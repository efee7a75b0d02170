import { useEffect, useRef, useState } from 'react';

/**
 * Whole seconds counting down from `total` while `running`. When the count would go below 1 it
 * stops at 0 and `onEnd` runs, once. Seconds given as `extra` later are added to what is left.
 */
export function useCountdown(total: number, running: boolean, onEnd: () => void, extra = 0): number {
  const [left, setLeft] = useState(total);
  const leftRef = useRef(total);
  const ended = useRef(false);
  const onEndRef = useRef(onEnd);
  const given = useRef(extra);
  useEffect(() => {
    onEndRef.current = onEnd;
  });
  useEffect(() => {
    const added = extra - given.current;
    given.current = extra;
    if (added <= 0 || ended.current) return;
    leftRef.current += added;
    setLeft(leftRef.current);
  }, [extra]);
  useEffect(() => {
    if (!running || ended.current) return;
    const timer = setInterval(() => {
      const next = leftRef.current - 1;
      if (next >= 1) {
        leftRef.current = next;
        setLeft(next);
        return;
      }
      clearInterval(timer);
      leftRef.current = 0;
      ended.current = true;
      setLeft(0);
      onEndRef.current();
    }, 1000);
    return () => clearInterval(timer);
  }, [running]);
  return left;
}
