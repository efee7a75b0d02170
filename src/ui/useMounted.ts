import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the view is still shown: a test or a read that completes after the panel has closed
 * must not write into the state of a view that is gone.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
