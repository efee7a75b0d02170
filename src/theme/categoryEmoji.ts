/*
 * Turns an article's category code into an emoji, with a plate for codes the table lacks.
 */
import type { Article } from '../backoffice/records';

export const CATEGORY_EMOJI: Readonly<Record<string, string>> = {
  BURGERS: '🍔',
  SIDES: '🍟',
  SWEETS: '🍰',
  DRINKS: '🥤',
  BOISS: '🥤',
  PAIN: '🥖',
  PATISS: '🥐',
  VIEN: '🥐',
  SAND: '🥪',
  BOUL: '🍞',
};

export const FALLBACK_EMOJI = '🍽️';

type WithCategory = Pick<Article, 'categorie_code' | 'categorie'>;

/** The emoji that stands for an article without a usable picture. */
export function categoryEmoji(article: WithCategory | null | undefined): string {
  // The article's own code wins; the nested category is read only when that one is missing or
  // empty.
  const code = article?.categorie_code || article?.categorie?.code;
  // Codes match exactly, case included.
  if (typeof code !== 'string' || !Object.hasOwn(CATEGORY_EMOJI, code)) return FALLBACK_EMOJI;
  return CATEGORY_EMOJI[code];
}
