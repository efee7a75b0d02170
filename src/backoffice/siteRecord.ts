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

export const DEFAULT_PAYMENT_METHODS: readonly string[] = ['cb', 'especes'];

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
