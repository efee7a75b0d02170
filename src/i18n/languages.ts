export const SUPPORTED_LANGUAGES = ['fr', 'de', 'it', 'en'] as const;

export type Language = (typeof SUPPORTED_LANGUAGES)[number];

export const DEFAULT_LANGUAGE: Language = 'fr';

export function isSupportedLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (SUPPORTED_LANGUAGES as readonly string[]).includes(value);
}

export interface LanguageEntry {
  code: Language;
  flagCode: string;
  label: string;
  name: string;
}

export const LANGUAGE_ENTRIES: readonly LanguageEntry[] = [
  { code: 'fr', flagCode: 'fr', label: 'FR', name: 'Français' },
  { code: 'de', flagCode: 'de', label: 'DE', name: 'Deutsch' },
  { code: 'it', flagCode: 'it', label: 'IT', name: 'Italiano' },
  { code: 'en', flagCode: 'en', label: 'EN', name: 'English' },
];

// Belgium lists Dutch, for which the kiosk has no texts: it is filtered out below.
const COUNTRY_LANGUAGES: Readonly<Record<string, readonly string[]>> = {
  CH: ['fr', 'de', 'it', 'en'],
  BE: ['fr', 'nl', 'de', 'en'],
  LU: ['fr', 'de', 'en'],
  IT: ['it', 'en', 'fr'],
  DE: ['de', 'en', 'fr'],
};

const DEFAULT_COUNTRY_LANGUAGES: readonly Language[] = ['fr', 'en'];

/** The site's country code as the lookup rules read it: capitals, or none when absent or blank. */
export function normalizeCountry(countryCode: unknown): string | null {
  if (typeof countryCode !== 'string') return null;
  const code = countryCode.trim().toUpperCase();
  return code === '' ? null : code;
}

/** The languages offered to customers of a shop in the given country ("FR" when absent). */
export function languagesForCountry(countryCode: unknown): Language[] {
  const offered = COUNTRY_LANGUAGES[normalizeCountry(countryCode) ?? 'FR'] ?? DEFAULT_COUNTRY_LANGUAGES;
  return offered.filter(isSupportedLanguage);
}

/** Offered entries in order; `languagesForCountry` already keeps only codes that have one. */
export function offeredEntries(countryCode: unknown): LanguageEntry[] {
  return languagesForCountry(countryCode).flatMap((code) => LANGUAGE_ENTRIES.filter((e) => e.code === code));
}
