/*
 * Pins how a drawn prize turns into words and into the record an order keeps. Plain prize objects
 * go straight into the functions, with no state carried between cases. The discount text is the
 * common thread: it is checked alone, then as the value of the voucher sentence, then inside the
 * finished French text.
 */
import { describe, expect, it } from 'vitest';
import type { Lot } from '../backoffice/gameConfig';
import { fr } from '../i18n/tables/fr';
import {
  discountText,
  emphasisParts,
  frenchPrizeSentence,
  isWin,
  PRIZE_TEXTS_FR,
  prizeSentence,
  winRecord,
} from './prizeTexts';

const croissant = { id: 3, libelle: 'Croissant' };

describe('prize texts', () => {
  // A voucher keeps its value as served, so '2.50' stays '−2.50'; turned into a number first, it
  // would lose its trailing zero. An article is a win without a discount.
  it.each<[string, Lot | null, boolean, string | null]>([
    ['an amount', { type: 'montant', valeur: 5 }, true, '−5'],
    ['an amount kept as served', { type: 'montant', valeur: '2.50' }, true, '−2.50'],
    ['a percentage', { type: 'pourcent', valeur: 10 }, true, '−10 %'],
    ['an article', { type: 'article', article: croissant }, true, null],
    ['nothing', { type: 'rien', label: 'Perdu' }, false, null],
    ['no draw', null, false, null],
  ])('%s', (_name, lot, win, discount) => {
    expect(isWin(lot)).toBe(win);
    expect(discountText(lot)).toBe(discount);
  });

  it('writes the minus sign, not a hyphen', () => {
    expect(discountText({ type: 'montant', valeur: 5 })?.codePointAt(0)).toBe(0x2212);
  });

  it('picks the sentence and the value it carries', () => {
    expect(prizeSentence({ type: 'article', article: croissant })).toEqual({
      key: 'roulette.show_ticket',
      placeholder: 'lot',
      value: 'Croissant',
    });
    expect(prizeSentence({ type: 'pourcent', valeur: 10 })).toEqual({
      key: 'roulette.voucher',
      placeholder: 'amount',
      value: '−10 %',
    });
    expect(prizeSentence({ type: 'rien' })).toBeNull();
    expect(frenchPrizeSentence({ type: 'montant', valeur: 5 })?.text).toBe(
      'Bon de réduction de −5 à utiliser lors de votre prochaine visite.',
    );
  });

  // The loop runs over the kiosk's own wording, so keys that only the table has are not looked at.
  it('writes the French wording of the translation table', () => {
    for (const [key, text] of Object.entries(PRIZE_TEXTS_FR)) expect(fr[key as keyof typeof fr]).toBe(text);
  });

  it('emphasises every occurrence of the value', () => {
    // Splitting on the value leaves three plain pieces with the value put back between neighbours,
    // which makes five parts.
    expect(emphasisParts('Le Croissant, oui, le Croissant.', 'Croissant')).toEqual([
      { text: 'Le ', emphasised: false },
      { text: 'Croissant', emphasised: true },
      { text: ', oui, le ', emphasised: false },
      { text: 'Croissant', emphasised: true },
      { text: '.', emphasised: false },
    ]);
  });

  it('keeps a win with its value as a number', () => {
    expect(winRecord({ type: 'montant', valeur: '2', label: '2 €' })).toEqual({
      type: 'montant',
      valeur: 2,
      label: '2 €',
      article: null,
    });
    // An article prize carries no valeur here, and the record then holds 0.
    expect(winRecord({ type: 'article', label: 'Croissant', article: croissant }).valeur).toBe(0);
  });
});
