import { useCallback } from 'react';
import { useKioskStore } from '../kiosk/kioskStore';
import { useLanguageStore } from './languageStore';
import { DEFAULT_LANGUAGE, normalizeCountry } from './languages';
import { TRANSLATIONS, type TranslationKey } from './tables';

export type PlaceholderValues = Readonly<Record<string, string | number | null | undefined>>;

/** A lookup bound to the current language and the site's country. */
export type Translator = (key: TranslationKey, values?: PlaceholderValues) => string;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** Fills "{name}" placeholders; one without a value stays as written so the gap is visible. */
export function interpolate(text: string, values?: PlaceholderValues): string {
  if (!values) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = Object.hasOwn(values, name) ? values[name] : undefined;
    return value === undefined || value === null ? whole : String(value);
  });
}

type Table = Readonly<Record<string, string | undefined>>;

function entry(table: Table | undefined, key: string): string | undefined {
  // An empty text is a deliberate entry; only a missing one falls through to the next table.
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The text of a key: the regional override (language + "-" + country), the language's own
 * table, French, and finally the key itself so a missing text shows on screen instead of a blank.
 */
export function translate(
  lang: string,
  countryCode: unknown,
  key: string,
  values?: PlaceholderValues,
  tables: Readonly<Record<string, Table | undefined>> = TRANSLATIONS,
): string {
  const country = normalizeCountry(countryCode);
  const override = country ? tables[`${lang}-${country}`] : undefined;
  const text =
    entry(override, key) ?? entry(tables[lang], key) ?? entry(tables[DEFAULT_LANGUAGE], key) ?? key;
  return interpolate(text, values);
}

/** The lookup for views; they are drawn again when the language or the site's country changes. */
export function useTranslator(): Translator {
  const lang = useLanguageStore((s) => s.lang);
  const tablesIn = useLanguageStore((s) => s.tablesIn);
  const country = useKioskStore((s) => s.site?.country_code);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a table that arrived makes a new lookup, so views draw its texts
  return useCallback<Translator>(
    (key, values) => translate(lang, country, key, values),
    [lang, country, tablesIn],
  );
}

/** Screens know the lookup as `Translator`; the `use` name lets the hooks lint rule see it as a hook. */
export const Translator = useTranslator;
