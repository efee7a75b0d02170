/**
 * Settings fixed when the kiosk is built (Vite environment variables `VITE_KIOSK_*`).
 * They are read here only, so a reader of the code finds every build setting in one place.
 */

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

// Each variable named where it is read: `import.meta.env` as a whole is built into the first chunk
// as an object of every variable of the build, Vite's own among them.
export const buildSettings = {
  /** Brand profile name (`VITE_KIOSK_BRAND`): "default" or "velmor". */
  brand: text(import.meta.env.VITE_KIOSK_BRAND),
  /** Address of the hosted web-font stylesheet service (`VITE_KIOSK_WEBFONT_URL`). */
  webFontServiceUrl: text(import.meta.env.VITE_KIOSK_WEBFONT_URL) ?? 'https://fonts.googleapis.com',
  /**
   * Back-office address used until a technician stores one (`VITE_KIOSK_DEFAULT_API_BASE_URL`);
   * a kiosk served by its back-office is built with "/" (same origin).
   */
  defaultApiBaseUrl:
    text(import.meta.env.VITE_KIOSK_DEFAULT_API_BASE_URL) ?? 'http://192.168.1.10:3001/api/v1',
  /** Technician password as a salted hash (`VITE_KIOSK_TECHNICIAN_PASSWORD_HASH`), a provisioning setting. */
  technicianPasswordHash: text(import.meta.env.VITE_KIOSK_TECHNICIAN_PASSWORD_HASH),
} as const;

/**
 * Whether the build names a brand at all, as a constant of its own: a build that names none
 * (the usual one) then leaves the other brands' profiles out of its first chunk.
 */
export const BRAND_NAMED = import.meta.env.VITE_KIOSK_BRAND !== undefined;
