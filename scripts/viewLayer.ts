/**
 * The view layer the kiosk is built and tested on: React as it ships, or the same code on
 * preact/compat. `VIEW_LAYER=preact` switches the build (vite.config.ts), the unit and component
 * tests (vitest.config.ts) and the journeys' build alike, so that a run on preact proves what a
 * run on React proves.
 */

import { fileURLToPath } from 'node:url';

export const VIEW_LAYERS = ['react', 'preact'] as const;
export type ViewLayer = (typeof VIEW_LAYERS)[number];

/**
 * Every way the code and its libraries reach React. `react-dom/client`, which the kiosk's boot
 * imports, is preact/compat's with effects scheduled as React schedules them (preactClient.ts).
 */
export const PREACT_ALIASES = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: fileURLToPath(new URL('./preactClient.ts', import.meta.url)) },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

/**
 * The layer named by `VIEW_LAYER`; React when unset. A misspelt name fails rather than quietly
 * running on React, where a run meant for preact would prove nothing.
 */
export function viewLayer(env: Record<string, string | undefined> = process.env): ViewLayer {
  const named = env.VIEW_LAYER?.trim() ?? '';
  if (named === '') return 'react';
  if ((VIEW_LAYERS as readonly string[]).includes(named)) return named as ViewLayer;
  throw new Error(`VIEW_LAYER must be one of ${VIEW_LAYERS.join(', ')}; got "${named}"`);
}

export function viewLayerAliases(layer: ViewLayer): typeof PREACT_ALIASES {
  return layer === 'preact' ? PREACT_ALIASES : [];
}
