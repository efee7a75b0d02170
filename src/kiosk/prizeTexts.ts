/**
 * The words every prize view shares: the scratch card takes them from the translator by key,
 * the slot machine and the coupon ticket write the French wording below as it stands.
 */
import type { Lot } from '../backoffice/gameConfig';
import { type Article, recordText } from '../backoffice/records';
import { readAmount } from './money';

/** A draw is a win when there is a prize and it is something. */
export function isWin(lot: Lot | null | undefined): lot is Lot {
  return !!lot && lot.type !== 'rien';
}

function stored(value: unknown): string {
  return value === undefined || value === null ? '0' : String(value);
}

/**
 * The discount of a voucher prize, written from the value as stored (no currency, no number
 * formatting): "−10 %" for a percentage, "−5" for an amount. Other prizes have none.
 */
export function discountText(lot: Lot | null | undefined): string | null {
  // U+2212, the minus sign, not the hyphen.
  if (lot?.type === 'pourcent') return `\u2212${stored(lot.valeur)} %`;
  if (lot?.type === 'montant') return `\u2212${stored(lot.valeur)}`;
  return null;
}

/** The sentence under a won prize: its translation key, the placeholder and the value put in. */
export type PrizeSentence =
  | { key: 'roulette.show_ticket'; placeholder: 'lot'; value: string }
  | { key: 'roulette.voucher'; placeholder: 'amount'; value: string };

export function prizeSentence(lot: Lot | null | undefined): PrizeSentence | null {
  if (lot?.type === 'article') {
    return { key: 'roulette.show_ticket', placeholder: 'lot', value: recordText(lot.article?.libelle) };
  }
  const amount = discountText(lot);
  return amount === null ? null : { key: 'roulette.voucher', placeholder: 'amount', value: amount };
}

/** The French wording, for the views that do not translate. */
export const PRIZE_TEXTS_FR = {
  'roulette.show_ticket': 'Présentez votre ticket pour récupérer {lot} en plus de votre commande.',
  'roulette.voucher': 'Bon de réduction de {amount} à utiliser lors de votre prochaine visite.',
  'roulette.continue': 'Continuer →',
  'roulette.win': '🎉 BRAVO !',
  'roulette.lose': 'Pas cette fois',
} as const;

/** The sentence of a won prize in French, with its value put in; none for other prizes. */
export function frenchPrizeSentence(lot: Lot | null | undefined): { text: string; value: string } | null {
  const sentence = prizeSentence(lot);
  if (!sentence) return null;
  const text = PRIZE_TEXTS_FR[sentence.key].split(`{${sentence.placeholder}}`).join(sentence.value);
  return { text, value: sentence.value };
}

export interface TextPart {
  text: string;
  emphasised: boolean;
}

/** Cuts `text` around every occurrence of `value`, so that a view can emphasise each one. */
export function emphasisParts(text: string, value: string): TextPart[] {
  if (value === '') return [{ text, emphasised: false }];
  const parts: TextPart[] = [];
  text.split(value).forEach((plain, index) => {
    if (index > 0) parts.push({ text: value, emphasised: true });
    if (plain !== '') parts.push({ text: plain, emphasised: false });
  });
  return parts;
}

/** What the order keeps of a revealed win. */
export interface WinRecord {
  type: string;
  valeur: number;
  label: string;
  article: Article | null;
}

export function winRecord(lot: Lot): WinRecord {
  return {
    type: String(lot.type ?? ''),
    valeur: readAmount(lot.valeur),
    label: recordText(lot.label),
    article: lot.article ?? null,
  };
}
