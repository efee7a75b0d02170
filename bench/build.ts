/**
 * The builds the bench measures: the kiosk as it ships (mode "demo", the journeys' provisioning)
 * once per view layer, and beside it, in the same folder so that they share its origin, the
 * baseline pages: a bare counter button in the same view layer and a static page; the boot's
 * floor page and the steps' bare pages, copies of the kiosk's own screens, are written there at
 * bench time.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { ROOT } from '../e2e/support/paths';
import { viewLayerAliases } from '../scripts/viewLayer';
import type { Layer } from './report';

const BENCH = dirname(fileURLToPath(import.meta.url));
const FIXTURES = join(BENCH, 'fixtures');
export const BENCH_OUT = join(ROOT, 'test-results', 'bench');

/** Served beside the kiosk: `/bench-baseline/…`. */
export const BASELINE_DIR = 'bench-baseline';
export const BASELINE_PATHS = {
  counter: `/${BASELINE_DIR}/counter/`,
  static: `/${BASELINE_DIR}/static.html`,
  /** Written by the boot measure from the kiosk's own first frame. */
  floor: `/${BASELINE_DIR}/first-frame.html`,
} as const;

/** The file of a build in `dist` served at `path`. */
export function servedFile(dist: string, path: string): string {
  return join(dist, ...path.split('/').filter(Boolean));
}

/** Runs `build` with `VIEW_LAYER` naming `layer`, which vite.config.ts reads for its aliases. */
async function onLayer<T>(layer: Layer, build: () => Promise<T>): Promise<T> {
  const before = process.env.VIEW_LAYER;
  process.env.VIEW_LAYER = layer;
  try {
    return await build();
  } finally {
    if (before === undefined) delete process.env.VIEW_LAYER;
    else process.env.VIEW_LAYER = before;
  }
}

export function layerDist(layer: Layer): string {
  return join(BENCH_OUT, layer);
}

/** Builds the kiosk and its baseline pages for `layer`; returns the folder to serve. */
export async function buildLayer(layer: Layer): Promise<string> {
  const outDir = layerDist(layer);
  // The project's own configuration (vite.config.ts) applies, its view layer set to this one.
  await onLayer(layer, () =>
    build({
      root: ROOT,
      mode: 'demo',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true },
    }),
  );
  const baseline = join(outDir, BASELINE_DIR);
  await build({
    configFile: false,
    root: join(FIXTURES, 'counter'),
    base: BASELINE_PATHS.counter,
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: viewLayerAliases(layer) },
    build: { outDir: join(baseline, 'counter'), emptyOutDir: true, manifest: true, target: 'es2020' },
  });
  mkdirSync(baseline, { recursive: true });
  copyFileSync(join(FIXTURES, 'static.html'), join(baseline, 'static.html'));
  return outDir;
}
