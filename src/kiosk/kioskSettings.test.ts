/*
 * Checks the merge of a site's free-form settings over the frozen defaults, then the two ways of
 * reading the result from the store. The first group calls `mergeKioskSettings` directly; the
 * second writes a site with `setSite` and reads it back through `currentKioskSettings` or the
 * hook. All tests share one module-level store, so it is put back to its starting state before
 * each of them.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  currentKioskSettings,
  DEFAULT_KIOSK_SETTINGS,
  mergeKioskSettings,
  useKioskSettings,
} from './kioskSettings';
import { initialKioskState, useKioskStore } from './kioskStore';

beforeEach(() => {
  // `setState` merges what it gets, so the state fields are overwritten while the actions, which
  // `initialKioskState` does not return, stay in place.
  useKioskStore.setState(initialKioskState());
});

describe('mergeKioskSettings', () => {
  it.each([undefined, null, 'fast', 42, ['timing']])(
    'returns the defaults for an override of %o',
    (override) => {
      // `toBe` compares identity: without a usable override the frozen defaults themselves come
      // back, not a copy.
      expect(mergeKioskSettings(DEFAULT_KIOSK_SETTINGS, override)).toBe(DEFAULT_KIOSK_SETTINGS);
    },
  );

  it('merges a group key by key and keeps the other defaults of that group', () => {
    const merged = mergeKioskSettings(DEFAULT_KIOSK_SETTINGS, { timing: { inactivity_timeout_s: 90 } });
    expect(merged.timing).toEqual({ ...DEFAULT_KIOSK_SETTINGS.timing, inactivity_timeout_s: 90 });
    // Nine is the number of default timing keys, so this count changes when that group gains or
    // loses one.
    expect(Object.keys(merged.timing)).toHaveLength(9);
    expect(merged.features).toEqual(DEFAULT_KIOSK_SETTINGS.features);
  });

  it('keeps plain keys and unknown keys of the override beside every default group', () => {
    const merged = mergeKioskSettings(DEFAULT_KIOSK_SETTINGS, {
      hide_site_name: true,
      attract_cta_text: 'Touchez pour commander',
      reduce_motion: null,
    });
    expect(merged.hide_site_name).toBe(true);
    expect(merged.attract_cta_text).toBe('Touchez pour commander');
    // Null replaces a plain default; only an undefined or absent key leaves the default in place.
    expect(merged.reduce_motion).toBeNull();
    for (const group of ['timing', 'features', 'ticket', 'limits', 'ui', 'dark_patterns'] as const) {
      expect(merged[group]).toEqual(DEFAULT_KIOSK_SETTINGS[group]);
    }
  });

  it.each(['all', 3, null, ['x']])('ignores a group sent as %o', (value) => {
    const merged = mergeKioskSettings(DEFAULT_KIOSK_SETTINGS, { features: value });
    expect(merged.features).toEqual(DEFAULT_KIOSK_SETTINGS.features);
  });

  it('replaces a record inside a group whole, one level deep, and keeps unvalidated values', () => {
    const palette = { a: '#fff' };
    const merged = mergeKioskSettings(DEFAULT_KIOSK_SETTINGS, {
      ui: { confetti_palette: palette, confetti_count: '12' },
    });
    // The palette is the very object of the override, since the merge copies a group but nothing
    // nested in it.
    expect(merged.ui.confetti_palette).toBe(palette);
    expect(merged.ui.confetti_count).toBe('12');
  });

  it('modifies neither input', () => {
    const override = { timing: { catalog_poll_ms: 1000 }, extra: { a: 1 } };
    const snapshot = structuredClone(override);
    const merged = mergeKioskSettings(DEFAULT_KIOSK_SETTINGS, override);
    // This write succeeds because the merged group is a fresh object; on the frozen default group
    // it would throw in module code.
    (merged.timing as Record<string, unknown>).catalog_poll_ms = 5;
    expect(override).toEqual(snapshot);
    expect(DEFAULT_KIOSK_SETTINGS.timing.catalog_poll_ms).toBe(2500);
    expect(Object.isFrozen(DEFAULT_KIOSK_SETTINGS.timing)).toBe(true);
  });
});

describe('reading the settings', () => {
  it('gives the defaults while there is no site', () => {
    expect(currentKioskSettings().timing.inactivity_timeout_s).toBe(60);
    const { result } = renderHook(() => useKioskSettings());
    expect(result.current).toEqual(DEFAULT_KIOSK_SETTINGS);
  });

  it('reads the current site once, outside views', () => {
    useKioskStore.getState().setSite({ kiosk_settings: { timing: { catalog_poll_ms: 1000 } } });
    expect(currentKioskSettings().timing.catalog_poll_ms).toBe(1000);
  });

  it('hands a view the same merged record until the site record changes', () => {
    const settings = { hide_site_name: true };
    useKioskStore.getState().setSite({ nom: 'A', kiosk_settings: settings });
    const { result, rerender } = renderHook(() => useKioskSettings());
    const first = result.current;
    rerender();
    // Identity matters here: the memo is keyed on the raw settings object, so a plain rerender
    // must not build a new record.
    expect(result.current).toBe(first);

    // A change elsewhere in the store does not merge again.
    act(() => useKioskStore.getState().setScreen('catalogue'));
    expect(result.current).toBe(first);

    // The name is unchanged, but the settings object is a new one, and that alone triggers the
    // merge.
    act(() => useKioskStore.getState().setSite({ nom: 'A', kiosk_settings: { hide_site_name: false } }));
    expect(result.current).not.toBe(first);
    expect(result.current.hide_site_name).toBe(false);
  });
});
