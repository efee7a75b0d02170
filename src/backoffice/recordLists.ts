/**
 * Where each list read of the catalogue finds its list in an answer, and which of its records
 * the catalogue and the suggestions take. Read by the catalogue's reads and screens, which come
 * after the first frame: kept apart from the records' types and amounts, which the boot and the
 * order state read.
 */
import { type Category, readAmount, type Supplement, type SupplementCopy } from './records';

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
