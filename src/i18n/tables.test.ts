import { beforeAll, describe, expect, it } from 'vitest';
import { loadTable, TRANSLATIONS, type TranslationTable } from './tables';
import { fr } from './tables/fr';

const placeholders = (text: string) => [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]).sort();

/**
 * Counts that the reference writes with a plural suffix ("article{s}") but that a language words
 * without one: German nouns such as "Artikel" do not change, Italian plurals change the vowel
 * instead ("Articoli: 3"), and "{n} removed" needs nothing in English.
 */
const WITHOUT_PLURAL_SUFFIX: Record<string, readonly string[]> = {
  de: ['cart.summary', 'common.items', 'menu.removed_count', 'cat.results_count', 'menu.options_count'],
  it: ['cart.summary', 'common.items', 'menu.removed_count', 'cat.results_count', 'menu.options_count'],
  en: ['menu.removed_count'],
};

/** Texts that read the same as the French ones, checked one by one. */
const SAME_AS_FRENCH: Record<string, readonly string[]> = {
  de: ['menu.extras'],
  it: ['cat.promo', 'menu.supp_count', 'roulette.subtitle_spinning'],
  en: ['menu.extras', 'menu.kicker', 'menu.options_count', 'menu.total', 'roulette.subtitle_spinning'],
};

const frenchKeys = Object.keys(fr).sort();

describe.each(['de', 'it', 'en'])('the %s table', (lang) => {
  // Each of these tables arrives on demand; the registry holds it once loaded.
  let table: TranslationTable = {};
  beforeAll(async () => {
    await loadTable(lang);
    table = TRANSLATIONS[lang] ?? {};
  });

  it('holds exactly the keys of the French table, none left empty', () => {
    expect(Object.keys(table).sort()).toEqual(frenchKeys);
    expect(Object.entries(table).filter(([, text]) => !text?.trim())).toEqual([]);
  });

  it('keeps the placeholders of every French text', () => {
    const exempt = WITHOUT_PLURAL_SUFFIX[lang] ?? [];
    const differing = frenchKeys.flatMap((key) => {
      const expected = placeholders(fr[key as keyof typeof fr]).filter(
        (p) => !(p === 's' && exempt.includes(key)),
      );
      const actual = placeholders(table[key as keyof typeof fr] ?? '');
      return actual.join() === expected.join() ? [] : [{ key, expected, actual }];
    });
    expect(differing).toEqual([]);
  });

  it('translates rather than copying the French text', () => {
    const copied = frenchKeys.filter((key) => table[key as keyof typeof fr] === fr[key as keyof typeof fr]);
    expect(copied).toEqual(SAME_AS_FRENCH[lang] ?? []);
  });
});

describe('the French table', () => {
  it('holds the 322 keys of the kiosk, each "group.name"', () => {
    expect(frenchKeys).toHaveLength(322);
    expect(frenchKeys.filter((key) => !/^[a-z_]+\.[a-z_0-9]+$/.test(key))).toEqual([]);
  });

  it('has Swiss overrides only for keys it knows', () => {
    expect(Object.keys(TRANSLATIONS['fr-CH'] ?? {}).filter((key) => !frenchKeys.includes(key))).toEqual([]);
  });
});
