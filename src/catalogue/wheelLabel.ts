/**
 * The size of a category's name on the wheel, worked out from its characters rather than read
 * back from the page: the wheel must not force a layout while the grid beside it is being built.
 */

/**
 * Width across the column that a name may take, in px: the column less a margin on each side.
 * The style sheet receives it, so the estimate and the drawing cannot disagree.
 */
export const LABEL_ROOM_PX = 190;
/** A name's size at 100 % text size, when it fits. */
const LABEL_PX = 20;
/** No name is drawn smaller than this at 100 % text size, however far from the centre. */
const MIN_LABEL_PX = 16;
/** Lines a name may wrap to (at spaces only) and still sit under its icon in the entry. */
const MAX_LINES = 2;

const SPACE_EM = 0.36;

// Advance widths in em by kind of character, a shade above those of DejaVu Sans Bold, the widest
// of the faces the kiosk falls back to when the brand's web font is not there: an estimate that
// comes out wider than the text only makes the name a little smaller, never cut.
const WIDTHS: ReadonlyArray<readonly [RegExp, number]> = [
  [/[iljIJ'’.,:;!|]/, 0.38],
  [/[frt\-()/]/, 0.52],
  [/[mwMWæœÆŒ]/, 1.12],
  [/[A-Z0-9À-Þ]/, 0.86],
  [/[\u0020-\u024f]/, 0.72],
];
/** Emoji, other scripts and signs: as wide as a full square. */
const OTHER_EM = 1.2;

/** The width of `text` in em, estimated from its characters. */
export function textWidthEm(text: string): number {
  let width = 0;
  for (const char of text) width += WIDTHS.find(([kind]) => kind.test(char))?.[1] ?? OTHER_EM;
  return width;
}

/** Lines the words take at `px` when wrapped at spaces into the room. */
function linesAt(words: readonly number[], px: number): number {
  let lines = 1;
  let line = 0;
  for (const word of words) {
    const next = line === 0 ? word : line + SPACE_EM + word;
    if (line > 0 && next * px > LABEL_ROOM_PX) {
      lines += 1;
      line = word;
    } else {
      line = next;
    }
  }
  return lines;
}

/**
 * The font size of a name, in px: its size at the customer's text size, made smaller when its
 * widest word would not fit the room (a word is never broken) or when the name would need more
 * than two lines.
 */
export function wheelLabelPx(display: string, fontScale: number): number {
  const words = display.split(/\s+/).filter(Boolean).map(textWidthEm);
  let px = LABEL_PX * fontScale;
  const widest = Math.max(0, ...words);
  if (widest > 0) px = Math.min(px, LABEL_ROOM_PX / widest);
  while (px > 1 && linesAt(words, px) > MAX_LINES) px -= 0.5;
  return Math.floor(px * 100) / 100;
}

/**
 * The scale a name is drawn at, `entryScale` being the wheel's scale for its distance from the
 * centre: the name follows the wheel down to 16 px (grown with the text size) and no further, or
 * stays as it is when fitting its width already made it smaller than that.
 */
export function wheelLabelScale(entryScale: number, labelPx: number, fontScale: number): number {
  if (labelPx <= 0) return entryScale;
  const floor = Math.min(labelPx, MIN_LABEL_PX * fontScale);
  return Math.min(1, Math.max(entryScale, floor / labelPx));
}
