import { useLayoutEffect } from 'react';
import { useKioskStore } from '../kiosk/kioskStore';
import { FONT_SCALE_LEVELS, useTextSizeStore } from './textSizeStore';

const BASE_FONT_PX = 16;

/**
 * Scales the root font, so every size given in rem grows with the customer's choice; styles
 * that need the factor itself read `--font-scale`. Both are removed when the applier stops. The
 * accessibility mode starts at the second size, without changing the choice kept for the next
 * customer.
 */
export function TextSizeApplier() {
  const chosen = useTextSizeStore((s) => s.fontScale);
  const accessible = useKioskStore((s) => s.accessibleMode);
  const fontScale = accessible ? Math.max(chosen, FONT_SCALE_LEVELS[1]) : chosen;
  // Before the first paint: the root's font laid on after it would restyle the whole page again.
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    root.fontSize = `${fontScale * BASE_FONT_PX}px`;
    root.setProperty('--font-scale', String(fontScale));
    return () => {
      root.removeProperty('font-size');
      root.removeProperty('--font-scale');
    };
  }, [fontScale]);
  return null;
}
