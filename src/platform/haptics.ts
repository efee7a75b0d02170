/** A short vibration where the device has one; kiosks without a motor simply ignore it. */
export function hapticPulse(ms: number | number[]): void {
  try {
    globalThis.navigator?.vibrate?.(ms);
  } catch {
    // Some web views throw when vibration is blocked by policy; a missed pulse is harmless.
  }
}
