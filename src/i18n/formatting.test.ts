/*
 * Covers how amounts, plain numbers, currency symbols and plural endings are written, and which
 * languages a country offers. Most cases call the pure functions with a site and a language; the
 * hook cases go through the kiosk and language stores, whose state outlives a test, so each sets
 * the values it needs first. The last case watches the formatter cache, which the whole file
 * shares.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useKioskStore } from '../kiosk/kioskStore';
import {
  currencySymbol,
  formatMoney,
  formatNumber,
  pluralSuffix,
  useFormatMoney,
  warmMoneyFormat,
} from './formatting';
import { useLanguageStore } from './languageStore';
import { languagesForCountry } from './languages';

// Platform formatting separates groups and symbols with (narrow) no-break spaces.
const plainSpaces = (text: string) => text.replace(/\s/g, ' ');

describe('formatMoney', () => {
  it.each([
    ['French in France, euro by default', 'fr', {}, 1234.5, '1 234,50 €'],
    ['French in Switzerland', 'fr', { country_code: 'CH', currency: 'CHF' }, 1234.5, '1 234.50 CHF'],
    ['German in Switzerland', 'de', { country_code: 'CH', currency: 'CHF' }, 1234.5, "CHF 1'234.50"],
    ['English in a shop without a country reads as en-FR', 'en', { currency: 'EUR' }, 4.2, '€4.20'],
    ['the country is read in capitals', 'de', { country_code: 'de' }, 1234.5, '1.234,50 €'],
    ['a malformed country falls back to the language alone', 'fr', { country_code: 'C H' }, 3, '3,00 €'],
    ['a code the platform rejects still shows the amount', 'fr', { currency: 'EURO' }, 3, '3.00 EURO'],
    ['an amount that is not a number shows as zero', 'fr', {}, Number.NaN, '0,00 €'],
  ])('%s', (_case, lang, site, amount, expected) => {
    // "EURO" has four letters, so Intl throws for the country's locale and again for the language
    // alone; the amount then comes from toFixed, with a point even in French.
    expect(plainSpaces(formatMoney(amount, site, lang))).toBe(expected);
  });

  it('is redrawn in the new language and currency as they change', () => {
    useLanguageStore.setState({ lang: 'fr' });
    useKioskStore.setState({ site: { country_code: 'FR', currency: 'EUR' } });
    const { result } = renderHook(() => useFormatMoney());
    // Read result.current afresh at each check: a change of language, currency or country makes
    // the hook return a new function, and a saved one would keep formatting with the old values.
    expect(plainSpaces(result.current(2))).toBe('2,00 €');
    act(() => {
      useKioskStore.setState({ site: { country_code: 'CH', currency: 'CHF' } });
      useLanguageStore.setState({ lang: 'de' });
    });
    expect(plainSpaces(result.current(2))).toBe('CHF 2.00');
  });
});

describe('currencySymbol', () => {
  it.each([
    [undefined, '€'],
    ['', '€'],
    ['EUR', '€'],
    ['CHF', 'CHF'],
    ['USD', '$'],
    ['GBP', '£'],
    ['JPY', 'JPY'],
  ])('%s gives %s', (currency, symbol) => {
    // JPY has no entry in the symbol table, so its code is shown as it stands; a missing or empty
    // currency counts as EUR.
    expect(currencySymbol({ currency })).toBe(symbol);
  });
});

describe('pluralSuffix', () => {
  it.each([
    [0, undefined, undefined, ''],
    [1, undefined, undefined, ''],
    [2, undefined, undefined, 's'],
    [3, 'o', 'i', 'i'],
    [1, 'o', 'i', 'o'],
  ])('count %i with suffixes %s/%s gives "%s"', (count, singular, plural, expected) => {
    expect(pluralSuffix(count, singular, plural)).toBe(expected);
  });
});

describe('languagesForCountry', () => {
  it.each([
    ['CH', ['fr', 'de', 'it', 'en']],
    ['BE', ['fr', 'de', 'en']],
    ['LU', ['fr', 'de', 'en']],
    ['IT', ['it', 'en', 'fr']],
    ['DE', ['de', 'en', 'fr']],
    ['FR', ['fr', 'en']],
    ['ES', ['fr', 'en']],
    ['ch', ['fr', 'de', 'it', 'en']],
    [undefined, ['fr', 'en']],
  ])('%s offers %j', (country, expected) => {
    // The order matters as well as the content: Italy and Germany put their own language first,
    // and a country without a list of its own, such as ES, gets French and English.
    expect(languagesForCountry(country)).toEqual(expected);
  });
});

describe('formatNumber', () => {
  it.each([
    [5.5, 'fr', '5,5'],
    [5.5, 'en', '5.5'],
    [10, 'de', '10'],
    [Number.NaN, 'fr', '0'],
  ])('writes %o in %s as %o', (value, lang, text) => {
    // Only a maximum of two decimals is set, so 10 stays "10" without padding.
    expect(formatNumber(value, lang)).toBe(text);
  });
});

describe('warmMoneyFormat', () => {
  it("builds the shop's formatter ahead, so the first price shown builds none", () => {
    // A currency no other test uses, so the cache holds no formatter for it yet.
    act(() => {
      // The cache is keyed by locale and currency together, so a new currency is enough to miss it
      // whatever language is current.
      useKioskStore.setState({ site: { currency: 'SEK', country_code: 'SE' } as never });
      useLanguageStore.getState().setLang('it');
    });
    const Original = Intl.NumberFormat;
    let built = 0;
    // The formatting code looks up Intl.NumberFormat at the moment it builds, so swapping the
    // global is enough to count constructions, even though the module was loaded earlier.
    Intl.NumberFormat = class extends Original {
      constructor(...args: ConstructorParameters<typeof Intl.NumberFormat>) {
        super(...args);
        built += 1;
      }
    } as typeof Intl.NumberFormat;
    try {
      warmMoneyFormat();
      const ahead = built;
      // Without this check the test would also pass if nothing were ever built or the counter
      // missed the builds.
      expect(ahead).toBeGreaterThan(0);
      const { result } = renderHook(() => useFormatMoney());
      expect(plainSpaces(result.current(12))).toContain('12,00');
      // An unchanged count means the hook formatted through the cached instance: it asked for the
      // same locale and currency as the warming call.
      expect(built).toBe(ahead);
    } finally {
      // Put back even when an assertion throws, or later code would go on using the counting
      // class.
      Intl.NumberFormat = Original;
    }
  });
});
