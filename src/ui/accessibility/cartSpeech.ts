/**
 * What an action on the cart did, in one sentence: which article came in or went, how many
 * there are now, and the new total. Compared line by line between two states of the cart, so
 * that the catalogue's "+", the cart's steppers, the options sheet and the composer all say
 * their result without a word of their own.
 */
import { recordText } from '../../backoffice/records';
import { type CartLine, cartTotal, lineKey, lineUnitPrice } from '../../kiosk/cartLines';
import { roundCents } from '../../kiosk/money';

export type CartChange =
  | { kind: 'added'; line: CartLine; count: number }
  | { kind: 'removed'; line: CartLine }
  | { kind: 'quantity'; line: CartLine }
  | { kind: 'emptied' };

/** The change from `before` to `after` that the customer made, or null when nothing a customer sees changed. */
export function cartChange(before: readonly CartLine[], after: readonly CartLine[]): CartChange | null {
  if (before === after) return null;
  if (after.length === 0) return before.length > 0 ? { kind: 'emptied' } : null;
  const earlier = new Map(before.map((line) => [String(lineKey(line)), line]));
  for (const line of after) {
    const was = earlier.get(String(lineKey(line)));
    if (!was) return { kind: 'added', line, count: line.quantite };
    if (line.quantite > was.quantite) return { kind: 'added', line, count: line.quantite - was.quantite };
    if (line.quantite < was.quantite) return { kind: 'quantity', line };
  }
  const kept = new Set(after.map((line) => String(lineKey(line))));
  const gone = before.find((line) => !kept.has(String(lineKey(line))));
  return gone ? { kind: 'removed', line: gone } : null;
}

export interface CartWords {
  added: string;
  removed: string;
  quantity: string;
  empty: string;
}

/** The sentence for `change`, with the cart's new total; `fill` puts the values in a text. */
export function cartChangeSpeech(
  change: CartChange,
  after: readonly CartLine[],
  words: CartWords,
  money: (amount: number) => string,
  fill: (text: string, values: Record<string, string | number>) => string,
): string {
  if (change.kind === 'emptied') return words.empty;
  const name = recordText(change.line.article.libelle);
  const total = money(cartTotal(after));
  switch (change.kind) {
    case 'added': {
      const price = roundCents(lineUnitPrice(change.line) * change.count);
      return fill(words.added, { name, price: money(price), total });
    }
    case 'removed':
      return fill(words.removed, { name, total });
    default:
      return fill(words.quantity, { name, n: change.line.quantite, total });
  }
}
