import { useEffect, useRef, useState } from 'react';

/**
 * Whole seconds counting down from `total` while `running`. When the count would go below 1 it
 * stops at 0 and `onEnd` runs, once.
 */
export function useCountdown(total: number, running: boolean, onEnd: () => void): number {
  const [left, setLeft] = useState(total);
  const leftRef = useRef(total);
  const ended = useRef(false);
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  });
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
