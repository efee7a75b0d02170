import { useLayoutEffect, useRef } from 'react';
import { isRecord } from '../backoffice/records';
import { useKioskStore } from '../kiosk/kioskStore';
import { activeBrand, type BrandProfile } from './brandProfiles';
import { hexToRgbTriplet, mixColour } from './colour';
import { loadWebFont } from './webFont';

export const THEME_COLOURS = [
  'bg',
  'card',
  'card-hover',
  'border',
  'primary',
  'primary-light',
  'primary-dark',
  'accent',
  'text',
  'muted',
] as const;

type ThemeColour = (typeof THEME_COLOURS)[number];

const colourVar = (name: ThemeColour) => `--color-${name}-rgb`;

function readable(value: unknown): value is string {
  return hexToRgbTriplet(value) !== null;
}

/** The colour variables a theme sets; a colour that is absent or unreadable sets nothing. */
export function themeVariables(theme: Record<string, unknown>): Partial<Record<ThemeColour, string>> {
  const out: Partial<Record<ThemeColour, string>> = {};
  const put = (name: ThemeColour, colour: string) => {
    const triplet = hexToRgbTriplet(colour);
    if (triplet) out[name] = triplet;
  };
  const { bg, card, primary, accent, text } = theme;
  const base = readable(bg) ? bg : '#000000';
  if (readable(bg)) put('bg', bg);
  if (readable(card)) {
    put('card', card);
    put('card-hover', mixColour(card, '#ffffff', 0.08));
    put('border', mixColour(card, base, 0.5));
  }
  if (readable(primary)) {
    put('primary', primary);
    put('primary-light', mixColour(primary, '#ffffff', 0.18));
    put('primary-dark', mixColour(primary, '#000000', 0.25));
  }
  if (readable(accent)) put('accent', accent);
  if (readable(text)) {
    put('text', text);
    // Muted, yet still readable on the cards: 4.5:1 for a light text on a dark theme.
    put('muted', mixColour(text, base, 0.4));
  }
  return out;
}

export const ON_PRIMARY_VAR = '--color-on-primary-rgb';

const NEAR_BLACK = '17 17 17';
const WHITE = '255 255 255';

function luminance(triplet: string): number {
  const [r, g, b] = triplet.split(' ').map((c) => {
    const v = Number(c) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Text drawn on the primary colour: white or near-black, whichever stands out more from it (a
 * white primary, as Velmor's, or a mid-tone shop colour such as caramel, takes the dark one).
 */
export function onPrimaryTriplet(primary: string): string | null {
  const triplet = hexToRgbTriplet(primary);
  if (!triplet) return null;
  const on = luminance(triplet);
  const withWhite = 1.05 / (on + 0.05);
  const withBlack = (on + 0.05) / (luminance(NEAR_BLACK) + 0.05);
  return withBlack > withWhite ? NEAR_BLACK : WHITE;
}

/** Lays a theme (or none) over the page root's colour variables and the body's font. */
export function applyTheme(theme: unknown, doc: Document = document): void {
  const root = doc.documentElement.style;
  const body = doc.body.style;
  if (!isRecord(theme)) {
    for (const name of THEME_COLOURS) root.removeProperty(colourVar(name));
    root.removeProperty(ON_PRIMARY_VAR);
    body.removeProperty('font-family');
    return;
  }
  for (const [name, triplet] of Object.entries(themeVariables(theme))) {
    root.setProperty(colourVar(name as ThemeColour), triplet);
  }
  const onPrimary = onPrimaryTriplet(theme.primary as string);
  if (onPrimary) root.setProperty(ON_PRIMARY_VAR, onPrimary);
  const family = theme.font_family;
  if (typeof family === 'string' && family.trim() !== '' && family !== 'system-ui') {
    loadWebFont(family, doc);
    body.setProperty('font-family', `"${family}", system-ui, sans-serif`);
  } else {
    body.removeProperty('font-family');
  }
}

/** The brand's one-time marks on the page: its body class and its hosted fonts. */
export function applyBrand(brand: BrandProfile, doc: Document = document): () => void {
  const bodyClass = brand.ui.bodyClass;
  if (bodyClass) doc.body.classList.add(bodyClass);
  if (brand.googleFonts && !doc.getElementById('brand-fonts')) {
    const link = doc.createElement('link');
    link.id = 'brand-fonts';
    link.rel = 'stylesheet';
    link.href = brand.googleFonts;
    doc.head.appendChild(link);
  }
  return () => {
    if (bodyClass) doc.body.classList.remove(bodyClass);
  };
}

/** Keeps the page in the brand's colours until the shop's theme arrives, then in the shop's. */
export function ThemeApplier({ brand = activeBrand }: { brand?: BrandProfile }) {
  const siteTheme = useKioskStore((s) => s.site?.kiosk_theme);
  // The theme the page is in: the same theme read again (the boot's fresh record after the look
  // of the last start) leaves the page as it is, without restyling it.
  const applied = useRef<string | null>(null);
  // Before the first paint: a theme laid on after it would restyle and repaint the whole page.
  useLayoutEffect(() => applyBrand(brand), [brand]);
  useLayoutEffect(() => {
    const theme = isRecord(siteTheme) ? siteTheme : brand.theme;
    const key = JSON.stringify(theme) ?? '';
    if (applied.current === key) return;
    applied.current = key;
    applyTheme(theme);
  }, [siteTheme, brand]);
  return null;
}
