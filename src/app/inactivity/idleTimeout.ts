/**
 * Which screens are watched for a customer who walked away, and for how long. The attract
 * screen is the idle state itself; the thank-you screen and the game end by themselves. The
 * payment screen is watched only while nobody is paying (choosing a method, the tip, a failure
 * sheet): it must never be dropped under a customer whose card is in the terminal, but a cart
 * left there would otherwise wait for the next customer to pay for it or send it to the counter.
 */
import { settingNumber } from '../../kiosk/kioskSettings';

export const IDLE_SUPERVISED_SCREENS: readonly string[] = [
  'consommation',
  'identification',
  'catalogue',
  'panier',
  'ticket-choice',
];

export const MIN_IDLE_S = 15;
export const MAX_IDLE_S = 600;

/** `paymentBusy`: the payment screen has a payment under way or taken (the store's `paymentBusy`). */
export function isIdleSupervised(screen: string, paymentBusy: boolean): boolean {
  if (screen === 'paiement') return !paymentBusy;
  return IDLE_SUPERVISED_SCREENS.includes(screen);
}

/**
 * The shop's own timeout when it is a non-zero number, else the kiosk settings' (60 s by
 * default), held between 15 s and 10 minutes.
 */
export function idleTimeoutMs(siteTimeout: unknown, settingsTimeout: unknown): number {
  const site = settingNumber(siteTimeout, 0);
  const seconds = site !== 0 ? site : settingNumber(settingsTimeout, 60);
  return Math.min(MAX_IDLE_S, Math.max(MIN_IDLE_S, seconds)) * 1000;
}
