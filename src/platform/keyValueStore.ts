/**
 * The device's persistent key–value store. A kiosk must keep running when storage is full,
 * disabled or corrupted, so every read failure counts as an empty value and every write
 * failure is swallowed here, once, instead of at each caller.
 */

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Some web views throw on the mere access when storage is disabled.
    return null;
  }
}

export function readKey(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeKey(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch {
    // Quota exceeded or storage disabled: the value lives in memory only until the next start.
  }
}

export function removeKey(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    // Same as writeKey: nothing to do when the store refuses.
  }
}
