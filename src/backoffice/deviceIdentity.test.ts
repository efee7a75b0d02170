/*
 * Checks the id and name the kiosk sends in its headers, mostly against the real localStorage and
 * once against a store that throws. Stubs are undone after each test, so the refusing store does
 * not reach the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceHeaders, getDeviceId, getDeviceName, setDeviceName } from './deviceIdentity';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('device identity', () => {
  it('generates the id once and keeps it', () => {
    const first = getDeviceId();
    // The fixed 4 and the 8, 9, a or b are the version and variant digits of a random UUID.
    expect(first).toMatch(/^kiosk-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(localStorage.getItem('tavro.kiosk.deviceId')).toBe(first);
    expect(getDeviceId()).toBe(first);
  });

  it('replaces a blank stored id', () => {
    localStorage.setItem('tavro.kiosk.deviceId', '   ');
    expect(getDeviceId().trim()).not.toBe('');
  });

  it('gives a new volatile id per call when the store refuses', () => {
    // With reads and writes both throwing, the id read back cannot match the one just made, which
    // is what selects the volatile form.
    const refuse = () => {
      throw new DOMException('disabled', 'SecurityError');
    };
    vi.stubGlobal('localStorage', { getItem: refuse, setItem: refuse, removeItem: refuse, clear: () => {} });
    const a = getDeviceId();
    expect(a).toMatch(/^volatile-[0-9a-z]{8}$/);
    expect(getDeviceId()).not.toBe(a);
  });

  // Spaces are trimmed before the cut, and 80 characters come back as 60.
  it.each([
    ['  Borne entrée  ', 'Borne entrée'],
    ['x'.repeat(80), 'x'.repeat(60)],
  ])('stores the name %j as %j and announces it', (name, kept) => {
    setDeviceName(name);
    expect(getDeviceName()).toBe(kept);
    expect(deviceHeaders()['X-Kiosk-Device-Name']).toBe(kept);
  });

  it('removes the name when given only spaces; the header is then empty', () => {
    setDeviceName('Borne 1');
    setDeviceName('   ');
    expect(localStorage.getItem('tavro.kiosk.deviceName')).toBeNull();
    expect(getDeviceName()).toBeNull();
    expect(deviceHeaders()).toEqual({ 'X-Kiosk-Device-Id': getDeviceId(), 'X-Kiosk-Device-Name': '' });
  });

  it('announces a name fetch could not send with its unsendable characters replaced', () => {
    // The emoji is two UTF-16 units but one code point, so it becomes a single question mark.
    setDeviceName('Borne 🥐 2');
    const { 'X-Kiosk-Device-Name': name } = deviceHeaders();
    expect(name).toBe('Borne ? 2');
    expect(() => new Headers({ 'X-Kiosk-Device-Name': name })).not.toThrow();
  });
});
