/**
 * The changes a customer makes to the cart, written to the one store. Apart from the store's own
 * actions: with the line rules and the money they need, they come with the screens that fill a
 * cart, not with the attract screen, which has none.
 */
import type { Article, Menu, RecordId, Supplement } from '../backoffice/records';
import { customizedLine, isPlainLine, lineKey, menuLine } from './cartLines';
import { useKioskStore } from './kioskStore';

export interface AddItemOptions {
  supplements?: unknown;
  ingredients_retires?: unknown;
  [key: string]: unknown;
}

export interface AddMenuInput {
  menu: Menu;
  choix: unknown;
  total: number;
}

function listOrEmpty(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

const items = () => useKioskStore.getState().items;

/**
 * A plain article joins the plain line of that article (one more unit); with supplements or
 * ingredients left out, it is a line of its own.
 */
export function addItem(article: Article, options: AddItemOptions = {}): void {
  const supplements = listOrEmpty(options.supplements) as Supplement[];
  const removed = listOrEmpty(options.ingredients_retires);
  const lines = items();
  if (supplements.length === 0 && removed.length === 0) {
    const at = lines.findIndex((line) => line.article.id === article.id && isPlainLine(line));
    if (at >= 0) {
      const next = lines.slice();
      next[at] = { ...lines[at], quantite: lines[at].quantite + 1 };
      useKioskStore.setState({ items: next });
    } else {
      useKioskStore.setState({ items: [...lines, { article, quantite: 1 }] });
    }
    return;
  }
  useKioskStore.setState({ items: [...lines, customizedLine(article, supplements, removed)] });
}

export function addMenu({ menu, choix, total }: AddMenuInput): void {
  useKioskStore.setState({ items: [...items(), menuLine(menu, choix, total)] });
}

export function removeItem(key: RecordId): void {
  useKioskStore.setState({ items: items().filter((line) => lineKey(line) !== key) });
}

/** A quantity of 0 or less removes the line. */
export function updateQty(key: RecordId, quantity: number): void {
  if (!(quantity > 0)) {
    removeItem(key);
    return;
  }
  useKioskStore.setState({
    items: items().map((line) => (lineKey(line) === key ? { ...line, quantite: quantity } : line)),
  });
}
