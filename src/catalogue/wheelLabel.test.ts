/*
 * Checks the size and scale of category names on the wheel by arithmetic alone, with no page to
 * measure. The character estimate is held against drawn widths first, since the fitting cases rely
 * on it to judge whether a name stays within the room.
 */
import { describe, expect, it } from 'vitest';
import { LABEL_ROOM_PX, textWidthEm, wheelLabelPx, wheelLabelScale } from './wheelLabel';

/** The estimated width of the widest word of `display` at `px`. */
function widestWordPx(display: string, px: number): number {
  return Math.max(...display.split(' ').map((word) => textWidthEm(word) * px));
}

describe('wheel label size', () => {
  it.each([
    { display: 'Pains', scale: 1, px: 20 },
    { display: 'Pains', scale: 1.4, px: 28 },
    { display: 'Boissons fraîches', scale: 1.4, px: 28 },
  ])(
    'keeps "$display" at its full size ($scale): it fits, on two lines at most',
    ({ display, scale, px }) => {
      expect(wheelLabelPx(display, scale)).toBe(px);
    },
  );

  // The word is estimated at 11.54 em, so 190 / 11.54 gives 16.46 px at all three text sizes.
  // Rounding down matters: 16.47 px would exceed the room.
  it.each([1, 1.2, 1.4])(
    'shrinks a long word to fit the width whole, still at 16 px or more (%s)',
    (scale) => {
      const px = wheelLabelPx('Accompagnements', scale);
      expect(px).toBeLessThan(20 * scale);
      expect(px).toBeGreaterThanOrEqual(16);
      expect(widestWordPx('Accompagnements', px)).toBeLessThanOrEqual(LABEL_ROOM_PX);
    },
  );

  it('estimates no narrower than the widest fallback face draws', () => {
    // Widths drawn by Chromium in DejaVu Sans Bold, in em.
    expect(textWidthEm('Accompagnements')).toBeGreaterThanOrEqual(10.69);
    expect(textWidthEm('WWW')).toBeGreaterThanOrEqual(3.3);
    // The emoji is two UTF-16 units but is counted once, at 1.2 em.
    expect(textWidthEm('🍟')).toBeGreaterThanOrEqual(1);
  });

  // At 20 px this name takes four lines; half-pixel steps bring it to 14.5 px, so the two-line
  // limit may go below 16 px.
  it('makes a name of many words smaller until it needs no more than two lines', () => {
    const display = 'Boissons chaudes et viennoiseries maison';
    const px = wheelLabelPx(display, 1);
    expect(px).toBeLessThan(20);
    const words = display.split(' ').map((w) => textWidthEm(w) * px);
    // Repeats the module's unexported space width and must change with it.
    const space = 0.36 * px;
    let lines = 1;
    let line = 0;
    for (const word of words) {
      if (line > 0 && line + space + word > LABEL_ROOM_PX) {
        lines += 1;
        line = word;
      } else line = line === 0 ? word : line + space + word;
    }
    expect(lines).toBeLessThanOrEqual(2);
  });
});

describe('wheel label scale', () => {
  it.each([
    { entry: 1, px: 20, text: 1, scale: 1 },
    { entry: 0.8, px: 20, text: 1, scale: 0.8 },
    // Far from the centre the wheel would draw it at 8.4 px: it stops at 16.
    { entry: 0.42, px: 20, text: 1, scale: 0.8 },
    { entry: 0.5, px: 28, text: 1.4, scale: 0.8 },
    { entry: 0.42, px: 16.4, text: 1, scale: 16 / 16.4 },
    // Already below 16 px to fit its width: not made smaller still.
    { entry: 0.42, px: 14, text: 1, scale: 1 },
  ])('entry at $entry, name of $px px at text size $text → $scale', ({ entry, px, text, scale }) => {
    expect(wheelLabelScale(entry, px, text)).toBeCloseTo(scale, 5);
  });
});
