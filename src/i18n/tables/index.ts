import type { TranslationKey } from './fr';
import { frCH } from './frCH';
import { frFirst } from './frFirst';

export type { TranslationKey };

/** A table of texts by key; regional tables hold only the keys they word differently. */
export type TranslationTable = Partial<Record<TranslationKey, string>>;

const loadedTables: Record<string, TranslationTable | undefined> = { fr: frFirst, 'fr-CH': frCH };
// The languages whose whole table is in. French starts with the texts of the first screen only.
const complete = new Set<string>(['fr-CH']);

/**
 * The tables loaded so far, by language code or language + "-" + country for regional
 * overrides. French, the language every lookup falls back to, is always there, from the start
 * with the texts of the first screen and in full once `loadTable('fr')` has brought the rest;
 * the others are added as they arrive (`loadTable`). Indexed by plain strings because the
 * lookup builds the regional code from the site's country at run time.
 */
export const TRANSLATIONS: Readonly<Record<string, TranslationTable | undefined>> = loadedTables;

// Each other language in a chunk of its own: most customers never leave French. The rest of
// French comes with the screens after the attract screen, which wait for it.
const TABLE_LOADERS: Readonly<Record<string, () => Promise<TranslationTable>>> = {
  fr: () => import('./fr').then((m) => m.fr),
  de: () => import('./de').then((m) => m.de),
  it: () => import('./it').then((m) => m.it),
  en: () => import('./en').then((m) => m.en),
};

const loading = new Map<string, Promise<void>>();

/** True when the table of `lang` is in, so that switching to it shows its texts at once. */
export function hasTable(lang: string): boolean {
  return complete.has(lang);
}

/**
 * Loads the table of `lang` (nothing to do for a table already in). A failed load is
 * forgotten so that the next call tries again; the promise rejects then.
 */
export function loadTable(lang: string): Promise<void> {
  if (hasTable(lang)) return Promise.resolve();
  const loader = TABLE_LOADERS[lang];
  if (!loader) return Promise.reject(new Error(`no table for language "${lang}"`));
  let pending = loading.get(lang);
  if (!pending) {
    pending = loader().then(
      (table) => {
        loadedTables[lang] = table;
        complete.add(lang);
        loading.delete(lang);
      },
      (failure: unknown) => {
        loading.delete(lang);
        throw failure;
      },
    );
    loading.set(lang, pending);
  }
  return pending;
}

/** Loads every table not yet in; failures are left for the next attempt. */
export function loadAllTables(): Promise<void> {
  return Promise.all(Object.keys(TABLE_LOADERS).map((lang) => loadTable(lang).catch(() => {}))).then(
    () => undefined,
  );
}

/** Whether `value` is a key of the French table; it knows every key once French is in full. */
export function isTranslationKey(value: string): value is TranslationKey {
  return Object.hasOwn(loadedTables.fr ?? frFirst, value);
}
