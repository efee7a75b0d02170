/** Restarts the kiosk program: the only way a new configuration takes effect. */
export function reloadKiosk(): void {
  try {
    globalThis.location?.reload();
  } catch {
    // Nothing better to do inside a shell that refuses: the technician restarts the device.
  }
}
