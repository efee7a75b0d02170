/*
 * Pins which files count towards the first paint, using an inline page and manifest, so no build
 * is needed. The page's tags give the first list, and the manifest then extends it through static
 * imports. File names must come out relative to the build folder, since both steps match on them.
 */
import { describe, expect, it } from 'vitest';
import { type BuildManifest, filesNamedByPage, withStaticImports } from './bytes';

/**
 * The inline script has no `src`, and the `manifest` and `icon` links have other `rel` values, so
 * these three must be skipped.
 */
const page = `<!doctype html><html><head>
  <script>document.documentElement.style.setProperty('--real-vh', '1px');</script>
  <script type="module" crossorigin src="/assets/index-a1.js"></script>
  <link rel="modulepreload" crossorigin href="/assets/vendor-b2.js">
  <link rel="stylesheet" crossorigin href="/assets/index-c3.css">
  <link rel="manifest" href="/manifest.webmanifest" />
  <link rel="icon" href="/icons/icon-192.png" />
</head><body><div id="root"></div></body></html>`;

describe('what the first paint loads', () => {
  it('reads the module scripts, module preloads and style sheets of the page, and nothing else', () => {
    expect(filesNamedByPage(page)).toEqual({
      js: ['assets/index-a1.js', 'assets/vendor-b2.js'],
      css: ['assets/index-c3.css'],
    });
  });

  it('reads a page built under a base path as files of its own folder', () => {
    const counter = `<script type="module" crossorigin src="/bench-baseline/counter/assets/index-d4.js"></script>`;
    expect(filesNamedByPage(counter, '/bench-baseline/counter/').js).toEqual(['assets/index-d4.js']);
  });

  it('adds the chunks the entry imports statically, not those it loads on demand', () => {
    // `imports` holds manifest keys, not file names. The walk goes from index to i18n to shared,
    // two levels deep, and picks up shared's style sheet; nothing reached imports GameScreen, so
    // it stays out.
    const manifest: BuildManifest = {
      'index.html': {
        file: 'assets/index-a1.js',
        isEntry: true,
        imports: ['_i18n-e5.js'],
        css: ['assets/index-c3.css'],
      },
      '_i18n-e5.js': { file: 'assets/i18n-e5.js', imports: ['_shared-f6.js'] },
      '_shared-f6.js': { file: 'assets/shared-f6.js', css: ['assets/shared-f6.css'] },
      'src/game/GameScreen.tsx': { file: 'assets/GameScreen-g7.js', imports: ['_shared-f6.js'] },
    };
    // The entry's style sheet is named here and in the manifest, yet must appear once.
    const named = { js: ['assets/index-a1.js'], css: ['assets/index-c3.css'] };
    expect(withStaticImports(named, manifest)).toEqual({
      js: ['assets/index-a1.js', 'assets/i18n-e5.js', 'assets/shared-f6.js'],
      css: ['assets/index-c3.css', 'assets/shared-f6.css'],
    });
  });
});
