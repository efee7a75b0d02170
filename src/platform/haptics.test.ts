/*
 * Swaps `navigator.vibrate` for a recorder, a throwing function or nothing, and checks what
 * hapticPulse passes on and that it does not throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hapticPulse } from './haptics';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('hapticPulse', () => {
  it('vibrates 12 ms by default, or as long or in the pattern it is given', () => {
    const vibrate = vi.fn(() => true);
    // Configurable so that the next test can define the property again; restoring mocks does not
    // undo this.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    hapticPulse();
    hapticPulse(40);
    hapticPulse([80, 40, 150]);
    expect(vibrate.mock.calls).toEqual([[12], [40], [[80, 40, 150]]]);
  });

  it('ignores a device that refuses or cannot vibrate', () => {
    Object.defineProperty(navigator, 'vibrate', {
      value: () => {
        throw new Error('blocked');
      },
      configurable: true,
    });
    expect(() => hapticPulse(20)).not.toThrow();
    Object.defineProperty(navigator, 'vibrate', { value: undefined, configurable: true });
    expect(() => hapticPulse(20)).not.toThrow();
  });
});
