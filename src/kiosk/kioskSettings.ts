/**
 * Kiosk settings: the site's free-form `kiosk_settings` laid over built-in defaults, so that
 * every reader finds every default key even when the back-office sends nothing or a part of
 * a group. Served values are not validated here, but for the periods and time-outs of `timing`,
 * each held within its range: elsewhere a key may arrive as text where a number is expected, so
 * readers convert what they read (`settingNumber`, `settingFlag`).
 */
import { useMemo } from 'react';
import { MAX_CATALOG_POLL_MS, MIN_CATALOG_POLL_MS } from '../backoffice/catalogPollIdle';
import { isRecord } from '../backoffice/records';
import { useKioskStore } from './kioskStore';

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

export const DEFAULT_KIOSK_SETTINGS = deepFreeze({
  hide_site_name: false,
  reduce_motion: false,
  timing: {
    inactivity_timeout_s: 60,
    idle_confirm_seconds: 15,
    idle_red_threshold_s: 5,
    merci_countdown_seconds: 15,
    confetti_duration_ms: 4000,
    ticket_choice_countdown_s: 15,
    catalog_poll_ms: 2500,
    tpe_ping_timeout_ms: 5000,
    roulette_spin_duration_ms: 6000,
  },
  features: {
    fidelite_enabled: true,
    coupons_enabled: true,
    crosssell_enabled: true,
    populaires_enabled: true,
    upsell_menu_enabled: true,
    upsell_suggestions_enabled: true,
    tpe_force_down: false,
  },
  ticket: {
    mode: 'ask',
    default_on_timeout: 'skip',
  },
  limits: {
    upsell_max_items: 8,
    populaires_limit: 6,
    max_qty_per_article: 99,
    crosssell_limit: 4,
    max_unit_price: 10_000,
  },
  ui: {
    promo_category_icon: '🏷️',
    menus_section_icon: '🍽️',
    populaires_icon: '🔥',
    confetti_count: 40,
    catalog_card_height: 240,
    catalog_image_height: 160,
    catalog_columns: 2,
    particles_count: 18,
  },
  health: {
    /** Seconds between two checks of the devices and the back-office on the attract screen (10 at least). */
    check_interval_s: 120,
  },
  // Selling while the back-office is unreachable: how old a snapshot may be sold from, how many
  // orders may wait for it, and whether the card terminal (which has its own network) is offered.
  offline: {
    enabled: true,
    max_snapshot_age_h: 24,
    max_orders: 100,
    card: true,
  },
  dark_patterns: {
    visual_hierarchy_upsell: true,
    loss_aversion_messages: true,
    bestseller_badges: true,
    cancel_friction: true,
    cancel_friction_min_ttc: 15,
    urgency_banner_promo: true,
    social_proof_counters: false,
  },
});

type TimingKey = keyof typeof DEFAULT_KIOSK_SETTINGS.timing;

/**
 * The range each served period and time-out is held within, lowest and highest. A value out of
 * its range counts as the nearest bound, and one that is no number as the default: a mistyped
 * setting in the back-office can neither run a loop hundreds of times a second nor leave a
 * customer's screen up, or a countdown running, for hours.
 */
export const TIMING_RANGES: Readonly<Record<TimingKey, readonly [low: number, high: number]>> = {
  inactivity_timeout_s: [15, 600],
  idle_confirm_seconds: [5, 60],
  idle_red_threshold_s: [0, 60],
  merci_countdown_seconds: [3, 120],
  confetti_duration_ms: [0, 15_000],
  ticket_choice_countdown_s: [3, 120],
  catalog_poll_ms: [MIN_CATALOG_POLL_MS, MAX_CATALOG_POLL_MS],
  tpe_ping_timeout_ms: [1000, 30_000],
  roulette_spin_duration_ms: [1000, 20_000],
};

/** A served period or time-out of `timing`, read as a number and held within its range. */
export function timingSetting(key: TimingKey, value: unknown): number {
  const [low, high] = TIMING_RANGES[key];
  return Math.min(high, Math.max(low, settingNumber(value, DEFAULT_KIOSK_SETTINGS.timing[key])));
}

function boundedTiming(group: Record<string, unknown>): Record<string, unknown> {
  const bounded = { ...group };
  for (const key of Object.keys(TIMING_RANGES) as TimingKey[]) bounded[key] = timingSetting(key, group[key]);
  return bounded;
}

type Widen<T> = T extends string ? string : T extends number ? number : T extends boolean ? boolean : T;
type Group<T> = { [K in keyof T]: Widen<T[K]> } & Record<string, unknown>;
type Defaults = typeof DEFAULT_KIOSK_SETTINGS;

/** The merged record: every default key, plus whatever else the shop sends. */
export type KioskSettings = {
  [K in keyof Defaults]: Defaults[K] extends object ? Group<Defaults[K]> : Widen<Defaults[K]>;
} & Record<string, unknown>;

/**
 * Lays `override` over `defaults`, one level deep: a group is merged key by key, any other
 * key (and any key inside a group) is replaced whole. Never modifies either input.
 */
export function mergeKioskSettings(defaults: Defaults, override: unknown): KioskSettings {
  if (!isRecord(override)) return defaults as unknown as KioskSettings;
  const result: Record<string, unknown> = { ...defaults };
  for (const [key, base] of Object.entries(defaults)) {
    if (isRecord(base)) {
      const layer = override[key];
      const group = isRecord(layer) ? { ...base, ...layer } : { ...base };
      result[key] = key === 'timing' ? boundedTiming(group) : group;
    } else if (Object.hasOwn(override, key) && override[key] !== undefined) {
      result[key] = override[key];
    }
  }
  for (const [key, value] of Object.entries(override)) {
    if (!Object.hasOwn(result, key)) result[key] = value;
  }
  return result as KioskSettings;
}

/** The merged settings of the current site, read once; later changes are not followed. */
export function currentKioskSettings(): KioskSettings {
  return mergeKioskSettings(DEFAULT_KIOSK_SETTINGS, useKioskStore.getState().site?.kiosk_settings);
}

/**
 * For views: the merged settings of the store's site, merged again only when the site's
 * settings object changes. `observeKioskSettings` is the same hook under the kiosk's own name;
 * views call it as `useKioskSettings` so the hook rules are checked at each call.
 */
export function useKioskSettings(): KioskSettings {
  const raw = useKioskStore((s) => s.site?.kiosk_settings);
  return useMemo(() => mergeKioskSettings(DEFAULT_KIOSK_SETTINGS, raw), [raw]);
}

export const observeKioskSettings = useKioskSettings;

/** A served setting read as a finite number, else `fallback`. */
export function settingNumber(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
}

/** A served setting read as a flag: only true (or the text "true") counts as on. */
export function settingFlag(value: unknown): boolean {
  return value === true || value === 'true';
}
