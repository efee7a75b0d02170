/**
 * A vibration where the device has one: one pulse of `ms` milliseconds (12 by default), or an
 * on/off pattern. Kiosks without a motor simply ignore it.
 */
export function hapticPulse(ms: number | number[] = 12): void {
  try {
    globalThis.navigator?.vibrate?.(ms);
  } catch {
    // Some web views throw when vibration is blocked by policy; a missed pulse is harmless.
  }
}
