/**
 * Catalogue records as the back-office serves them. Field names are the back-office's own;
 * records are kept as served (amounts may arrive as numbers or numeric text), so every
 * field is optional and unknown fields survive.
 */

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

/** The `items` of the body's `data`, else its `data`, else the body itself. */
export function unwrapArticleList(body: unknown): unknown {
  const data = field(body, 'data');
  if (present(field(data, 'items'))) return field(data, 'items');
  if (present(data)) return data;
  return body;
}

/** The `items` of the body's `data` (or of the body without one); a bare list holds no menus. */
export function unwrapMenuList(body: unknown): unknown[] {
  const data = present(field(body, 'data')) ? field(body, 'data') : body;
  const items = field(data, 'items');
  return Array.isArray(items) ? items : [];
}
