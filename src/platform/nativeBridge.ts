/**
 * Which shell the kiosk runs in, told the way the Capacitor runtime tells it (a custom platform
 * the shell declares, else the Android or iOS bridge it injects before the page's scripts). Read
 * here from the page itself so that the first chunk does without the runtime: the native plugins
 * (printer, HTTP) bring it in with their own chunks.
 */
interface ShellWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** "android", "ios" or "web". */
export function platformName(): string {
  try {
    const win = globalThis as unknown as ShellWindow;
    const custom = win.CapacitorCustomPlatform;
    if (custom != null) return String(custom.name);
    if (win.androidBridge) return 'android';
    if (win.webkit?.messageHandlers?.bridge) return 'ios';
    return 'web';
  } catch {
    return 'web';
  }
}

/** True when the kiosk runs inside the Android shell rather than in a plain browser. */
export function isNativePlatform(): boolean {
  return platformName() !== 'web';
}
