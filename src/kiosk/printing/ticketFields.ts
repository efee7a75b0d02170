/**
 * How the printed tickets read the served records: every field may be absent, a number may
 * arrive as text, and texts are printed with the shop's own accents.
 */

import { isRecord } from '../../backoffice/records';
import type { SiteRecord } from '../../backoffice/siteRecord';
import { amountText } from '../money';

export type Fields = Record<string, unknown>;

/** A field's text, or null when it is absent or empty (numbers count as their digits). */
export function fieldText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The first of `keys` that holds a text. */
export function firstText(record: Fields | null | undefined, ...keys: string[]): string | null {
  for (const key of keys) {
    const text = fieldText(record?.[key]);
    if (text !== null) return text;
  }
  return null;
}

export function recordList(value: unknown): Fields[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export function cut(text: string, length: number): string {
  return text.slice(0, Math.max(0, length));
}

export function currencyCode(site: SiteRecord | null | undefined): string {
  const code = typeof site?.currency === 'string' ? site.currency.trim().toUpperCase() : '';
  return code === '' ? 'EUR' : code;
}

/** An amount and the currency code after it: "12.50 EUR". */
export function moneyText(value: unknown, currency: string): string {
  return `${amountText(value)} ${currency}`;
}

/** The first three lines of a header or footer, trimmed, empty ones left out. */
export function firstLines(value: unknown, count = 3): string[] {
  if (typeof value !== 'string') return [];
  return value
    .split(/\r\n|\r|\n/)
    .slice(0, count)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

const FALLBACK_LOCALE = 'fr-FR';

function siteLocale(site: SiteRecord | null | undefined): string {
  return typeof site?.locale === 'string' && site.locale !== '' ? site.locale : FALLBACK_LOCALE;
}

/**
 * A date through the locale, falling back to French for a locale the platform refuses. ICU
 * separates some parts with a narrow no-break space, which Windows-1252 lacks: it becomes a
 * plain space rather than a "?" on paper.
 */
function localeFormat(site: SiteRecord | null | undefined, format: (locale: string) => string): string {
  let text: string;
  try {
    text = format(siteLocale(site));
  } catch {
    text = format(FALLBACK_LOCALE);
  }
  return text.replace(/[\u202f\u2009]/g, ' ');
}

export function localDate(date: Date, site: SiteRecord | null | undefined): string {
  return localeFormat(site, (locale) => date.toLocaleDateString(locale));
}

export function localTime(date: Date, site: SiteRecord | null | undefined, withSeconds: boolean): string {
  const parts: Intl.DateTimeFormatOptions = withSeconds
    ? { hour: '2-digit', minute: '2-digit', second: '2-digit' }
    : { hour: '2-digit', minute: '2-digit' };
  return localeFormat(site, (locale) => date.toLocaleTimeString(locale, parts));
}

/** A served date-time, or null when absent or unreadable. */
export function readDate(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}
