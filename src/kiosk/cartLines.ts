/**
 * The rules of a cart line, shared by the cart, the payment, the ticket and the receipts:
 * how a line is identified, what one unit costs and what the cart adds up to.
 */
import type { Article, Menu, RecordId, Supplement } from '../backoffice/records';
import { articlePrice, fromCents, readAmount, roundCents, toCents } from './money';

export interface LineCustomization {
  supplements: Supplement[];
  ingredients_retires: unknown[];
  prix_unitaire_ttc: number;
  line_id: string;
}

export interface LineMenu {
  menu_id: RecordId;
  libelle: Menu['libelle'];
  choix: unknown;
  base_prix: number;
  total: number;
}

export interface CartLine {
  article: Article;
  quantite: number;
  customization?: LineCustomization;
  menu?: LineMenu;
}

/** The handle by which a line is removed or re-counted. */
export function lineKey(line: CartLine): RecordId {
  return line.customization ? line.customization.line_id : line.article.id;
}

/** What one unit of the line costs: the customized price, else the article's shown price. */
export function lineUnitPrice(line: CartLine): number {
  if (line.customization) return line.customization.prix_unitaire_ttc;
  // A menu line's synthetic article carries the composed total and no promotion.
  return articlePrice(line.article);
}

/** The line's amount in whole cents: what the totals add up, so that no float drift creeps in. */
export function lineTotalCents(line: CartLine): number {
  return toCents(lineUnitPrice(line)) * line.quantite;
}

export function lineTotal(line: CartLine): number {
  return fromCents(lineTotalCents(line));
}

export function cartTotalCents(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + lineTotalCents(line), 0);
}

export function cartTotal(lines: readonly CartLine[]): number {
  return fromCents(cartTotalCents(lines));
}

export function cartItemCount(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + line.quantite, 0);
}

export function isPlainLine(line: CartLine): boolean {
  return !line.customization && !line.menu;
}

const LINE_ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

function randomSuffix(random: () => number): string {
  let out = '';
  for (let i = 0; i < 5; i++) out += LINE_ID_ALPHABET[Math.floor(random() * LINE_ID_ALPHABET.length)];
  return out;
}

/** One customized unit: the article's shown price plus every supplement, rounded to the cent once. */
export function customizedUnitPrice(article: Article, supplements: readonly Supplement[]): number {
  return roundCents(supplements.reduce((sum, s) => sum + readAmount(s?.prix_ttc), articlePrice(article)));
}

/** A customized unit of an article, priced by `customizedUnitPrice`, under a fresh id. */
export function customizedLine(
  article: Article,
  supplements: Supplement[],
  ingredientsRetires: unknown[],
  now: number = Date.now(),
  random: () => number = Math.random,
): CartLine {
  const unit = customizedUnitPrice(article, supplements);
  return {
    article,
    quantite: 1,
    customization: {
      supplements,
      ingredients_retires: ingredientsRetires,
      prix_unitaire_ttc: unit,
      line_id: `cust-${article.id}-${now}-${randomSuffix(random)}`,
    },
  };
}

/** VAT rate used for a composed menu when the menu record has none. */
export const DEFAULT_MENU_VAT = 10;

// The time alone does not tell apart two menus added within one millisecond (a double tap),
// and a menu line is found by its article id: a run-wide count keeps every id unique.
let menuLineCount = 0;

/** One composed menu, as a line carrying a synthetic article priced at the composed total. */
export function menuLine(menu: Menu, choix: unknown, total: number, now: number = Date.now()): CartLine {
  menuLineCount += 1;
  const composed = readAmount(total);
  const vat = menu.taux_tva_valeur;
  const hasVat = vat !== undefined && vat !== null && vat !== '';
  return {
    article: {
      id: `menu-${menu.id}-${now}-${menuLineCount}`,
      libelle: menu.libelle,
      prix_ttc: composed,
      // The back-office expects the menu's net price against a fixed 10 % divisor.
      prix_ht: composed / 1.1,
      taux_tva_valeur: hasVat ? readAmount(vat) : DEFAULT_MENU_VAT,
      photo_url: menu.photo_url,
      _isMenu: true,
    },
    quantite: 1,
    menu: {
      menu_id: menu.id,
      libelle: menu.libelle,
      choix,
      base_prix: readAmount(menu.prix_ttc),
      total: composed,
    },
  };
}
