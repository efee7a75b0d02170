import { useCallback } from 'react';
import type { SiteRecord } from '../backoffice/siteRecord';
import { useKioskStore } from '../kiosk/kioskStore';
import { useLanguageStore } from './languageStore';
import { normalizeCountry } from './languages';

type SiteMoney = Pick<SiteRecord, 'currency' | 'country_code'> | null | undefined;

const DEFAULT_CURRENCY = 'EUR';

function siteCurrency(site: SiteMoney): string {
  const code = typeof site?.currency === 'string' ? site.currency.trim().toUpperCase() : '';
  return code === '' ? DEFAULT_CURRENCY : code;
}

/** Singular suffix for 0 and 1, plural suffix from 2 on: "article" + pluralSuffix(n). */
export function pluralSuffix(count: number, singular = '', plural = 's'): string {
  return count === 0 || count === 1 ? singular : plural;
}

const SYMBOLS: Readonly<Record<string, string>> = { EUR: '€', CHF: 'CHF', USD: '$', GBP: '£' };

/** The symbol shown for the site's currency; codes without one are shown as they are. */
export function currencySymbol(site: SiteMoney): string {
  const code = siteCurrency(site);
  return SYMBOLS[code] ?? code;
}

const formatters = new Map<string, Intl.NumberFormat>();

function formatterFor(locale: string, currency: string): Intl.NumberFormat | null {
  const id = `${locale}|${currency}`;
  let formatter = formatters.get(id);
  if (!formatter) {
    try {
      formatter = new Intl.NumberFormat(locale, { style: 'currency', currency });
    } catch {
      // A malformed served country or currency (RangeError) must not take the screen down.
      return null;
    }
    formatters.set(id, formatter);
  }
  return formatter;
}

/**
 * An amount in the site's currency, written the way the customer's language reads it in the
 * shop's country (fr-CH, de-CH, en-FR…).
 */
export function formatMoney(amount: number, site: SiteMoney, lang: string): string {
  const currency = siteCurrency(site);
  const value = Number.isFinite(amount) ? amount : 0;
  const formatter =
    formatterFor(`${lang}-${normalizeCountry(site?.country_code) ?? 'FR'}`, currency) ??
    formatterFor(lang, currency);
  return formatter ? formatter.format(value) : `${value.toFixed(2)} ${currency}`;
}

/**
 * Builds, at a quiet moment, the formatter the catalogue will need for the shop's currency in
 * the current language: the first one built costs a long task on a slow tablet, which would
 * otherwise land on the opening of the catalogue.
 */
export function warmMoneyFormat(): void {
  formatMoney(0, useKioskStore.getState().site, useLanguageStore.getState().lang);
}

/** `formatMoney` bound to the site and the language; views redraw when either changes. */
export type CurrencyFormatter = (amount: number) => string;

export function useFormatMoney(): CurrencyFormatter {
  const lang = useLanguageStore((s) => s.lang);
  const currency = useKioskStore((s) => s.site?.currency);
  const country = useKioskStore((s) => s.site?.country_code);
  return useCallback(
    (amount: number) => formatMoney(amount, { currency, country_code: country }, lang),
    [lang, currency, country],
  );
}

export function useCurrencySymbol(): string {
  return currencySymbol({ currency: useKioskStore((s) => s.site?.currency) });
}

/** A plain number (a VAT rate) as the customer's language writes it: 5,5 in French, 5.5 in English. */
export function formatNumber(value: number, lang: string): string {
  const n = Number.isFinite(value) ? value : 0;
  try {
    return new Intl.NumberFormat(lang, { maximumFractionDigits: 2 }).format(n);
  } catch {
    return String(n);
  }
}

export function useFormatNumber(): (value: number) => string {
  const lang = useLanguageStore((s) => s.lang);
  return useCallback((value: number) => formatNumber(value, lang), [lang]);
}
