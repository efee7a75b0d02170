/** The cart screen's own small rules, apart from its views. */
import { readAmount, toCents } from '../kiosk/money';

export const DEFAULT_FRICTION_MIN_TTC = 15;

/** The clear-cart question names the amount at stake only above the shop's minimum. */
export function frictionApplies(totalCents: number, enabled: boolean, minimum: number): boolean {
  return enabled && totalCents > toCents(minimum);
}

export interface GameProgress {
  reached: boolean;
  remainingCents: number;
  /** Percent of the threshold the total has reached, at most 100. */
  progress: number;
}

/** How far the order is from the game's threshold (`seuil_ttc`, absent counting 0). */
export function gameProgress(totalCents: number, threshold: unknown): GameProgress {
  const thresholdCents = toCents(readAmount(threshold));
  return {
    reached: totalCents >= thresholdCents,
    remainingCents: Math.max(0, thresholdCents - totalCents),
    progress: thresholdCents > 0 ? Math.min(100, (totalCents / thresholdCents) * 100) : 100,
  };
}

/** Loyalty points the order earns: one per whole unit of the total. */
export function loyaltyPoints(totalCents: number): number {
  return Math.max(0, Math.floor(totalCents / 100));
}
