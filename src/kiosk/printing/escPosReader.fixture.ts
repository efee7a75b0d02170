/**
 * Reads back the ESC/POS the kiosk's builder writes, as a printer would, for the layout tests:
 * text lines with their style, feeds, barcodes and cuts. It knows only the builder's commands
 * and throws on any other byte sequence, so a stray command byte fails the test.
 */
import type { PreviewLine } from './previewLines';

export type PrintedItem =
  | {
      kind: 'text';
      text: string;
      align: 'left' | 'center';
      bold: boolean;
      size: 'normal' | 'double' | 'triple';
    }
  | { kind: 'feed'; n: number }
  | { kind: 'barcode'; data: string; height: number; width: number }
  | { kind: 'cut' };

// Node's TextDecoder reads "windows-1252" as Latin-1, so the 0x80–0x9F row is spelled out here.
const ROW_80 = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';
const cp1252 = {
  decode: (bytes: number[]) =>
    bytes.map((b) => (b >= 0x80 && b <= 0x9f ? ROW_80[b - 0x80] : String.fromCharCode(b))).join(''),
};
const SIZES: Record<number, 'normal' | 'double' | 'triple'> = { 0: 'normal', 17: 'double', 34: 'triple' };

export function readEscPos(bytes: ArrayLike<number>): PrintedItem[] {
  const b = Array.from(bytes);
  const items: PrintedItem[] = [];
  let align: 'left' | 'center' = 'left';
  let bold = false;
  let size: 'normal' | 'double' | 'triple' = 'normal';
  let height = 0;
  let width = 0;
  let text: number[] = [];
  let i = 0;
  const fail = (what: string) => {
    throw new Error(`${what} at byte ${i}: ${b.slice(i, i + 4).join(' ')}`);
  };
  while (i < b.length) {
    const [x, y, z] = [b[i], b[i + 1], b[i + 2]];
    if (x === 0x0a) {
      items.push({ kind: 'text', text: cp1252.decode(text), align, bold, size });
      text = [];
      i += 1;
      continue;
    }
    if (x === 0x1b || x === 0x1d) {
      if (text.length > 0) fail('command inside a line');
      if (x === 0x1b && y === 0x40) {
        [align, bold, size] = ['left', false, 'normal'];
        i += 2;
      } else if (x === 0x1b && y === 0x74 && z === 16) i += 3;
      else if (x === 0x1b && y === 0x52 && z === 0) i += 3;
      else if (x === 0x1b && y === 0x61 && (z === 0 || z === 1)) {
        align = z === 1 ? 'center' : 'left';
        i += 3;
      } else if (x === 0x1b && y === 0x45 && (z === 0 || z === 1)) {
        bold = z === 1;
        i += 3;
      } else if (x === 0x1d && y === 0x21 && z in SIZES) {
        size = SIZES[z];
        i += 3;
      } else if (x === 0x1b && y === 0x64) {
        items.push({ kind: 'feed', n: z });
        i += 3;
      } else if (x === 0x1d && y === 0x56 && z === 0x42 && b[i + 3] === 3) {
        items.push({ kind: 'cut' });
        i += 4;
      } else if (x === 0x1d && y === 0x68) {
        height = z;
        i += 3;
      } else if (x === 0x1d && y === 0x77) {
        width = z;
        i += 3;
      } else if (x === 0x1d && (y === 0x48 || y === 0x66)) i += 3;
      else if (x === 0x1d && y === 0x6b && z === 0x49) {
        const data = b.slice(i + 4, i + 4 + b[i + 3]);
        if (data[0] !== 0x7b || data[1] !== 0x42) fail('barcode without code set B');
        const shown = String.fromCharCode(...data.slice(2)).replace(/\{\{/g, '{');
        items.push({ kind: 'barcode', data: shown, height, width });
        i += 4 + b[i + 3];
        if (b[i] !== 0x0a) fail('barcode not followed by a line feed');
        i += 1;
      } else fail('unknown command');
      continue;
    }
    if (x < 0x20) fail('control byte in text');
    text.push(x);
    i += 1;
  }
  if (text.length > 0) fail('text left without a line feed');
  return items;
}

/** The printed lines written the way the preview writes its own, for comparing the two. */
export function asPreviewLines(items: PrintedItem[], columns: number): PreviewLine[] {
  return items.flatMap((item): PreviewLine[] => {
    if (item.kind === 'feed') return [{ kind: 'feed', n: item.n }];
    if (item.kind !== 'text') return [];
    const char = item.text[0];
    if (char !== undefined && item.text === char.repeat(columns) && !item.bold && item.size === 'normal')
      return [{ kind: 'hr', char }];
    return [item];
  });
}

/** Text lines only: what a customer reads on the paper. */
export function printedTexts(items: PrintedItem[]): string[] {
  return items.flatMap((item) => (item.kind === 'text' ? [item.text] : []));
}
