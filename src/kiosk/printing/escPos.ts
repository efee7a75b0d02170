/**
 * ESC/POS for the kiosk's thermal receipt printer (Epson-compatible), text in Windows-1252.
 * The builder appends command bytes to one growing list and hands them over once, at `build`.
 */
import { toBase64 } from '../../platform/base64';

export { toBase64 };

const ESC = 27;
const GS = 29;
const LF = 10;

export const EscPosCommands = {
  INIT: [ESC, 64],
  SELECT_CP1252: [ESC, 116, 16],
  // ESC R swaps twelve ASCII codes for national letters ("@" prints as "à" under France).
  // Windows-1252 already carries every accent, so the kiosk keeps the U.S.A. set.
  INTL_USA: [ESC, 82, 0],
  CUT_PARTIAL: [GS, 86, 66, 3],
  FEED_N: (n: number) => [ESC, 100, n],
  ALIGN_LEFT: [ESC, 97, 0],
  ALIGN_CENTER: [ESC, 97, 1],
  BOLD_ON: [ESC, 69, 1],
  BOLD_OFF: [ESC, 69, 0],
  SIZE_NORMAL: [GS, 33, 0],
  SIZE_DOUBLE: [GS, 33, 17],
  SIZE_TRIPLE: [GS, 33, 34],
  BARCODE_HEIGHT: (n: number) => [GS, 104, n],
  BARCODE_WIDTH: (n: number) => [GS, 119, n],
  BARCODE_HRI_POS: (n: number) => [GS, 72, n],
  BARCODE_HRI_FONT: (n: number) => [GS, 102, n],
  BARCODE_CODE128: (data: readonly number[]) => [GS, 107, 73, data.length, ...data],
} as const;

export type TextSize = 'normal' | 'double' | 'triple';

/** The characters Windows-1252 places at 0x80–0x9F; from 0xA0 up it agrees with Latin-1. */
const CP1252_SPECIALS: ReadonlyMap<number, number> = new Map([
  [0x20ac, 0x80], // €
  [0x201a, 0x82], // ‚
  [0x0192, 0x83], // ƒ
  [0x201e, 0x84], // „
  [0x2026, 0x85], // …
  [0x2020, 0x86], // †
  [0x2021, 0x87], // ‡
  [0x02c6, 0x88], // ˆ
  [0x2030, 0x89], // ‰
  [0x0160, 0x8a], // Š
  [0x2039, 0x8b], // ‹
  [0x0152, 0x8c], // Œ
  [0x017d, 0x8e], // Ž
  [0x2018, 0x91], // ‘
  [0x2019, 0x92], // ’
  [0x201c, 0x93], // “
  [0x201d, 0x94], // ”
  [0x2022, 0x95], // •
  [0x2013, 0x96], // –
  [0x2014, 0x97], // —
  [0x02dc, 0x98], // ˜
  [0x2122, 0x99], // ™
  [0x0161, 0x9a], // š
  [0x203a, 0x9b], // ›
  [0x0153, 0x9c], // œ
  [0x017e, 0x9e], // ž
  [0x0178, 0x9f], // Ÿ
]);

const QUESTION_MARK = 63;

/** A code unit that is its own byte in Windows-1252: ASCII, and Latin-1 from 0xA0 up. */
const isOwnByte = (unit: number) => unit < 0x80 || (unit >= 0xa0 && unit <= 0xff);

/**
 * One byte per UTF-16 code unit: the Windows-1252 byte, else "?" for every character outside the
 * code page (so an emoji, two code units, prints as "??"). U+0080–U+009F are control characters
 * that Windows-1252 does not hold: their bytes would print as other letters ("€" for U+0080),
 * or be no character at all (0x81, 0x8D, 0x8F, 0x90, 0x9D), which a printer may refuse.
 */
export function encodeCp1252(text: string): number[] {
  const out = new Array<number>(text.length);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    out[i] = CP1252_SPECIALS.get(unit) ?? (isOwnByte(unit) ? unit : QUESTION_MARK);
  }
  return out;
}

const SPACE = 32;
const DEL = 127;

/**
 * Text bytes for the command stream. Names and addresses come from the back-office; a control
 * code among them (ESC, GS, DLE…) would reach the printer as a command — a cut, a cash-drawer
 * pulse — so each one prints as a space, which keeps the line's length.
 */
function printableBytes(text: string): number[] {
  return encodeCp1252(text).map((byte) => (byte < SPACE || byte === DEL ? SPACE : byte));
}

function clamp(value: number, low: number, high: number): number {
  const n = Math.trunc(value);
  if (!Number.isFinite(n)) return low;
  return Math.min(high, Math.max(low, n));
}

/** The most a one-byte length can say. */
const CODE128_MAX_LENGTH = 255;
const CODE128_OPEN_BRACE = 123;
// "{B": the data start in code set B, which covers every kept character (32 to 127).
const CODE128_SET_B = [CODE128_OPEN_BRACE, 66];

/**
 * The GS k 73 data of a barcode: the code-set selector, then the text with each "{" doubled
 * (a lone "{" would be read as a selector). Null when nothing printable is left or when the
 * whole no longer fits the one-byte length.
 */
export function code128Data(data: string): number[] | null {
  const kept: number[] = [];
  for (let i = 0; i < data.length; i++) {
    const unit = data.charCodeAt(i);
    if (unit < 32 || unit > 127) continue;
    kept.push(unit);
    if (unit === CODE128_OPEN_BRACE) kept.push(CODE128_OPEN_BRACE);
  }
  if (kept.length === 0) return null;
  const bytes = [...CODE128_SET_B, ...kept];
  return bytes.length <= CODE128_MAX_LENGTH ? bytes : null;
}

/** Text columns of the paper: 32 on 58 mm, 42 on any other width (80 mm too, not 48). */
export function columnsFor(paperWidth: number): number {
  return paperWidth === 58 ? 32 : 42;
}

/** Characters a line holds in `size`: a double character is two columns wide, a triple three. */
export function lineLength(columns: number, size: TextSize): number {
  return Math.floor(columns / (size === 'triple' ? 3 : size === 'double' ? 2 : 1));
}

/**
 * The lines a text takes in a line of `length` characters: as it is when it fits, else broken at
 * its spaces, a word longer than the line cut to it. Left to itself the printer breaks a line
 * wherever it is full, inside a word ("Boulangerie du Tilleu" / "l").
 */
export function fittedLines(text: string, length: number): string[] {
  if (text.length <= length) return [text];
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    if (word === '') continue;
    const kept = word.slice(0, length);
    if (line === '') line = kept;
    else if (line.length + 1 + kept.length <= length) line += ` ${kept}`;
    else {
      lines.push(line);
      line = kept;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * The lines one text is printed on in `size`: the printer's own wrap is left to normal text,
 * which the layouts cut to the columns themselves; a wider size breaks between words.
 */
export function sizedLines(text: string, columns: number, size: TextSize): string[] {
  return size === 'normal' ? [text] : fittedLines(text, lineLength(columns, size));
}

/** A size as the builder and the preview take it: any other name is the normal size. */
export function textSizeOf(name: string): TextSize {
  return name === 'double' || name === 'triple' ? name : 'normal';
}

export class EscPosBuilder {
  readonly columns: number;
  private readonly bytes: number[] = [];
  private textSize: TextSize = 'normal';

  constructor(paperWidth = 80) {
    this.columns = columnsFor(paperWidth);
  }

  private push(command: readonly number[]): this {
    for (const byte of command) this.bytes.push(byte);
    return this;
  }

  init(): this {
    this.textSize = 'normal';
    return this.push(EscPosCommands.INIT).push(EscPosCommands.SELECT_CP1252).push(EscPosCommands.INTL_USA);
  }

  cut(): this {
    return this.push(EscPosCommands.CUT_PARTIAL);
  }

  feed(n = 1): this {
    return this.push(EscPosCommands.FEED_N(clamp(n, 0, 255)));
  }

  left(): this {
    return this.push(EscPosCommands.ALIGN_LEFT);
  }

  center(): this {
    return this.push(EscPosCommands.ALIGN_CENTER);
  }

  bold(on = true): this {
    return this.push(on ? EscPosCommands.BOLD_ON : EscPosCommands.BOLD_OFF);
  }

  size(name: string = 'normal'): this {
    this.textSize = textSizeOf(name);
    if (this.textSize === 'double') return this.push(EscPosCommands.SIZE_DOUBLE);
    if (this.textSize === 'triple') return this.push(EscPosCommands.SIZE_TRIPLE);
    return this.push(EscPosCommands.SIZE_NORMAL);
  }

  text(text: string): this {
    for (const line of sizedLines(text, this.columns, this.textSize))
      this.push(printableBytes(line)).push([LF]);
    return this;
  }

  hr(char = '-'): this {
    return this.text(char.repeat(this.columns));
  }

  /**
   * Two texts at either end of the line, in the characters the size leaves it; never cut, so a
   * long pair runs past the columns (in a wider size, onto the next line between words).
   */
  row(left: string, right: string): this {
    return this.text(rowText(left, right, lineLength(this.columns, this.textSize)));
  }

  barcode(data: string, height = 80, width = 3): this {
    const code = code128Data(String(data));
    if (!code) return this;
    return this.push(EscPosCommands.BARCODE_HRI_POS(2))
      .push(EscPosCommands.BARCODE_HRI_FONT(0))
      .push(EscPosCommands.BARCODE_HEIGHT(clamp(height, 40, 255)))
      .push(EscPosCommands.BARCODE_WIDTH(clamp(width, 2, 6)))
      .push(EscPosCommands.BARCODE_CODE128(code))
      .push([LF]);
  }

  build(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/** The line `row` prints: at least one space between the texts, lengths in UTF-16 units. */
export function rowText(left: string, right: string, columns: number): string {
  const gap = Math.max(1, columns - left.length - right.length);
  return `${left}${' '.repeat(gap)}${right}`;
}
