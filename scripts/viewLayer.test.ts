/*
 * Pins how the view layer is read from the environment and which imports each layer redirects.
 */
import { describe, expect, it } from 'vitest';
import { PREACT_ALIASES, viewLayer, viewLayerAliases } from './viewLayer';

describe('the view layer switch', () => {
  it.each([
    [undefined, 'react'],
    ['', 'react'],
    ['react', 'react'],
    ['preact', 'preact'],
    [' preact ', 'preact'],
  ])('reads VIEW_LAYER=%j as %s', (named, layer) => {
    expect(viewLayer({ VIEW_LAYER: named })).toBe(layer);
  });

  it('refuses a name it does not know rather than running on React', () => {
    // Only surrounding spaces are forgiven; case counts, so the capital P throws.
    expect(() => viewLayer({ VIEW_LAYER: 'Preact' })).toThrow(/VIEW_LAYER must be one of react, preact/);
  });

  it('aliases every entry to React for preact only', () => {
    expect(viewLayerAliases('react')).toEqual([]);
    // Takes the first alias whose anchored pattern matches, or returns the id unchanged, as for
    // `react-is`.
    const resolve = (id: string) =>
      viewLayerAliases('preact').find((alias) => alias.find.test(id))?.replacement ?? id;
    expect(
      [
        'react',
        'react-dom',
        'react-dom/client',
        'react/jsx-runtime',
        'react/jsx-dev-runtime',
        'react-is',
      ].map(resolve),
    ).toEqual([
      'preact/compat',
      'preact/compat',
      expect.stringMatching(/scripts\/preactClient\.ts$/),
      'preact/compat/jsx-runtime',
      'preact/compat/jsx-dev-runtime',
      'react-is',
    ]);
    // Six ids are resolved above but `react-is` has no alias, which leaves five; an added alias
    // fails here until it is covered too.
    expect(PREACT_ALIASES).toHaveLength(5);
  });
});
