/**
 * Reads an ESC/POS byte stream the way a receipt printer would, into a structured receipt. It
 * knows the commands the kiosk emits and refuses everything else by naming the first byte it
 * cannot read, so that a wrong byte from the kiosk's encoder shows instead of being guessed at.
 * It shares no code with that encoder on purpose.
 */

export type Align = 'left' | 'center' | 'right';

export interface TextRun {
  text: string;
  bold: boolean;
  width: number;
  height: number;
}

/** One printed line; `bold` and the size are those of its first character (`runs` when they change). */
export interface TextLine {
  kind: 'text';
  text: string;
  align: Align;
  bold: boolean;
  /** "normal", "double", "triple", or width × height such as "2x1". */
  size: string;
  width: number;
  height: number;
  runs?: TextRun[];
  /** Text left in the buffer with no line feed: a printer would not print it yet. */
  unterminated?: true;
}

export interface Barcode {
  kind: 'barcode';
  symbology: 'CODE128';
  /** The code set selected at the start of the data. */
  codeSet: 'A' | 'B' | 'C';
  data: string;
  align: Align;
  height: number;
  moduleWidth: number;
  hri: 'none' | 'above' | 'below' | 'both';
  hriFont: 'A' | 'B';
}

export type ReceiptItem =
  | TextLine
  | Barcode
  | { kind: 'feed'; lines: number }
  | { kind: 'cut'; partial: boolean; feed: number }
  | { kind: 'init' }
  | { kind: 'code-table'; table: number; name: string }
  | { kind: 'international'; set: number; name: string };

export type DecodeResult =
  { ok: true; items: ReceiptItem[] } | { ok: false; error: string; offset: number; byte?: number };

const LF = 0x0a;
const ESC = 0x1b;
const GS = 0x1d;

const CODE_TABLES: Record<number, string> = { 0: 'PC437', 16: 'Windows-1252' };
const INTERNATIONAL_SETS: Record<number, string> = { 0: 'USA', 1: 'France' };

// The characters the French set prints in place of ASCII ones.
const FRANCE: Record<number, string> = {
  64: 'à',
  91: '°',
  92: 'ç',
  93: '§',
  123: 'é',
  124: 'ù',
  125: 'è',
  126: '¨',
};

// Windows-1252 at 0x80–0x9F; the five holes have no character.
const CP1252_HIGH = [
  '€',
  undefined,
  '‚',
  'ƒ',
  '„',
  '…',
  '†',
  '‡',
  'ˆ',
  '‰',
  'Š',
  '‹',
  'Œ',
  undefined,
  'Ž',
  undefined,
  undefined,
  '‘',
  '’',
  '“',
  '”',
  '•',
  '–',
  '—',
  '˜',
  '™',
  'š',
  '›',
  'œ',
  undefined,
  'ž',
  'Ÿ',
];

const hex = (byte: number) => `0x${byte.toString(16).toUpperCase().padStart(2, '0')}`;

class Unreadable extends Error {
  constructor(
    readonly offset: number,
    readonly byte: number | undefined,
    readonly reason: string,
  ) {
    super(
      byte === undefined
        ? `Message tronqué à la position ${offset} : ${reason}`
        : `Octet illisible à la position ${offset} : ${hex(byte)} — ${reason}`,
    );
  }
}

export function sizeName(width: number, height: number): string {
  if (width === height && width <= 3) return ['normal', 'double', 'triple'][width - 1];
  return `${width}x${height}`;
}

interface Style {
  align: Align;
  bold: boolean;
  width: number;
  height: number;
  codeTable: number;
  internationalSet: number;
  barcodeHeight: number;
  barcodeWidth: number;
  hri: Barcode['hri'];
  hriFont: Barcode['hriFont'];
}

// A printer's state after ESC @ (and at power-on).
const initialStyle = (): Style => ({
  align: 'left',
  bold: false,
  width: 1,
  height: 1,
  codeTable: 0,
  internationalSet: 0,
  barcodeHeight: 162,
  barcodeWidth: 3,
  hri: 'none',
  hriFont: 'A',
});

class Decoder {
  private position = 0;
  private style = initialStyle();
  private line: { align: Align; runs: TextRun[] } | null = null;
  readonly items: ReceiptItem[] = [];

  constructor(private readonly bytes: Uint8Array) {}

  run(): void {
    while (this.position < this.bytes.length) {
      const offset = this.position;
      const byte = this.next('');
      if (byte === LF) this.endLine();
      else if (byte === ESC) this.escape();
      else if (byte === GS) this.groupSeparator();
      else if (byte < 0x20) throw new Unreadable(offset, byte, 'commande inconnue');
      else this.character(offset, byte);
    }
    if (this.line) this.flush(true);
  }

  /** The next byte; `what` names the command waiting for it when the message ends first. */
  private next(what: string): number {
    if (this.position >= this.bytes.length) throw new Unreadable(this.position, undefined, what);
    const byte = this.bytes[this.position];
    this.position += 1;
    return byte;
  }

  private parameter(command: string, accept: (n: number) => boolean, expected: string): number {
    const offset = this.position;
    const n = this.next(`paramètre de ${command} manquant`);
    if (!accept(n)) throw new Unreadable(offset, n, `paramètre de ${command} invalide (${expected})`);
    return n;
  }

  private escape(): void {
    const offset = this.position;
    const command = this.next('commande ESC incomplète');
    switch (command) {
      case 0x40: // ESC @
        if (this.line) this.flush(true);
        this.style = initialStyle();
        this.items.push({ kind: 'init' });
        return;
      case 0x74: {
        // ESC t n
        const table = this.parameter('ESC t', (n) => n in CODE_TABLES, '16 = Windows-1252 attendue');
        this.style.codeTable = table;
        this.items.push({ kind: 'code-table', table, name: CODE_TABLES[table] });
        return;
      }
      case 0x52: {
        // ESC R n
        const set = this.parameter('ESC R', (n) => n in INTERNATIONAL_SETS, '0 = USA ou 1 = France');
        this.style.internationalSet = set;
        this.items.push({ kind: 'international', set, name: INTERNATIONAL_SETS[set] });
        return;
      }
      case 0x61: {
        // ESC a n; a printer takes it only at the start of a line.
        const n = this.parameter('ESC a', (v) => [0, 1, 2, 48, 49, 50].includes(v), '0, 1 ou 2');
        if (!this.line) this.style.align = (['left', 'center', 'right'] as const)[n % 48];
        return;
      }
      case 0x45: // ESC E n: only the lowest bit counts.
        this.style.bold = (this.next('paramètre de ESC E manquant') & 1) === 1;
        return;
      case 0x64: {
        // ESC d n: prints the buffer, which takes one of the n lines.
        let lines = this.next('paramètre de ESC d manquant');
        if (this.line) {
          this.flush(false);
          lines = Math.max(0, lines - 1);
        }
        if (lines > 0) this.items.push({ kind: 'feed', lines });
        return;
      }
      default:
        throw new Unreadable(offset, command, 'commande ESC inconnue');
    }
  }

  private groupSeparator(): void {
    const offset = this.position;
    const command = this.next('commande GS incomplète');
    switch (command) {
      case 0x21: {
        // GS ! n: width in the high nibble, height in the low one, each 0–7.
        const n = this.parameter('GS !', (v) => (v & 0x88) === 0, 'largeur et hauteur de 1 à 8');
        this.style.width = (n >> 4) + 1;
        this.style.height = (n & 0x07) + 1;
        return;
      }
      case 0x56: {
        // GS V m [n]
        const m = this.parameter('GS V', (v) => [0, 1, 48, 49, 65, 66].includes(v), '0, 1, 48, 49, 65 ou 66');
        const feed = m >= 65 ? this.next('paramètre n de GS V manquant') : 0;
        if (this.line) this.flush(true);
        this.items.push({ kind: 'cut', partial: m === 1 || m === 49 || m === 66, feed });
        return;
      }
      case 0x68: // GS h n
        this.style.barcodeHeight = this.parameter('GS h', (v) => v >= 1, 'de 1 à 255');
        return;
      case 0x77: // GS w n
        this.style.barcodeWidth = this.parameter('GS w', (v) => v >= 2 && v <= 6, 'de 2 à 6');
        return;
      case 0x48: {
        // GS H n
        const n = this.parameter('GS H', (v) => v <= 3 || (v >= 48 && v <= 51), '0 à 3');
        this.style.hri = (['none', 'above', 'below', 'both'] as const)[n % 48];
        return;
      }
      case 0x66: {
        // GS f n
        const n = this.parameter('GS f', (v) => [0, 1, 48, 49].includes(v), '0 ou 1');
        this.style.hriFont = n % 48 === 0 ? 'A' : 'B';
        return;
      }
      case 0x6b:
        this.barcode();
        return;
      default:
        throw new Unreadable(offset, command, 'commande GS inconnue');
    }
  }

  /** GS k 73 n d1…dn: CODE128 whose data open with a code-set selector; "{{" is a literal "{". */
  private barcode(): void {
    this.parameter('GS k', (m) => m === 73, '73 = CODE128 attendu');
    const lengthOffset = this.position;
    const length = this.parameter('GS k 73', (n) => n >= 2, 'longueur d’au moins 2 octets');
    const start = this.position;
    if (start + length > this.bytes.length) {
      throw new Unreadable(
        this.bytes.length,
        undefined,
        `CODE128 annoncé sur ${length} octets (position ${lengthOffset}), ${this.bytes.length - start} reçus`,
      );
    }
    const end = start + length;
    const selector = this.bytes[start + 1];
    if (this.bytes[start] !== 0x7b || ![0x41, 0x42, 0x43].includes(selector)) {
      throw new Unreadable(start, this.bytes[start], 'CODE128 sans sélecteur de jeu ({A, {B ou {C) en tête');
    }
    const codeSet = String.fromCharCode(selector) as Barcode['codeSet'];
    let set = codeSet;
    let data = '';
    for (let i = start + 2; i < end; i += 1) {
      const byte = this.bytes[i];
      if (byte === 0x7b) {
        const following = i + 1 < end ? this.bytes[i + 1] : undefined;
        if (following === 0x7b && set !== 'C') data += '{';
        else if (following === 0x41 || following === 0x42 || following === 0x43) {
          set = String.fromCharCode(following) as Barcode['codeSet'];
        } else {
          throw new Unreadable(
            i,
            byte,
            '« { » seul dans les données CODE128 (« {{ » attendu pour une accolade)',
          );
        }
        i += 1;
      } else if (set === 'B' && byte >= 0x20 && byte <= 0x7f) {
        data += String.fromCharCode(byte);
      } else if (set === 'A' && byte <= 0x5f) {
        data += String.fromCharCode(byte);
      } else if (set === 'C' && byte <= 99) {
        data += String(byte).padStart(2, '0');
      } else {
        throw new Unreadable(i, byte, `octet hors du jeu CODE128 ${set}`);
      }
    }
    this.position = end;
    if (this.line) this.flush(true);
    const { align, barcodeHeight: height, barcodeWidth: moduleWidth, hri, hriFont } = this.style;
    this.items.push({
      kind: 'barcode',
      symbology: 'CODE128',
      codeSet,
      data,
      align,
      height,
      moduleWidth,
      hri,
      hriFont,
    });
  }

  private character(offset: number, byte: number): void {
    let char: string | undefined;
    if (byte === 0x7f) throw new Unreadable(offset, byte, 'caractère DEL');
    if (byte < 0x80) {
      char =
        this.style.internationalSet === 1
          ? (FRANCE[byte] ?? String.fromCharCode(byte))
          : String.fromCharCode(byte);
    } else if (this.style.codeTable !== 16) {
      throw new Unreadable(
        offset,
        byte,
        `hors de la table de caractères active (${CODE_TABLES[this.style.codeTable]}) ; ESC t 16 (Windows-1252) attendu`,
      );
    } else {
      char = byte < 0xa0 ? CP1252_HIGH[byte - 0x80] : String.fromCharCode(byte);
      if (char === undefined) throw new Unreadable(offset, byte, 'sans caractère en Windows-1252');
    }
    if (!this.line) this.line = { align: this.style.align, runs: [] };
    const { bold, width, height } = this.style;
    const last = this.line.runs.at(-1);
    if (last && last.bold === bold && last.width === width && last.height === height) last.text += char;
    else this.line.runs.push({ text: char, bold, width, height });
  }

  private endLine(): void {
    if (this.line) this.flush(false);
    else this.push({ align: this.style.align, runs: [] }, false);
  }

  private flush(unterminated: boolean): void {
    if (this.line) this.push(this.line, unterminated);
    this.line = null;
  }

  private push(line: { align: Align; runs: TextRun[] }, unterminated: boolean): void {
    const first = line.runs[0] ?? {
      bold: this.style.bold,
      width: this.style.width,
      height: this.style.height,
    };
    const item: TextLine = {
      kind: 'text',
      text: line.runs.map((run) => run.text).join(''),
      align: line.align,
      bold: first.bold,
      size: sizeName(first.width, first.height),
      width: first.width,
      height: first.height,
    };
    if (line.runs.length > 1) item.runs = line.runs;
    if (unterminated) item.unterminated = true;
    this.items.push(item);
  }
}

export function decodeEscPos(bytes: Uint8Array): DecodeResult {
  if (bytes.length === 0) return { ok: false, error: 'Message vide : aucun octet reçu', offset: 0 };
  const decoder = new Decoder(bytes);
  try {
    decoder.run();
  } catch (error) {
    if (!(error instanceof Unreadable)) throw error;
    return { ok: false, error: error.message, offset: error.offset, byte: error.byte };
  }
  return { ok: true, items: decoder.items };
}
