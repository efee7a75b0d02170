/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_KIOSK_BRAND?: string;
  readonly VITE_KIOSK_WEBFONT_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
