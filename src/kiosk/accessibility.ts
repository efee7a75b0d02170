/**
 * What the accessibility mode changes in the order's rules: every time limit a customer meets is
 * this many times as long, so that someone who listens to the screen, moves with keys or reaches
 * up slowly is not hurried out of the order.
 */
import { useKioskStore } from './kioskStore';

export const ACCESSIBLE_TIME_FACTOR = 3;

/** The factor on the order's time limits: 3 in the accessibility mode, else 1. */
export function timeFactor(accessibleMode: boolean): number {
  return accessibleMode ? ACCESSIBLE_TIME_FACTOR : 1;
}

/** The factor for the current order, for views that count time down. */
export function useTimeFactor(): number {
  return useKioskStore((s) => timeFactor(s.accessibleMode));
}
