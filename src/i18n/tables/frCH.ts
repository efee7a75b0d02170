import type { TranslationKey } from './fr';

/** Swiss French words a few things differently; everything else comes from the French table. */
export const frCH: Partial<Record<TranslationKey, string>> = {
  'conso.emporter': "À l'emporter",
  'conso.emporter_sub': "Je l'emporte avec moi",
};
