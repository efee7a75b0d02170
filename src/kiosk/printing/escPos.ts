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

/**
 * One byte per UTF-16 code unit: the Windows-1252 byte, the code unit itself up to 255, else
 * "?" (so an emoji, two code units, prints as "??").
 */
export function encodeCp1252(text: string): number[] {
  const out = new Array<number>(text.length);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    out[i] = CP1252_SPECIALS.get(unit) ?? (unit <= 255 ? unit : QUESTION_MARK);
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

export class EscPosBuilder {
  readonly columns: number;
  private readonly bytes: number[] = [];

  constructor(paperWidth = 80) {
    this.columns = columnsFor(paperWidth);
  }

  private push(command: readonly number[]): this {
    for (const byte of command) this.bytes.push(byte);
    return this;
  }

  init(): this {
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
    if (name === 'double') return this.push(EscPosCommands.SIZE_DOUBLE);
    if (name === 'triple') return this.push(EscPosCommands.SIZE_TRIPLE);
    return this.push(EscPosCommands.SIZE_NORMAL);
  }

  text(text: string): this {
    return this.push(printableBytes(text)).push([LF]);
  }

  hr(char = '-'): this {
    return this.text(char.repeat(this.columns));
  }

  /** Two texts at either end of the line; never cut, so a long pair runs past the columns. */
  row(left: string, right: string): this {
    return this.text(rowText(left, right, this.columns));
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
