import { apiCache, CacheTtl } from './apiCache';
import { unwrapData } from './apiClient';
import { isRecord } from './records';

/** The shop as the back-office serves it (GET /sites/current). Every field may be absent. */
export interface SiteRecord {
  nom?: string;
  tagline?: string;
  kiosk_welcome_message?: string;
  logo_url?: string | null;
  ticket_logo_url?: string | null;
  kiosk_theme?: unknown;
  kiosk_settings?: unknown;
  kiosk_inactivity_timeout?: unknown;
  country_code?: string;
  currency?: string;
  locale?: string;
  adresse?: string;
  code_postal?: string;
  ville?: string;
  telephone?: string;
  email?: string;
  siret?: string;
  tva_intra?: string;
  ticket_header?: string;
  ticket_footer?: string;
  ticket_show_tva?: boolean;
  [key: string]: unknown;
}

/** How an enabled payment method is presented on the payment screen. */
export interface PaymentMethodRecord {
  mode?: string;
  icon?: string;
  label?: string;
  sub?: string;
  [key: string]: unknown;
}

/** The payment methods enabled for kiosks (GET /sites/paiements-kiosk). */
export interface PaymentConfig {
  actifs?: string[];
  methodes?: PaymentMethodRecord[];
  [key: string]: unknown;
}

/** One promotional picture or video of the attract screen (GET /attract?actif=true). */
export interface AttractItem {
  id?: string | number;
  actif?: boolean;
  media_url?: string | null;
  media_type?: string;
  duration_ms?: number;
  [key: string]: unknown;
}

export const DEFAULT_PAYMENT_METHODS: readonly string[] = ['cb', 'especes'];
const DEFAULT_ATTRACT_DURATION_MS = 6000;
const MIN_ATTRACT_DURATION_MS = 1000;
// Longer, a slide served with a mistyped time would hold the carousel for the rest of the day.
const MAX_ATTRACT_DURATION_MS = 2 * 60_000;

function record(body: unknown): Record<string, unknown> | null {
  const inner = unwrapData(body);
  return isRecord(inner) ? inner : null;
}

/** The site record of an answer: its `data`, else the answer; null when neither is a record. */
export function readSiteRecord(body: unknown): SiteRecord | null {
  return record(body) as SiteRecord | null;
}

/** The payment configuration of an answer; an empty one when the answer holds none. */
export function readPaymentConfig(body: unknown): PaymentConfig {
  return (record(body) ?? {}) as PaymentConfig;
}

/** The method codes enabled on the kiosk: `actifs`, or card and cash when it has none. */
export function enabledPaymentMethods(config: PaymentConfig | null | undefined): string[] {
  const actifs = config?.actifs;
  return Array.isArray(actifs)
    ? actifs.filter((m): m is string => typeof m === 'string')
    : [...DEFAULT_PAYMENT_METHODS];
}

/** How the enabled methods are presented; an empty list lets the payment screen use its own tiles. */
export function paymentMethodRecords(config: PaymentConfig | null | undefined): PaymentMethodRecord[] {
  const methodes = config?.methodes;
  return Array.isArray(methodes) ? methodes.filter(isRecord) : [];
}

/** The attract list of an answer: its `data`, else the answer, else an empty list. */
export function readAttractItems(body: unknown): AttractItem[] {
  const list = unwrapData(body);
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

const ATTRACT_PATH = '/attract?actif=true';

/**
 * The attract list through the shared cache; a failed read gives an empty list. A `fresh` read
 * asks the back-office even while the cached list is in time, so that a change there shows at
 * the next return to the attract screen; it still joins a read already under way (the boot's
 * warm-up) instead of sending a second one.
 */
export async function readAttractList(options: { fresh?: boolean } = {}): Promise<AttractItem[]> {
  try {
    return await apiCache.get(ATTRACT_PATH, {
      ttl: CacheTtl.STATIC,
      force: options.fresh,
      unwrap: readAttractItems,
    });
  } catch {
    return [];
  }
}

/** The items to show: only those marked active, although the query already asks for them. */
export function visibleAttractItems(items: readonly AttractItem[]): AttractItem[] {
  return items.filter((item) => item.actif === true);
}

export function isVideoAttractItem(item: AttractItem): boolean {
  return item.media_type === 'video';
}

/** Display time: 6 s when absent or 0, else held between 1 s and 2 minutes. */
export function attractItemDuration(item: AttractItem): number {
  const ms = Number(item.duration_ms);
  if (!Number.isFinite(ms) || ms === 0) return DEFAULT_ATTRACT_DURATION_MS;
  return Math.min(MAX_ATTRACT_DURATION_MS, Math.max(MIN_ATTRACT_DURATION_MS, ms));
}
