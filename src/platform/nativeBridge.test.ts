/*
 * Puts the globals a shell would inject on `globalThis`, then checks the platform name and the
 * native flag derived from them. Both functions read the globals when called, so a row can set
 * them just before its assertions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNativePlatform, platformName } from './nativeBridge';

const shell = globalThis as unknown as Record<string, unknown>;
/**
 * Any global a row sets must be listed here to be cleared: a leftover `androidBridge` would make
 * the iOS row answer "android".
 */
const KEYS = ['CapacitorCustomPlatform', 'androidBridge', 'webkit'];

afterEach(() => {
  for (const key of KEYS) delete shell[key];
});

describe('the shell the kiosk runs in', () => {
  it.each([
    ['a plain browser', {}, 'web', false],
    ['the Android shell', { androidBridge: {} }, 'android', true],
    ['an iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios', true],
    ['a browser with other WebKit handlers', { webkit: { messageHandlers: {} } }, 'web', false],
    [
      'a platform the shell declares',
      { CapacitorCustomPlatform: { name: 'borne' }, androidBridge: {} },
      'borne',
      true,
    ],
  ])('is told in %s', (_case, globals, name, native) => {
    Object.assign(shell, globals);
    expect(platformName()).toBe(name);
    expect(isNativePlatform()).toBe(native);
  });
});
