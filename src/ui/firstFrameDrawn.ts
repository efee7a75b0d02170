import { useEffect, useState } from 'react';
import { behindNextFrame } from './screenReady';

/**
 * False while the view's first frame is drawn, true once it is behind (`behindNextFrame`): what
 * the view shows below its main control, and the reads only that part needs, wait for it. Kept
 * apart from `screenReady.ts`, which the first chunk holds: only the screens of an order use it.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => behindNextFrame(() => setDrawn(true)), []);
  return drawn;
}
