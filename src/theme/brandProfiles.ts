/*
 * Holds the looks the kiosk can wear and settles on one while the module loads. A build setting is
 * turned by `brandFor` into a key of the profile table, and `activeBrand` keeps the result for the
 * whole run. `ThemeApplier` takes it as its default brand and lays its colours on the page while
 * the site has no theme record.
 */
import { BRAND_NAMED, buildSettings } from '../platform/buildSettings';

/**
 * No text colour here, so a brand theme leaves the `text` and `muted` variables unset.
 */
export interface BrandTheme {
  bg: string;
  card: string;
  primary: string;
  accent: string;
}

export interface BrandProfile {
  name: string;
  fullName: string;
  tagline: string;
  theme: BrandTheme;
  fonts: { heading: string; body: string };
  /** Hosted web-font stylesheet loaded at start, or null. */
  googleFonts: string | null;
  /** A logo among the kiosk's own files, or null. */
  logoUrl: string | null;
  logoEmoji: string;
  /**
   * An empty `bodyClass` puts no class on the body; otherwise it must be one class name, since
   * `classList.add` throws on a space.
   */
  ui: { radius: string; radiusBtn: string; strokeWidth: string; bodyClass: string };
}

const DEFAULT_PROFILE: BrandProfile = {
  name: 'Tavro',
  fullName: 'Tavro — Self-checkout',
  tagline: 'Commandez en toute simplicité',
  theme: { bg: '#07080d', card: '#0d1020', primary: '#7c3aed', accent: '#10b981' },
  fonts: { heading: 'Inter, system-ui, sans-serif', body: 'Inter, system-ui, sans-serif' },
  googleFonts: null,
  logoUrl: null,
  logoEmoji: '🥐',
  ui: { radius: '24px', radiusBtn: '999px', strokeWidth: '1px', bodyClass: '' },
};

const VELMOR_PROFILE: BrandProfile = {
  name: 'Velmor',
  fullName: 'Velmor — Smash burgers de Lausanne',
  tagline: 'Brut, juteux, généreux, local.',
  theme: { bg: '#0a0a0a', card: '#171717', primary: '#ffffff', accent: '#fbbf24' },
  fonts: {
    heading: '"Archivo Black", "Helvetica Neue", sans-serif',
    body: 'Roboto, system-ui, sans-serif',
  },
  googleFonts: `${buildSettings.webFontServiceUrl}/css2?family=Archivo+Black&family=Roboto:wght@400;500;700;900&display=swap`,
  logoUrl: '/brands/velmor/logo.svg',
  logoEmoji: '🍔',
  ui: { radius: '16px', radiusBtn: '8px', strokeWidth: '2px', bodyClass: 'brand-velmor' },
};

/**
 * Keys must be lower case, because `brandFor` lower-cases the name before it looks here.
 */
export const BRAND_PROFILES: Readonly<Record<string, BrandProfile>> = {
  default: DEFAULT_PROFILE,
  velmor: VELMOR_PROFILE,
};

/** The profile a build setting names, lower-cased; the default profile for an unknown name. */
export function brandFor(name: string | undefined): BrandProfile {
  const key = (name ?? 'default').toLowerCase();
  // An own-key check, so that an inherited name such as "constructor" gives the default profile
  // and not a function.
  return Object.hasOwn(BRAND_PROFILES, key) ? BRAND_PROFILES[key] : BRAND_PROFILES.default;
}

export const activeBrand: BrandProfile = BRAND_NAMED ? brandFor(buildSettings.brand) : DEFAULT_PROFILE;
