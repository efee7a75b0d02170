/*
 * Pins down how a prize becomes a symbol and where the reels then stop. The symbol comes from the
 * label's first pictograph or, failing that, from the prize type; those symbols head the set that
 * fills the strips, and the stopping triple is taken from that same set. The order of the set
 * therefore decides which three symbols a losing pull shows.
 */
import { describe, expect, it } from 'vitest';
import type { Lot } from '../backoffice/gameConfig';
import { DEFAULT_REEL_SYMBOLS, finalSymbols, lotSymbol, reelSymbols } from './lotSymbol';

const croissant: Lot = {
  type: 'article',
  label: '🥐 Un croissant offert',
  article: { id: 3, libelle: 'Croissant' },
};
/**
 * Its 🍀 is also one of the defaults, which lets the tests below check both the removal of
 * duplicates and the rule that a loss never shows its own symbol.
 */
const nothing: Lot = { type: 'rien', label: '🍀 Perdu, retentez votre chance' };

describe('lotSymbol', () => {
  it.each<[string, Lot | null, string]>([
    ['no prize', null, '🎰'],
    ['the label’s pictograph', croissant, '🥐'],
    ['the first of several', { type: 'montant', label: 'Gagné 💶 ou 💰' }, '💶'],
    // U+2615 has Emoji_Presentation; U+2602 (umbrella) only Extended_Pictographic.
    ['a pictograph of the older blocks', { type: 'article', label: 'Café ☕' }, '☕'],
    ['a text-style pictograph, its first code point only', { type: 'rien', label: '☂️ Parapluie' }, '☂'],
    ['no pictograph, for nothing', { type: 'rien', label: 'Perdu' }, '🍋'],
    ['no pictograph, for an article', { type: 'article', label: 'Croissant' }, '🎁'],
    ['no pictograph, for a percentage', { type: 'pourcent', label: '-10 %' }, '🏷️'],
    ['no pictograph, for an amount', { type: 'montant' }, '💰'],
    ['no pictograph, an unknown type', { type: 'bonus', label: 'Surprise' }, '⭐'],
    // Digits and # carry the Emoji property but are no pictographs.
    ['digits are not pictographs', { type: 'montant', label: '2 € #1' }, '💰'],
  ])('%s', (_case, lot, symbol) => {
    // The umbrella label holds U+2602 followed by a variation selector; the pattern matches a
    // single code point, so the selector is left behind.
    expect(lotSymbol(lot)).toBe(symbol);
  });
});

describe('the reels’ symbols', () => {
  it('are the ten defaults alone without prizes', () => {
    expect(reelSymbols([])).toEqual(DEFAULT_REEL_SYMBOLS);
  });

  it('put the prizes’ symbols first, each once, and keep every default', () => {
    const symbols = reelSymbols([croissant, nothing, { type: 'montant', label: '💰 2 €' }, croissant]);
    expect(symbols.slice(0, 3)).toEqual(['🥐', '🍀', '💰']);
    // A Set drops repeats, so equal sizes prove that the croissant passed twice appears once.
    expect(new Set(symbols).size).toBe(symbols.length);
    expect(symbols).toEqual(expect.arrayContaining([...DEFAULT_REEL_SYMBOLS]));
    // 🍀 and 💰 are defaults too: three prizes' symbols and eight more defaults.
    expect(symbols).toHaveLength(11);
  });

  it.each<[string, Lot | null, string[]]>([
    ['before the pull', null, ['🎰', '🎰', '🎰']],
    ['a won croissant', croissant, ['🥐', '🥐', '🥐']],
    ['a won voucher without pictograph', { type: 'pourcent', valeur: 10, label: '-10 %' }, ['🏷️', '🏷️', '🏷️']],
    ['nothing won: three others, none its own', nothing, ['🥐', '🍒', '🍋']],
  ])('stop on %s', (_case, shown, finals) => {
    // For the losing row the set starts 🥐, 🍀, 🍒, 🍋; taking out the prize's own 🍀 leaves 🥐, 🍒, 🍋 as
    // the first three.
    expect(finalSymbols(shown, reelSymbols([croissant, nothing]))).toEqual(finals);
  });

  it('give three different symbols for nothing even when its own symbol leads the set', () => {
    const finals = finalSymbols(nothing, reelSymbols([nothing]));
    expect(finals).toEqual(['🍒', '🍋', '🍇']);
  });
});
