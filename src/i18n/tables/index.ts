import { de } from './de';
import { en } from './en';
import { fr, type TranslationKey } from './fr';
import { frCH } from './frCH';
import { it } from './it';

export type { TranslationKey };

/** A table of texts by key; regional tables hold only the keys they word differently. */
export type TranslationTable = Partial<Record<TranslationKey, string>>;

/**
 * Every table, by language code or language + "-" + country for regional overrides. Indexed by
 * plain strings because the lookup builds the regional code from the site's country at run time.
 */
export const TRANSLATIONS: Readonly<Record<string, TranslationTable | undefined>> = {
  fr,
  de,
  it,
  en,
  'fr-CH': frCH,
};

export function isTranslationKey(value: string): value is TranslationKey {
  return Object.hasOwn(fr, value);
}
