/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional, so code reading one must cope with `undefined`.
   */
  readonly VITE_KIOSK_BRAND?: string;
  readonly VITE_KIOSK_WEBFONT_URL?: string;
  readonly VITE_KIOSK_TECHNICIAN_PASSWORD_HASH?: string;
  readonly VITE_KIOSK_DEFAULT_API_BASE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
