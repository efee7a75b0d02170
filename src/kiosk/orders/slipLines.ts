/**
 * The order's lines as a person reads them: the ticket's `lignes` name articles by id only, and
 * an order the back-office refused has to be keyed in again at the till by someone who sees
 * names, quantities and amounts. Written into the journal with the checkout, so the names
 * outlive the cart, the catalogue and a restart.
 */
import { recordText } from '../../backoffice/records';
import { type CartLine, lineTotal } from '../cartLines';

export interface SlipLine {
  name: string;
  quantity: number;
  /** The line's amount, quantity included, as the customer was charged it. */
  amount: number;
  /** How the line was made up: a menu's choices, supplements, ingredients left out. */
  details?: string[];
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function nameOf(value: unknown): string {
  if (typeof value === 'object' && value !== null)
    return recordText((value as { libelle?: unknown }).libelle);
  return recordText(value);
}

function extras(supplements: unknown, removed: unknown): string[] {
  return [
    ...list(supplements)
      .map(nameOf)
      .filter((name) => name !== '')
      .map((name) => `+ ${name}`),
    ...list(removed)
      .map(nameOf)
      .filter((name) => name !== '')
      .map((name) => `sans ${name}`),
  ];
}

function menuDetails(choix: unknown): string[] {
  return list(choix).flatMap((value) => {
    if (typeof value !== 'object' || value === null) return [];
    const choice = value as Record<string, unknown>;
    const article = recordText(choice.article_libelle);
    if (article === '') return [];
    const slot = recordText(choice.composant_libelle);
    const chosen = slot === '' ? article : `${slot} : ${article}`;
    return [chosen, ...extras(choice.supplements, choice.ingredients_retires)];
  });
}

export function slipLinesOf(items: readonly CartLine[]): SlipLine[] {
  return items.map((line) => {
    const details = line.menu
      ? menuDetails(line.menu.choix)
      : extras(line.customization?.supplements, line.customization?.ingredients_retires);
    return {
      name: recordText(line.article.libelle),
      quantity: line.quantite,
      amount: lineTotal(line),
      ...(details.length > 0 ? { details } : {}),
    };
  });
}
