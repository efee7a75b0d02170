/*
 * Reads articles, menus, categories and VAT rates from SQLite with synchronous queries and
 * reshapes the rows into plain records for the callers. The article queries select the same
 * article and category columns and pass their rows through toArticle, which derives the net and
 * promotional prices and turns 0/1 integers into booleans. Menus take the same path through
 * menuSummary; their slots and choices are added only when a single menu is read. Nothing here
 * writes to the database or keeps state between calls.
 */
import type { Db } from './db';
import { roundCents } from './money';

/**
 * An articles row joined with its category, as SQLite returns it: flags are integers, and the two
 * text columns starting with categorie_ exist only through aliases in the query. A query that
 * feeds toArticle must select them.
 */
interface ArticleRow {
  id: number;
  libelle: string;
  description: string | null;
  prix_ttc: number;
  taux_tva_valeur: number;
  photo_url: string | null;
  categorie_id: number;
  categorie_libelle: string;
  categorie_code: string;
  position: number;
  code_barre: string | null;
  actif: number;
  has_customization: number | null;
  inline_options: number;
  reduction_type: string | null;
  reduction_valeur: number | null;
}

/**
 * Callers append their own WHERE and ORDER BY, so they rely on the aliases a and c. The inner join
 * drops no article, since categorie_id is required and references categories.
 */
const ARTICLE_SELECT = `SELECT a.*, c.libelle AS categorie_libelle, c.code AS categorie_code
  FROM articles a JOIN categories c ON c.id = a.categorie_id`;

/**
 * A supplement without a VAT rate of its own takes the article's, so the rate is never null. An
 * unknown article simply gives an empty list.
 */
export function supplementsOf(db: Db, articleId: number) {
  return db
    .prepare(
      `SELECT s.id, s.libelle, s.prix_ttc, COALESCE(s.taux_tva_valeur, a.taux_tva_valeur) AS taux_tva_valeur, s.photo_url
       FROM supplements s JOIN articles a ON a.id = s.article_id WHERE s.article_id = ? ORDER BY s.position, s.id`,
    )
    .all(articleId);
}

export function ingredientsOf(db: Db, articleId: number) {
  return db
    .prepare('SELECT id, libelle, photo_url FROM ingredients WHERE article_id = ? ORDER BY position, id')
    .all(articleId);
}

/** The promotional price: a percentage or an amount off, never below zero. */
function promoPrice(row: ArticleRow): number | undefined {
  // Undefined, not zero, stands for no promotion: toArticle derives en_promo from it, and a
  // promotional price of 0 must still count as one.
  if (!row.reduction_type || row.reduction_valeur === null) return undefined;
  // Every type other than 'pourcent' is read as an amount. On a price of 4.00, 25 'pourcent' takes
  // off 1.00 and leaves 3.00, while an amount of 5 would give -1.00 and is raised to 0.
  const off =
    row.reduction_type === 'pourcent' ? (row.prix_ttc * row.reduction_valeur) / 100 : row.reduction_valeur;
  return Math.max(0, roundCents(row.prix_ttc - off));
}

/**
 * The net price comes from the regular gross price, never the promotional one: 1.20 at 5.5 % is
 * 1.20 / 1.055, about 1.137 before rounding.
 */
function toArticle(db: Db, row: ArticleRow): Record<string, unknown> {
  const promo = promoPrice(row);
  const record: Record<string, unknown> = {
    id: row.id,
    libelle: row.libelle,
    description: row.description ?? '',
    prix_ttc: row.prix_ttc,
    prix_ht: roundCents(row.prix_ttc / (1 + row.taux_tva_valeur / 100)),
    taux_tva_valeur: row.taux_tva_valeur,
    photo_url: row.photo_url,
    categorie_id: row.categorie_id,
    categorie_libelle: row.categorie_libelle,
    categorie_code: row.categorie_code,
    categorie: { id: row.categorie_id, libelle: row.categorie_libelle, code: row.categorie_code },
    position: row.position,
    code_barre: row.code_barre ?? '',
    actif: row.actif === 1,
    en_promo: promo !== undefined,
  };
  // Null means the article says nothing about options, so the field is left out instead of being
  // sent as false.
  if (row.has_customization !== null) record.has_customization = row.has_customization === 1;
  if (promo !== undefined) {
    record.prix_promo = promo;
    record.reduction_type = row.reduction_type;
    record.reduction_valeur = row.reduction_valeur;
  }
  // Only flagged articles carry their options inline, and each one costs two more queries, which
  // adds up in a long list.
  if (row.inline_options === 1) {
    record.supplements = supplementsOf(db, row.id);
    record.ingredients = ingredientsOf(db, row.id);
  }
  return record;
}

export function findArticle(db: Db, id: number): Record<string, unknown> | undefined {
  const row = db.prepare(`${ARTICLE_SELECT} WHERE a.id = ?`).get(id) as ArticleRow | undefined;
  return row && toArticle(db, row);
}

/**
 * Inactive articles count as existing too.
 */
export function articleExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM articles WHERE id = ?').get(id) !== undefined;
}

/**
 * A filter left undefined is not applied; actif set to false selects the inactive articles only.
 */
export interface ArticleQuery {
  limit: number;
  offset: number;
  actif?: boolean;
  categorie?: string;
}

export function listArticles(db: Db, query: ArticleQuery) {
  // Conditions and bound values are pushed in pairs, because the placeholders are filled by
  // position.
  const where: string[] = [];
  const params: unknown[] = [];
  if (query.actif !== undefined) {
    where.push('a.actif = ?');
    params.push(query.actif ? 1 : 0);
  }
  if (query.categorie !== undefined) {
    where.push('c.libelle = ?');
    params.push(query.categorie);
  }
  const clause = where.length > 0 ? ` WHERE ${where.join(' AND ')}` : '';
  // The count uses the same join and conditions as the page but no LIMIT, so total covers all
  // pages. COUNT returns a row even when nothing matches, so n can be read directly.
  const total = (
    db
      .prepare(`SELECT COUNT(*) AS n FROM articles a JOIN categories c ON c.id = a.categorie_id${clause}`)
      .get(...params) as { n: number }
  ).n;
  // The id settles equal positions; without it, an article could appear on two pages or on none.
  const rows = db
    .prepare(`${ARTICLE_SELECT}${clause} ORDER BY c.position, a.position, a.id LIMIT ? OFFSET ?`)
    .all(...params, query.limit, query.offset) as ArticleRow[];
  return { items: rows.map((row) => toArticle(db, row)), total, limit: query.limit, offset: query.offset };
}

export function listCategories(db: Db) {
  return db
    .prepare('SELECT id, libelle, code, icon, photo_url, position FROM categories ORDER BY position, id')
    .all();
}

/**
 * Units sold per article over the 30 days before `now`, most sold first. Tickets still open
 * count too: the goods left the shelf whether the customer paid here or at the till.
 */
export function popularArticles(db: Db, now: Date, limit: number, excludeCategory?: string) {
  // The comparison with cree_le is made on text, which follows time only while both sides use this
  // UTC ISO format. For 31 March 10:00 UTC the window opens on 1 March 10:00 UTC.
  const since = new Date(now.getTime() - 30 * 86_400_000).toISOString();
  const params: unknown[] = [since];
  let exclude = '';
  if (excludeCategory !== undefined) {
    exclude = ' AND c.libelle <> ?';
    params.push(excludeCategory);
  }
  // Starting from the ticket lines leaves out articles that were not sold in the window. Values
  // are bound in the order date, category, limit, as the placeholders appear.
  const rows = db
    .prepare(
      `SELECT a.*, c.libelle AS categorie_libelle, c.code AS categorie_code, SUM(l.quantite) AS vendu
       FROM ticket_lines l
       JOIN tickets t ON t.id = l.ticket_id
       JOIN articles a ON a.id = l.article_id
       JOIN categories c ON c.id = a.categorie_id
       WHERE t.cree_le >= ? AND a.actif = 1${exclude}
       GROUP BY a.id ORDER BY vendu DESC, a.libelle LIMIT ?`,
    )
    .all(...params, limit) as Array<ArticleRow & { vendu: number }>;
  return rows.map((row) => ({ ...toArticle(db, row), total_vendu_30j: row.vendu }));
}

/** The shop's pushed add-ons, in the shop's order. */
export function upsellArticles(db: Db, limit: number, excludeCategory?: string) {
  const params: unknown[] = [];
  let exclude = '';
  if (excludeCategory !== undefined) {
    exclude = ' AND c.libelle <> ?';
    params.push(excludeCategory);
  }
  // A null rank means the article is not pushed; equal ranks fall back on the id.
  const rows = db
    .prepare(
      `${ARTICLE_SELECT} WHERE a.upsell_rang IS NOT NULL AND a.actif = 1${exclude} ORDER BY a.upsell_rang, a.id LIMIT ?`,
    )
    .all(...params, limit) as ArticleRow[];
  return rows.map((row) => toArticle(db, row));
}

interface MenuRow {
  id: number;
  libelle: string;
  description: string | null;
  prix_ttc: number;
  taux_tva_valeur: number | null;
  photo_url: string | null;
  actif: number;
  upsell_actif: number;
  upsell_priorite: number | null;
}

function menuSummary(row: MenuRow): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: row.id,
    libelle: row.libelle,
    description: row.description ?? '',
    prix_ttc: row.prix_ttc,
    photo_url: row.photo_url,
    actif: row.actif === 1,
    upsell_actif: row.upsell_actif === 1,
    upsell_priorite: row.upsell_priorite ?? 0,
  };
  // A menu without a rate of its own is sent without the field, not with null.
  if (row.taux_tva_valeur !== null) record.taux_tva_valeur = row.taux_tva_valeur;
  return record;
}

/**
 * Without an argument all menus are listed; false gives only the inactive ones.
 */
export function listMenus(db: Db, actif?: boolean) {
  const rows = (
    actif === undefined
      ? db.prepare('SELECT * FROM menus ORDER BY position, id').all()
      : db.prepare('SELECT * FROM menus WHERE actif = ? ORDER BY position, id').all(actif ? 1 : 0)
  ) as MenuRow[];
  return rows.map(menuSummary);
}

export function findMenu(db: Db, id: number): Record<string, unknown> | undefined {
  const row = db.prepare('SELECT * FROM menus WHERE id = ?').get(id) as MenuRow | undefined;
  if (!row) return undefined;
  const slots = db
    .prepare('SELECT id, libelle, obligatoire FROM menu_slots WHERE menu_id = ? ORDER BY position, id')
    .all(id) as Array<{ id: number; libelle: string; obligatoire: number }>;
  // Prepared once and run for each slot. Inactive choices are returned too, marked by their actif
  // flag, and a slot without choices keeps an empty list.
  const slotArticles = db.prepare(
    `SELECT a.id AS article_id, a.libelle, a.photo_url, sa.supplement_ttc, a.actif, a.has_customization,
            c.libelle AS categorie_libelle, c.code AS categorie_code, a.taux_tva_valeur
     FROM menu_slot_articles sa JOIN articles a ON a.id = sa.article_id JOIN categories c ON c.id = a.categorie_id
     WHERE sa.slot_id = ? ORDER BY sa.position, a.id`,
  );
  return {
    ...menuSummary(row),
    composants: slots.map((slot) => ({
      id: slot.id,
      libelle: slot.libelle,
      obligatoire: slot.obligatoire === 1,
      articles: (slotArticles.all(slot.id) as Array<Record<string, unknown>>).map((entry) => ({
        ...entry,
        actif: entry.actif === 1,
        // A choice is customizable unless the article says it has no options.
        has_customization: entry.has_customization !== 0,
      })),
    })),
  };
}

/** VAT rates in use in the catalogue, to recognise the rate behind a line's two prices. */
export function catalogueRates(db: Db): number[] {
  // UNION removes duplicates, so 5.5 and 10 on articles with 10 on a menu give each rate once. The
  // constant 10 keeps the list from being empty when the catalogue is.
  const rows = db
    .prepare(
      `SELECT taux_tva_valeur AS r FROM articles UNION SELECT taux_tva_valeur FROM menus WHERE taux_tva_valeur IS NOT NULL
       UNION SELECT 10`,
    )
    .all() as Array<{ r: number }>;
  return rows.map((row) => row.r);
}
