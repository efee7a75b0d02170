import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { viewLayer, viewLayerAliases } from './scripts/viewLayer.ts';

// Where `npm run dev` forwards back-office calls; the stand-in back-office listens here by default.
const backOffice = process.env.KIOSK_DEV_BACKOFFICE ?? 'http://127.0.0.1:8787';

/**
 * The built page names its entry in a modulepreload link (data-kiosk-entry) rather than in a
 * module script: fetched and compiled as before, it is evaluated once the page's head has sent
 * the boot's login (index.html). The dev server keeps the plain module script.
 */
function entryStartedByHead(): Plugin {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
  return {
    name: 'kiosk-entry-started-by-head',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The kiosk's own page only: its head starts the bundle. Any other page of a build (a
        // test's fixture) keeps its module script, which nothing else would start.
        if (ctx.path !== '/index.html') return html;
        if (!entry.test(html)) throw new Error('index.html: no entry module script to hand to the head');
        return html.replace(entry, '<link rel="modulepreload" crossorigin href="$1" data-kiosk-entry>');
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), entryStartedByHead()],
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
