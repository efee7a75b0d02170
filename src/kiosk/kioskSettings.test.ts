/*
 * Checks how served settings are laid over the frozen defaults, how timing values are held within
 * their ranges, and how the result is read. The merge is tested first as a plain function, then
 * through the store, by a one-time read and by the hook. The hook tests depend on object identity:
 * the merged record must stay the same object while the site's settings object does.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  currentKioskSettings,
  DEFAULT_KIOSK_SETTINGS,
  mergeKioskSettings,
  TIMING_RANGES,
  timingSetting,
  useKioskSettings,
} from './kioskSettings';
import { initialKioskState, useKioskStore } from './kioskStore';

beforeEach(() => {
  // The store is shared by the whole file, so a site set by one test would otherwise supply
  // settings to the next.
  useKioskStore.setState(initialKioskState());
});

describe('mergeKioskSettings', () => {
  it.each([undefined, null, 'fast', 42, ['timing']])(
    'returns the defaults for an override of %o',
    (override) => {
      // `toBe` asks for the frozen defaults themselves: an override that is no record, an array
      // included, skips the merge and makes no copy.
      expect(mergeKioskSettings(DEFAULT_KIOSK_SETTINGS, override)).toBe(DEFAULT_KIOSK_SETTINGS);
    },
  );

  it('merges a group key by key and keeps the other defaults of that group', () => {
    const merged = mergeKioskSettings(DEFAULT_KIOSK_SETTINGS, { timing: { inactivity_timeout_s: 90 } });
    // 90 lies within 15 to 600, so it comes through unchanged, and the other eight timing keys
    // keep their defaults.
    expect(merged.timing).toEqual({ ...DEFAULT_KIOSK_SETTINGS.timing, inactivity_timeout_s: 90 });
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
    // Only undefined falls back to the default; a served null replaces it, so readers can meet
    // null here.
    expect(merged.reduce_motion).toBeNull();
    for (const group of ['timing', 'features', 'ticket', 'limits', 'ui', 'dark_patterns'] as const) {
      expect(merged[group]).toEqual(DEFAULT_KIOSK_SETTINGS[group]);
    }
  });

  it.each(['all', 3, null, ['x']])('ignores a group sent as %o', (value) => {
    // A group that is no record is dropped whole, and the result holds a copy of the default
    // group.
    const merged = mergeKioskSettings(DEFAULT_KIOSK_SETTINGS, { features: value });
    expect(merged.features).toEqual(DEFAULT_KIOSK_SETTINGS.features);
  });

  it('replaces a record inside a group whole, one level deep, and keeps unvalidated values', () => {
    const palette = { a: '#fff' };
    const merged = mergeKioskSettings(DEFAULT_KIOSK_SETTINGS, {
      ui: { confetti_palette: palette, confetti_count: '12' },
    });
    // The group is spread one level deep, so the nested palette is the very object served, not a
    // copy.
    expect(merged.ui.confetti_palette).toBe(palette);
    // Only `timing` is converted and bounded; the text '12' stays text until a reader converts it.
    expect(merged.ui.confetti_count).toBe('12');
  });

  it('modifies neither input', () => {
    const override = { timing: { catalog_poll_ms: 1000 }, extra: { a: 1 } };
    const snapshot = structuredClone(override);
    const merged = mergeKioskSettings(DEFAULT_KIOSK_SETTINGS, override);
    // Writing to the merged group shows that it is a fresh object: had the frozen default been
    // handed out, this assignment would throw in a module, and had the override's been, the
    // snapshot comparison would fail.
    (merged.timing as Record<string, unknown>).catalog_poll_ms = 5;
    expect(override).toEqual(snapshot);
    expect(DEFAULT_KIOSK_SETTINGS.timing.catalog_poll_ms).toBe(2500);
    expect(Object.isFrozen(DEFAULT_KIOSK_SETTINGS.timing)).toBe(true);
  });
});

describe('served periods and time-outs', () => {
  // Each row gives the key, the value served and the value held. A number out of range goes to the
  // nearest bound (1 becomes 1000 for the catalogue poll), numeric text is converted, and what is
  // not a finite number takes the default: infinity gives 6000, not the upper bound of 20,000.
  it.each([
    ['catalog_poll_ms', 1, 1000],
    ['catalog_poll_ms', 3_600_000, 300_000],
    ['catalog_poll_ms', '5000', 5000],
    ['catalog_poll_ms', 'vite', 2500],
    ['tpe_ping_timeout_ms', 0, 1000],
    ['tpe_ping_timeout_ms', 600_000, 30_000],
    ['inactivity_timeout_s', 2, 15],
    ['inactivity_timeout_s', 86_400, 600],
    ['idle_confirm_seconds', -5, 5],
    ['idle_confirm_seconds', 3600, 60],
    ['idle_red_threshold_s', 900, 60],
    ['merci_countdown_seconds', 0, 3],
    ['merci_countdown_seconds', 7200, 120],
    ['ticket_choice_countdown_s', 1, 3],
    ['ticket_choice_countdown_s', 1e9, 120],
    ['confetti_duration_ms', 3_600_000, 15_000],
    ['roulette_spin_duration_ms', 10, 1000],
    ['roulette_spin_duration_ms', Number.POSITIVE_INFINITY, 6000],
  ] as const)('hold %s served as %o at %i', (key, served, held) => {
    // The merge and the single-value reader must agree, since either may be used to obtain a
    // timing.
    expect(mergeKioskSettings(DEFAULT_KIOSK_SETTINGS, { timing: { [key]: served } }).timing[key]).toBe(held);
    expect(timingSetting(key, served)).toBe(held);
  });

  it('hold every default within its own range', () => {
    for (const [key, [low, high]] of Object.entries(TIMING_RANGES)) {
      const value = DEFAULT_KIOSK_SETTINGS.timing[key as keyof typeof TIMING_RANGES];
      expect(value >= low && value <= high, key).toBe(true);
    }
    // The merge bounds just the keys listed in the ranges, so a timing default without a range
    // would pass through unchecked.
    expect(Object.keys(TIMING_RANGES).sort()).toEqual(Object.keys(DEFAULT_KIOSK_SETTINGS.timing).sort());
  });
});

describe('reading the settings', () => {
  it('gives the defaults while there is no site', () => {
    // With no site, the override is undefined and the merge returns the defaults.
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
    // The hook memoizes on the `kiosk_settings` object, so a render with the same object must
    // return the same merged record.
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);

    // A change elsewhere in the store does not merge again.
    act(() => useKioskStore.getState().setScreen('catalogue'));
    expect(result.current).toBe(first);

    // The name is unchanged but the settings object is new, which is what triggers a merge. `act`
    // lets the view render again before its result is read.
    act(() => useKioskStore.getState().setSite({ nom: 'A', kiosk_settings: { hide_site_name: false } }));
    expect(result.current).not.toBe(first);
    expect(result.current.hide_site_name).toBe(false);
  });
});
