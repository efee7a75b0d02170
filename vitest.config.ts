import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { viewLayer, viewLayerAliases } from './scripts/viewLayer.ts';

// `VIEW_LAYER=preact` runs the same tests on preact/compat. The libraries that reach React
// (Testing Library, zustand's hooks) are then run through Vite, or Node would load React for them;
// Testing Library by its ES build, since its CommonJS one reaches React by `require`.
const layer = viewLayer();
const testAliases =
  layer === 'preact'
    ? [
        {
          find: /^@testing-library\/react$/,
          replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
        },
        {
          find: /^react-dom\/test-utils$/,
          replacement: fileURLToPath(new URL('./scripts/preactTestUtils.ts', import.meta.url)),
        },
        ...viewLayerAliases(layer),
      ]
    : [];

export default defineConfig({
  plugins: [react()],
  resolve: { alias: testAliases },
  test: {
    provide: { viewLayer: layer },
    server: { deps: { inline: layer === 'preact' ? ['@testing-library/react', 'zustand'] : [] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.node.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          // Pages link hosted stylesheets (web fonts) that a test has no network for.
          environmentOptions: { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: true } } },
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'stand-ins/**/*.test.ts',
            'src/**/*.node.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          testTimeout: 20_000,
        },
      },
    ],
  },
});
