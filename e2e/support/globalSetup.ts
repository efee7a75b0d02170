import { join } from 'node:path';
import { build } from 'vite';
import { viewLayer } from '../../scripts/viewLayer';
import { DIST, DIST_GAME_FIXTURE, DIST_VELMOR, GAME_FIXTURE_PAGE, ROOT, SCREENSHOTS } from './paths';

// The journeys run against the built kiosk, exactly as it ships, with the demo provisioning
// (.env.demo) that gives them a known technician password; once per brand profile. The view
// layer is vite.config.ts's own: `VIEW_LAYER=preact` runs every journey on preact/compat.
export default async function setup(): Promise<void> {
  console.log(`[e2e] the kiosk is built on ${viewLayer() === 'preact' ? 'preact/compat' : 'React'}`);
  await build({ root: ROOT, mode: 'demo', logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } });
  process.env.VITE_KIOSK_BRAND = 'velmor';
  try {
    await build({
      root: ROOT,
      mode: 'demo',
      logLevel: 'warn',
      build: { outDir: DIST_VELMOR, emptyOutDir: true },
    });
  } finally {
    delete process.env.VITE_KIOSK_BRAND;
  }
  await build({
    root: ROOT,
    mode: 'demo',
    logLevel: 'warn',
    build: {
      outDir: DIST_GAME_FIXTURE,
      emptyOutDir: true,
      rollupOptions: { input: join(ROOT, GAME_FIXTURE_PAGE) },
    },
  });
  console.log(`[e2e] screenshots are written to ${SCREENSHOTS}`);
}
