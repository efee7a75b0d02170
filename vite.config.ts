import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { viewLayer, viewLayerAliases } from './scripts/viewLayer.ts';

// Where `npm run dev` forwards back-office calls; the stand-in back-office listens here by default.
const backOffice = process.env.KIOSK_DEV_BACKOFFICE ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react()],
  // `VIEW_LAYER=preact` builds and serves the same code on preact/compat.
  resolve: { alias: viewLayerAliases(viewLayer()) },
  build: {
    target: 'es2020',
    modulePreload: { polyfill: false },
    // The shipped bundle holds the technician password's hash: no maps to make it easier to
    // study. The dev server serves its own maps regardless of this setting.
    sourcemap: false,
  },
  server: {
    proxy: {
      '/api': backOffice,
      '/uploads': backOffice,
      '/health': backOffice,
    },
  },
});
