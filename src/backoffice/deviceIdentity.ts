/**
 * How this kiosk introduces itself to the back-office on every request: a device id generated
 * once and a name the technician may give it.
 */
import { readKey, removeKey, writeKey } from '../platform/keyValueStore';
import { newUniqueKey } from '../platform/uniqueKey';

export const DEVICE_ID_KEY = 'tavro.kiosk.deviceId';
export const DEVICE_NAME_KEY = 'tavro.kiosk.deviceName';
const MAX_NAME_LENGTH = 60;

/** Eight characters from 0–9 and a–z, written in base 36 from the last 48 random bits of a key. */
function volatileSuffix(): string {
  const bits = Number.parseInt(newUniqueKey().slice(-12), 16);
  return bits.toString(36).padStart(8, '0').slice(-8);
}

export function getDeviceId(): string {
  const held = readKey(DEVICE_ID_KEY);
  if (held && held.trim() !== '') return held;
  const id = `kiosk-${newUniqueKey()}`;
  writeKey(DEVICE_ID_KEY, id);
  // An id that cannot be kept is marked as such, so the back-office does not take it for a kiosk.
  if (readKey(DEVICE_ID_KEY) !== id) return `volatile-${volatileSuffix()}`;
  return id;
}

export function getDeviceName(): string | null {
  const name = readKey(DEVICE_NAME_KEY)?.trim() ?? '';
  return name !== '' ? name : null;
}

export function setDeviceName(name: string | null | undefined): void {
  const trimmed = name?.trim() ?? '';
  if (trimmed === '') {
    removeKey(DEVICE_NAME_KEY);
    return;
  }
  const value = trimmed.slice(0, MAX_NAME_LENGTH);
  writeKey(DEVICE_NAME_KEY, value);
  if (readKey(DEVICE_NAME_KEY) !== value) {
    console.error('[deviceIdentity] persistent store unavailable: device name not kept');
  }
}

// A header value outside Latin-1 makes fetch refuse the whole request; such a character (an
// emoji in the name, say) is sent as "?" so that the kiosk keeps talking to its back-office.
function headerSafe(value: string): string {
  return value.replace(/[^\t\x20-\x7e\xa0-\xff]/gu, '?');
}

export function deviceHeaders(): Record<string, string> {
  return {
    'X-Kiosk-Device-Id': headerSafe(getDeviceId()),
    'X-Kiosk-Device-Name': headerSafe(getDeviceName() ?? ''),
  };
}
