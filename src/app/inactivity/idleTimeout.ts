/**
 * Which screens are watched for a customer who walked away, and for how long. The attract
 * screen is the idle state itself; the thank-you screen and the game end by themselves. The
 * payment screen is watched only while nobody is paying (choosing a method, the tip, a failure
 * sheet): it must never be dropped under a customer whose card is in the terminal, but a cart
 * left there would otherwise wait for the next customer to pay for it or send it to the counter.
 */
import { settingNumber, TIMING_RANGES, timingSetting } from '../../kiosk/kioskSettings';

export const IDLE_SUPERVISED_SCREENS: readonly string[] = [
  'consommation',
  'identification',
  'catalogue',
  'panier',
  'ticket-choice',
];

export const [MIN_IDLE_S, MAX_IDLE_S] = TIMING_RANGES.inactivity_timeout_s;

/** `paymentBusy`: the payment screen has a payment under way or taken (the store's `paymentBusy`). */
export function isIdleSupervised(screen: string, paymentBusy: boolean): boolean {
  if (screen === 'paiement') return !paymentBusy;
  return IDLE_SUPERVISED_SCREENS.includes(screen);
}

/**
 * The shop's own timeout when it is a non-zero number, else the kiosk settings' (60 s by
 * default), held within the range of `inactivity_timeout_s` (15 s to 10 minutes).
 */
export function idleTimeoutMs(siteTimeout: unknown, settingsTimeout: unknown): number {
  const site = settingNumber(siteTimeout, 0);
  return timingSetting('inactivity_timeout_s', site !== 0 ? site : settingsTimeout) * 1000;
}
