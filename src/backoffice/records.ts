/**
 * Catalogue records as the back-office serves them. Field names are the back-office's own;
 * records are kept as served (amounts may arrive as numbers or numeric text), so every
 * field is optional and unknown fields survive.
 */

/** A served object with fields: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The one notation a served amount is read in: a JSON number, or decimal text with a point
 * ("1.20"), as the back-office serialises its decimals. Text such as "1,20", "abc", "1e3" or
 * "0x10" is not an amount; nor are null, a missing value and a number that is not finite.
 */
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/** A served price, or null when it cannot be read as one. */
export function readPrice(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) return Number(value);
  return null;
}

/** A served amount as a number: read as a price is, and anything unreadable counts 0. */
export function readAmount(value: unknown): number {
  return readPrice(value) ?? 0;
}

/**
 * Served text as the kiosk shows it: text as it is, a number written out, anything else (an
 * object such as `{ "fr": … }`, a list, null) empty. Every served name or description a view
 * draws goes through here, so a malformed record shows a blank where its text would be and
 * cannot take the screen down.
 */
export function recordText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export type RecordId = string | number;

export interface Article {
  id: RecordId;
  libelle?: string;
  description?: string;
  prix_ttc?: number | string;
  prix_ht?: number | string;
  taux_tva_valeur?: number | string;
  photo_url?: string | null;
  categorie_libelle?: string;
  categorie_code?: string;
  categorie?: { code?: string; [key: string]: unknown } | null;
  position?: number;
  code_barre?: string;
  actif?: boolean;
  has_customization?: boolean;
  supplements?: Supplement[];
  ingredients?: Ingredient[];
  en_promo?: boolean;
  prix_promo?: number | string;
  reduction_type?: string;
  reduction_valeur?: number | string;
  total_vendu_30j?: number;
  /** Set on the synthetic article of a menu line. */
  _isMenu?: boolean;
  [key: string]: unknown;
}

export interface Supplement {
  id: RecordId;
  libelle?: string;
  prix_ttc?: number | string;
  [key: string]: unknown;
}

export interface Ingredient {
  id: RecordId;
  libelle?: string;
  [key: string]: unknown;
}

export interface Menu {
  id: RecordId;
  libelle?: string;
  actif?: boolean;
  photo_url?: string | null;
  prix_ttc?: number | string;
  taux_tva_valeur?: number | string;
  composants?: unknown[];
  upsell_actif?: boolean;
  upsell_priorite?: number;
  [key: string]: unknown;
}

export interface Category {
  libelle?: string;
  position?: number;
  icon?: string;
  photo_url?: string | null;
  code?: string;
  [key: string]: unknown;
}

export interface SlotArticle {
  article_id?: RecordId;
  libelle?: string;
  photo_url?: string | null;
  supplement_ttc?: number | string;
  actif?: boolean;
  has_customization?: boolean;
  categorie_libelle?: string;
  categorie_code?: string;
  taux_tva_valeur?: number | string;
  [key: string]: unknown;
}

export interface MenuSlot {
  id: RecordId;
  libelle?: string;
  obligatoire?: boolean;
  articles?: SlotArticle[];
  [key: string]: unknown;
}

/** One entry per slot of a composed menu, also for a slot left without choice. */
export interface MenuChoice {
  composant_id: RecordId;
  composant_libelle?: string;
  article_id: RecordId | null;
  article_libelle: string | null;
  supplement_ttc: number | string;
  supplements: SupplementCopy[];
  ingredients_retires: string[];
}

/** A chosen supplement as the cart, the ticket and the back-office keep it. */
export interface SupplementCopy {
  id: RecordId;
  libelle?: string;
  prix_ttc: number;
  taux_tva_valeur: number;
  [key: string]: unknown;
}
