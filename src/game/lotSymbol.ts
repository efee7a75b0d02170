import type { Lot } from '../backoffice/gameConfig';
import { isWin } from '../kiosk/prizeTexts';

/** What the reels hold besides the shop's prizes, in this order. */
export const DEFAULT_REEL_SYMBOLS: readonly string[] = [
  '🍒',
  '🍋',
  '🍇',
  '🔔',
  '⭐',
  '💎',
  '🍀',
  '🍊',
  '🎰',
  '💰',
];

/** The machine's own symbol: the reels before a pull, and a prize that gives nothing else. */
export const MACHINE_SYMBOL = '🎰';

const BY_TYPE: Readonly<Record<string, string>> = {
  rien: '🍋',
  article: '🎁',
  pourcent: '🏷️',
  montant: '💰',
};

const PICTOGRAPH = /[\p{Emoji_Presentation}\p{Extended_Pictographic}]/u;

/** A prize's symbol on the reels: the first pictograph of its label, else one for its type. */
export function lotSymbol(lot: Lot | null | undefined): string {
  if (!lot) return MACHINE_SYMBOL;
  const found = typeof lot.label === 'string' ? PICTOGRAPH.exec(lot.label) : null;
  if (found) return found[0];
  return BY_TYPE[String(lot.type)] ?? '⭐';
}

/** The symbols the strips are filled with: the prizes' own first, then the defaults, once each. */
export function reelSymbols(lots: readonly Lot[]): string[] {
  return [...new Set([...lots.map(lotSymbol), ...DEFAULT_REEL_SYMBOLS])];
}

export type ReelTriple = [string, string, string];

/**
 * Where the three reels stop: the machine's symbol before a pull; a won prize three times; for
 * a prize of nothing, three different symbols, none of them its own.
 */
export function finalSymbols(shown: Lot | null, symbols: readonly string[]): ReelTriple {
  if (!shown) return [MACHINE_SYMBOL, MACHINE_SYMBOL, MACHINE_SYMBOL];
  const own = lotSymbol(shown);
  if (isWin(shown)) return [own, own, own];
  const others = symbols.filter((symbol) => symbol !== own);
  return [others[0], others[1], others[2]];
}
