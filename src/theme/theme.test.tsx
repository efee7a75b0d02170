/*
 * Checks the theme from the colour arithmetic up to the variables written on the page, then the
 * brand lookup and two picture helpers. The component tests render `ThemeApplier`, change the site
 * in the kiosk store inside `act`, and read the result at once, since its layout effects have run
 * by then. Store, root style, body and head links are shared by the tests, so the hooks below
 * reset them around each one.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initialKioskState, useKioskStore } from '../kiosk/kioskStore';
import { isVideoUrl } from '../ui/LoopingVideo';
import { BRAND_PROFILES, brandFor } from './brandProfiles';
import { categoryEmoji } from './categoryEmoji';
import { hexToRgbTriplet, mixColour } from './colour';
import { ThemeApplier } from './ThemeApplier';

/**
 * Reads the inline style alone: an empty text means the variable was not set there.
 */
const rootVar = (name: string) => document.documentElement.style.getPropertyValue(`--color-${name}-rgb`);

beforeEach(() => {
  // A shop theme left by an earlier test would win over the brand a test renders.
  useKioskStore.setState(initialKioskState());
});
afterEach(() => {
  document.documentElement.removeAttribute('style');
  document.body.removeAttribute('style');
  document.body.className = '';
  // Font links are looked up by id before one is added, so a leftover would keep the next test
  // from adding its own.
  for (const link of document.head.querySelectorAll('link')) link.remove();
});

describe('colour arithmetic', () => {
  // The "#" is optional, but exactly six hex digits are needed: the three-digit and eight-digit
  // forms are refused.
  it.each([
    ['#7c3aed', '124 58 237'],
    ['7C3AED', '124 58 237'],
    ['#fff', null],
    ['#7c3aedff', null],
    ['#zzzzzz', null],
    [123, null],
    [undefined, null],
  ])('reads %o as %o', (colour, triplet) => {
    expect(hexToRgbTriplet(colour)).toBe(triplet);
  });

  // First row, green: 58 × 0.82 + 255 × 0.18 = 93.46, so 93 or "5d". Third row: 127.5 rounds up to
  // 128 or "80". The last two hold an unreadable colour and give the first one back.
  it.each([
    ['#7c3aed', '#ffffff', 0.18, '#945df0'],
    ['#7c3aed', '#000000', 0.25, '#5d2cb2'],
    ['#000000', '#ffffff', 0.5, '#808080'],
    ['#fff', '#000000', 0.5, '#fff'],
    ['#7c3aed', 'white', 0.5, '#7c3aed'],
  ])('mixes %s with %s at %f into %s', (a, b, t, out) => {
    expect(mixColour(a, b, t)).toBe(out);
  });
});

describe('ThemeApplier', () => {
  it('wears the brand colours and their derived shades while the site has no theme', () => {
    render(<ThemeApplier brand={BRAND_PROFILES.default} />);
    expect(rootVar('primary')).toBe('124 58 237');
    expect(rootVar('primary-light')).toBe('148 93 240');
    expect(rootVar('primary-dark')).toBe('93 44 178');
    expect(rootVar('card-hover')).toBe('32 35 50');
    // Halfway between card 13 16 32 and bg 7 8 13; the blue, 22.5, rounds up.
    expect(rootVar('border')).toBe('10 12 23');
    expect(rootVar('text')).toBe('');
    expect(rootVar('muted')).toBe('');
    expect(rootVar('on-primary')).toBe('255 255 255');
  });

  it("lays the shop's theme over the brand and skips colours it cannot read", () => {
    render(<ThemeApplier brand={BRAND_PROFILES.default} />);
    act(() =>
      useKioskStore.getState().setSite({
        kiosk_theme: { primary: '#fff', accent: '#ff0000', text: '#ffffff', card: 'red' },
      }),
    );
    // A theme is laid over what is already set, and "#fff" or "red" sets nothing, so the brand's
    // primary, its shades and its card stay.
    expect(rootVar('primary')).toBe('124 58 237');
    expect(rootVar('primary-light')).toBe('148 93 240');
    expect(rootVar('accent')).toBe('255 0 0');
    expect(rootVar('text')).toBe('255 255 255');
    // Without a readable bg the muted shade is mixed toward black.
    expect(rootVar('muted')).toBe('153 153 153');
    expect(rootVar('card')).toBe('13 16 32');
  });

  it('loads a web font once per family and leaves system-ui to the style sheets', () => {
    render(<ThemeApplier brand={BRAND_PROFILES.default} />);
    act(() => useKioskStore.getState().setSite({ kiosk_theme: { font_family: 'Open Sans' } }));
    // The added bg makes this a different theme, so it is applied again and the font's link is
    // asked for a second time; an identical theme would stop earlier, at the comparison in
    // `ThemeApplier`.
    act(() => useKioskStore.getState().setSite({ kiosk_theme: { font_family: 'Open Sans', bg: '#000000' } }));
    const links = document.head.querySelectorAll('link#gf-open-sans');
    expect(links).toHaveLength(1);
    expect((links[0] as HTMLLinkElement).href).toContain('family=Open%20Sans');
    expect(document.body.style.fontFamily).toContain('"Open Sans"');

    act(() => useKioskStore.getState().setSite({ kiosk_theme: { font_family: 'system-ui' } }));
    expect(document.body.style.fontFamily).toBe('');
    // Going back to system-ui clears the body's font but leaves the stylesheet linked.
    expect(document.head.querySelectorAll('link')).toHaveLength(1);
  });

  it("puts the brand's body class and font stylesheet on the page and removes the class at the end", () => {
    const { unmount } = render(<ThemeApplier brand={BRAND_PROFILES.velmor} />);
    expect(document.body.classList.contains('brand-velmor')).toBe(true);
    expect(document.getElementById('brand-fonts')).not.toBeNull();
    expect(rootVar('primary')).toBe('255 255 255');
    // White text would vanish on a white primary.
    expect(rootVar('on-primary')).toBe('17 17 17');
    unmount();
    expect(document.body.classList.contains('brand-velmor')).toBe(false);
  });

  // For the first row white stands at about 5.7:1 and near-black at about 3.3:1, so white is
  // taken.
  it.each([
    ['#7c3aed', '255 255 255'],
    ['#1e3a8a', '255 255 255'],
    // A mid-tone: white reads at 3:1 on it, near-black at 6:1.
    ['#c8863a', '17 17 17'],
    ['#ffffff', '17 17 17'],
  ])('writes on the primary %s in the colour that stands out more from it', (primary, on) => {
    render(<ThemeApplier brand={BRAND_PROFILES.default} />);
    act(() => useKioskStore.getState().setSite({ kiosk_theme: { primary } }));
    expect(rootVar('on-primary')).toBe(on);
  });
});

describe('brand and picture rules', () => {
  // Case is ignored, and both an absent and an unknown name end at the default profile.
  it.each([
    [undefined, 'Tavro'],
    ['VELMOR', 'Velmor'],
    ['nope', 'Tavro'],
  ])('the build setting %o gives the %s profile', (name, brand) => {
    expect(brandFor(name).name).toBe(brand);
  });

  // The extension counts in either case and before a query, but not as the start of a longer one.
  it.each([
    ['/uploads/logo.MP4?v=2', true],
    ['https://x/y.webm', true],
    ['/a.mov', true],
    ['/a.mp4x', false],
    ['/logo.svg', false],
    [null, false],
  ])('isVideoUrl(%o) is %o', (url, video) => {
    expect(isVideoUrl(url)).toBe(video);
  });

  // The code may sit on the article or in its nested category; an unknown or absent code gives the
  // plate.
  it.each([
    [{ categorie_code: 'VIEN' }, '🥐'],
    [{ categorie: { code: 'BOISS' } }, '🥤'],
    [{ categorie_code: 'XYZ' }, '🍽️'],
    [{}, '🍽️'],
  ])('categoryEmoji(%o) is %s', (article, emoji) => {
    expect(categoryEmoji(article)).toBe(emoji);
  });
});
