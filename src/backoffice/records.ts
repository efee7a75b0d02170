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

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function field(body: unknown, key: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
}

/**
 * Where each list read finds its list in an answer. Inside a present `data`: only its `items`,
 * or its `items` else `data` itself. In an answer without `data`: the answer, its `items`, or
 * nothing. The reads differ because each back-office resource has been served in its own shapes.
 */
interface ListShape {
  inData: 'items' | 'items-else-data';
  bare: 'answer' | 'items' | 'nothing';
}

function unwrapList(body: unknown, shape: ListShape): unknown {
  const data = field(body, 'data');
  if (present(data)) {
    const items = field(data, 'items');
    return shape.inData === 'items' || present(items) ? items : data;
  }
  if (shape.bare === 'answer') return body;
  return shape.bare === 'items' ? field(body, 'items') : undefined;
}

function listOnly(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The `items` of the body's `data`, else its `data`, else the body itself. */
export function unwrapArticleList(body: unknown): unknown {
  return unwrapList(body, { inData: 'items-else-data', bare: 'answer' });
}

/** The `items` of the body's `data` (or of the body without one); a bare list holds no menus. */
export function unwrapMenuList(body: unknown): unknown[] {
  return listOnly(unwrapList(body, { inData: 'items', bare: 'items' }));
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

/**
 * The `items` of the body's `data`, else its `data`, else the body's `items`; anything else
 * holds no suggestions.
 */
export function unwrapSuggestionList(body: unknown): unknown[] {
  return listOnly(unwrapList(body, { inData: 'items-else-data', bare: 'items' }));
}

/**
 * The direct most-ordered read: the `items` of `data`, else `data`; a body without envelope
 * holds nothing.
 */
export function unwrapPopularList(body: unknown): unknown[] {
  return listOnly(unwrapList(body, { inData: 'items-else-data', bare: 'nothing' }));
}

/** The catalogue and the most-ordered strip show only what is marked active. */
export function isActive(record: unknown): boolean {
  return field(record, 'actif') === true;
}

/** Suggestions count an entry without `actif` as active; only an explicit false keeps it out. */
export function isNotDeactivated(record: unknown): boolean {
  return present(record) && field(record, 'actif') !== false;
}

/** A record's `position` for ordering; absent or not a number counts 0. */
export function recordPosition(record: { position?: unknown }): number {
  return typeof record.position === 'number' && Number.isFinite(record.position) ? record.position : 0;
}

/** Categories by `position` ascending (absent counts 0); equal positions keep the served order. */
export function sortCategories(list: unknown): Category[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((c): c is Category => present(c) && typeof c === 'object')
    .sort((a, b) => recordPosition(a) - recordPosition(b));
}

/**
 * The copy of a chosen supplement: its own VAT rate, else the article's (or the slot entry's),
 * else 0.
 */
export function supplementCopy(supplement: Supplement, defaultVat?: unknown): SupplementCopy {
  const own = supplement.taux_tva_valeur;
  const vat = present(own) && own !== '' ? own : defaultVat;
  return {
    id: supplement.id,
    libelle: supplement.libelle,
    prix_ttc: readAmount(supplement.prix_ttc),
    taux_tva_valeur: readAmount(vat),
  };
}
