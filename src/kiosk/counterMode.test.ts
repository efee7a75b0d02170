/*
 * Checks that either the device switch or the shop's own setting is enough to turn counter mode
 * on.
 */
import { describe, expect, it } from 'vitest';
import { isCounterMode } from './counterMode';

describe('counter mode', () => {
  // The last row shows that a shop's false cannot undo the device switch; null features count as
  // no setting.
  it.each([
    [false, null, false],
    [true, null, true],
    [false, { kiosk_settings: { features: { tpe_force_down: true } } }, true],
    // Only the value true switches it, as every flag the shop serves.
    [false, { kiosk_settings: { features: { tpe_force_down: 'true' } } }, false],
    [false, { kiosk_settings: { features: null } }, false],
    [true, { kiosk_settings: { features: { tpe_force_down: false } } }, true],
  ])('device switch %s, shop %o: %s', (tpeForceDown, site, on) => {
    expect(isCounterMode({ tpeForceDown, site })).toBe(on);
  });
});
