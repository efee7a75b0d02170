/**
 * The `lignes` of a ticket: one line per cart article, and one line per chosen article of a
 * menu, the menu's base price travelling on its first article and every article of a menu taxed
 * at the menu's rate. Prices are worked out in whole cents, so the lines of a ticket add up to
 * the subtotal the customer was shown and charged.
 */
import type { RecordId } from '../../backoffice/records';
import { type CartLine, DEFAULT_MENU_VAT, lineUnitPrice } from '../cartLines';
import { fromCents, readAmount, roundCents, toCents } from '../money';

export interface TicketLine {
  article_id: RecordId;
  quantite: number;
  prix_unitaire_ht: number;
  prix_unitaire_ttc: number;
  supplements?: unknown[];
  ingredients_retires?: string[];
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function hasRate(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The unit price excluding tax of `ttcCents` at `rate` percent, to the cent with halves upward. */
function htOf(ttcCents: number, rate: number): number {
  return roundCents(fromCents(ttcCents) / (1 + rate / 100));
}

function line(
  articleId: RecordId,
  quantite: number,
  ttcCents: number,
  rate: number,
  supplements: unknown[],
  removed: unknown[],
): TicketLine {
  const out: TicketLine = {
    article_id: articleId,
    quantite,
    prix_unitaire_ht: htOf(ttcCents, rate),
    prix_unitaire_ttc: fromCents(ttcCents),
  };
  if (supplements.length > 0) out.supplements = supplements;
  if (removed.length > 0) out.ingredients_retires = removed.map(String);
  return out;
}

interface KeptChoice {
  article_id: RecordId;
  supplement_ttc?: unknown;
  supplements?: unknown;
  ingredients_retires?: unknown;
}

function keptChoices(choix: unknown): KeptChoice[] {
  return list(choix).filter((c): c is KeptChoice => {
    const id = (c as KeptChoice | null)?.article_id;
    return id !== undefined && id !== null && id !== '';
  });
}

function supplementsCents(supplements: unknown): number {
  return list(supplements).reduce<number>(
    (sum, s) => sum + toCents(readAmount((s as { prix_ttc?: unknown } | null)?.prix_ttc)),
    0,
  );
}

function menuLines(cartLine: CartLine): TicketLine[] {
  const menu = cartLine.menu;
  const choices = keptChoices(menu?.choix);
  if (!menu || choices.length === 0) return [];
  const vat = cartLine.article.taux_tva_valeur;
  const rate = hasRate(vat) ? readAmount(vat) : DEFAULT_MENU_VAT;
  const q = Number(cartLine.quantite);
  const quantite = Number.isFinite(q) && q !== 0 ? q : 1;
  const parts = choices.map(
    (choice, k) =>
      (k === 0 ? toCents(readAmount(menu.base_prix)) : 0) +
      toCents(readAmount(choice.supplement_ttc)) +
      supplementsCents(choice.supplements),
  );
  // The customer is charged the menu's composed total; any cent its parts do not add up to
  // goes on the line that carries the base price, so the ticket still matches the charge.
  const charged = toCents(lineUnitPrice(cartLine));
  parts[0] += charged - parts.reduce((sum, cents) => sum + cents, 0);
  return choices.map((choice, k) =>
    line(
      choice.article_id,
      quantite,
      parts[k],
      rate,
      list(choice.supplements),
      list(choice.ingredients_retires),
    ),
  );
}

export function buildTicketLines(items: readonly CartLine[]): TicketLine[] {
  return items.flatMap((cartLine) => {
    if (cartLine.menu) return menuLines(cartLine);
    const rate = readAmount(cartLine.article.taux_tva_valeur);
    const custom = cartLine.customization;
    return [
      line(
        cartLine.article.id,
        cartLine.quantite,
        toCents(lineUnitPrice(cartLine)),
        rate,
        list(custom?.supplements),
        list(custom?.ingredients_retires),
      ),
    ];
  });
}
