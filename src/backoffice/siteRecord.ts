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
