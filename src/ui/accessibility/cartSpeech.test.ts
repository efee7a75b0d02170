/*
 * Feeds pairs of cart states through cartChange and then cartChangeSpeech, and compares the
 * finished sentence. The texts, the money format and the interpolation are passed in, so the
 * sentences depend on the fixtures here and not on a language store. A null change stays null,
 * which is how silence is told apart from a spoken text.
 */
import { describe, expect, it } from 'vitest';
import { interpolate } from '../../i18n';
import type { CartLine } from '../../kiosk/cartLines';
import { cartChange, cartChangeSpeech } from './cartSpeech';

const baguette = { id: 1, libelle: 'Baguette tradition', prix_ttc: 1.2 };
const croissant = { id: 2, libelle: 'Croissant pur beurre', prix_ttc: 1.3 };
const line = (article: typeof baguette, quantite: number): CartLine => ({ article, quantite });
const words = {
  added: '{name} ajouté, {price}. Total {total}',
  removed: '{name} retiré. Total {total}',
  quantity: 'Quantité de {name} : {n}. Total {total}',
  empty: 'Le panier est vide.',
};
/**
 * Turns 1.2 into "1,20 €": two decimals, with a comma in place of the point.
 */
const money = (amount: number) => `${amount.toFixed(2).replace('.', ',')} €`;
const say = (before: CartLine[], after: CartLine[]) => {
  const change = cartChange(before, after);
  return change ? cartChangeSpeech(change, after, words, money, interpolate) : null;
};

describe('what a change of the cart says', () => {
  // The price spoken covers only the units that came in, while the total covers the whole cart.
  // From 1 to 4 baguettes the count is 3, so 3 × 1.20 gives 3,60 € and 4 × 1.20 gives 4,80 €.
  it.each([
    ['a first article', [], [line(baguette, 1)], 'Baguette tradition ajouté, 1,20 €. Total 1,20 €'],
    [
      'one more of a line',
      [line(croissant, 1)],
      [line(croissant, 2)],
      'Croissant pur beurre ajouté, 1,30 €. Total 2,60 €',
    ],
    [
      'three at once, from the options sheet',
      [line(baguette, 1)],
      [line(baguette, 4)],
      'Baguette tradition ajouté, 3,60 €. Total 4,80 €',
    ],
    [
      'one less',
      [line(baguette, 2), line(croissant, 1)],
      [line(baguette, 1), line(croissant, 1)],
      'Quantité de Baguette tradition : 1. Total 2,50 €',
    ],
    [
      'a line taken out',
      [line(baguette, 1), line(croissant, 1)],
      [line(croissant, 1)],
      'Baguette tradition retiré. Total 1,30 €',
    ],
    ['the cart emptied', [line(baguette, 1)], [], 'Le panier est vide.'],
  ])('%s', (_, before, after, spoken) => {
    expect(say(before, after)).toBe(spoken);
  });

  it('says nothing when nothing a customer sees changed', () => {
    const lines = [line(baguette, 1)];
    expect(say(lines, lines)).toBeNull();
    // A new array gets past the identity check, so this one reaches the comparison of keys and
    // quantities.
    expect(say(lines, [line(baguette, 1)])).toBeNull();
    expect(say([], [])).toBeNull();
  });
});
