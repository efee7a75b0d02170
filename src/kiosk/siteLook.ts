/**
 * The shop's look as the kiosk last started with it: the parts of the site record that the
 * attract screen and the page's theme show, and the payment methods its foot names. Kept in the
 * device's key–value store after each boot that went through, so that the next start can draw
 * the attract screen while its back-office is still answering. Nothing of an order, a customer
 * or the shop's contact and legal details is kept.
 */

import { isRecord } from '../backoffice/records';
import type { SiteRecord } from '../backoffice/siteRecord';
import { readKey, writeKey } from '../platform/keyValueStore';

export const SITE_LOOK_KEY = 'tavro.kiosk.siteLook';

const LOOK_FIELDS = [
  'nom',
  'tagline',
  'kiosk_welcome_message',
  'logo_url',
  'kiosk_theme',
  'kiosk_settings',
  'country_code',
  'currency',
  'locale',
] as const;

export interface SiteLook {
  site: SiteRecord;
  paiementsActifs: string[];
}

/** The look of `site` with the methods it takes: only the fields the first screen shows. */
export function siteLookOf(site: SiteRecord, paiementsActifs: readonly string[]): SiteLook {
  const kept: Record<string, unknown> = {};
  for (const field of LOOK_FIELDS) if (site[field] !== undefined) kept[field] = site[field];
  return { site: kept as SiteRecord, paiementsActifs: [...paiementsActifs] };
}

/** Keeps the look for the next start; a store that refuses leaves the next start plain. */
export function keepSiteLook(look: SiteLook): void {
  writeKey(SITE_LOOK_KEY, JSON.stringify(look));
}

/** The look kept by the last boot that went through; null when none or unreadable. */
export function readSiteLook(): SiteLook | null {
  const text = readKey(SITE_LOOK_KEY);
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed) || !isRecord(parsed.site) || !Array.isArray(parsed.paiementsActifs)) return null;
    const actifs = parsed.paiementsActifs.filter((code): code is string => typeof code === 'string');
    // Whatever else a tampered or older record holds is left out, as when it was written.
    return siteLookOf(parsed.site as SiteRecord, actifs);
  } catch {
    return null;
  }
}
