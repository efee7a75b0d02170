/*
 * The builder's output is checked at two levels. Commands, rows and barcodes are compared byte for
 * byte as hex, so a stray or missing byte fails. Wide text is decoded with `readEscPos` and
 * compared as printed lines, since there the line breaks matter. The character encoding, the
 * barcode data and the base64 form are also tested on their own, at the edges of their ranges.
 */
import { describe, expect, it } from 'vitest';
import { code128Data, EscPosBuilder, encodeCp1252, toBase64 } from './escPos';
import { printedTexts, readEscPos } from './escPosReader.fixture';

/** Bytes as the printer manual writes them: "1B 40 …". */
const hex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
/**
 * Gives the printer's bytes only for ASCII text, where the code unit and the Windows-1252 byte are
 * the same.
 */
const ascii = (text: string) => hex(Array.from(text, (c) => c.charCodeAt(0)));
/**
 * No `init` is added, so the result holds just the bytes of the calls under test. An undefined
 * width falls back to 80 mm.
 */
const built = (write: (b: EscPosBuilder) => EscPosBuilder, paperWidth?: number) =>
  hex(write(new EscPosBuilder(paperWidth)).build());

describe('EscPosBuilder commands', () => {
  it.each<[string, (b: EscPosBuilder) => EscPosBuilder, string]>([
    // The U.S.A. character set: under France, ESC R 1 would print "@" of an e-mail as "à".
    ['init then cut', (b) => b.init().cut(), '1B 40 1B 74 10 1B 52 00 1D 56 42 03'],
    ['feed of one by default', (b) => b.feed(), '1B 64 01'],
    ['feed of three', (b) => b.feed(3), '1B 64 03'],
    ['left and centre', (b) => b.left().center(), '1B 61 00 1B 61 01'],
    ['bold on by default, then off', (b) => b.bold().bold(false), '1B 45 01 1B 45 00'],
    ['sizes', (b) => b.size('double').size('triple').size(), '1D 21 11 1D 21 22 1D 21 00'],
    ['an unknown size is normal', (b) => b.size('large'), '1D 21 00'],
    ['text in Windows-1252', (b) => b.text('Été 2€'), 'C9 74 E9 20 32 80 0A'],
    ['an emoji is two question marks', (b) => b.text('a🍔b'), '61 3F 3F 62 0A'],
    ['"N°" keeps its degree sign', (b) => b.text('N°'), '4E B0 0A'],
    // A name carrying ESC p (cash-drawer pulse) or a line break prints spaces instead.
    [
      'control codes in text become spaces',
      (b) => b.text('A\x1bp\x00B\nC\x7f'),
      '41 20 70 20 42 20 43 20 0A',
    ],
  ])('%s', (_name, write, expected) => {
    expect(built(write)).toBe(expected);
  });

  // Only 58 has its own column count; 76 shows that any other width gets 42.
  it.each([
    [58, 32],
    [80, 42],
    [76, 42],
    [undefined, 42],
  ])('rules a %s mm paper with %i dashes', (width, columns) => {
    expect(built((b) => b.hr(), width)).toBe(`${ascii('-'.repeat(columns))} 0A`);
    expect(built((b) => b.hr('='), width)).toBe(`${ascii('='.repeat(columns))} 0A`);
  });

  // On 42 columns, "TOTAL" and "12.50 EUR" take 14 and leave a gap of 28. The second pair is 49
  // characters long, so its gap would be negative and is held at one space, and the line runs past
  // the paper's columns.
  it.each([
    ['fills the line between the texts', 'TOTAL', '12.50 EUR', `TOTAL${' '.repeat(28)}12.50 EUR`],
    [
      'keeps one space when the pair nearly fills the line',
      'L'.repeat(40),
      '9.99 EURO',
      `${'L'.repeat(40)} 9.99 EURO`,
    ],
    ['never cuts a pair longer than the line', 'L'.repeat(45), 'R', `${'L'.repeat(45)} R`],
  ])('row %s', (_name, left, right, line) => {
    expect(built((b) => b.row(left, right))).toBe(`${ascii(line)} 0A`);
  });
});

describe('EscPosBuilder barcode', () => {
  // The position and font of the readable text, sent ahead of every barcode and the same in each
  // case.
  const SETUP = '1D 48 02 1D 66 00';

  // The height is held to 40–255 and the width to 2–6: 20 becomes 0x28 (40), 300 becomes 0xFF, and
  // widths 9 and 1 become 6 and 2. The byte after 0x49 is the data length, selector included.
  it.each<[string, (b: EscPosBuilder) => EscPosBuilder, string]>([
    // Code set B is selected first; both selector bytes count in the length (7 + 2).
    [
      'with the defaults',
      (b) => b.barcode('ABC-123'),
      `${SETUP} 1D 68 50 1D 77 03 1D 6B 49 09 7B 42 41 42 43 2D 31 32 33 0A`,
    ],
    [
      'height and width held to their ranges',
      (b) => b.barcode('A', 20, 9),
      `${SETUP} 1D 68 28 1D 77 06 1D 6B 49 03 7B 42 41 0A`,
    ],
    [
      'high end of the ranges',
      (b) => b.barcode('A', 300, 1),
      `${SETUP} 1D 68 FF 1D 77 02 1D 6B 49 03 7B 42 41 0A`,
    ],
    // A lone "{" would read as a code-set change: it is sent doubled, and counted twice.
    [
      'a brace in the data',
      (b) => b.barcode('A{B'),
      `${SETUP} 1D 68 50 1D 77 03 1D 6B 49 06 7B 42 41 7B 7B 42 0A`,
    ],
    [
      'characters outside 32–127 left out',
      (b) => b.barcode('é1\n2'),
      `${SETUP} 1D 68 50 1D 77 03 1D 6B 49 04 7B 42 31 32 0A`,
    ],
    ['nothing for an empty text', (b) => b.barcode(''), ''],
    ['nothing when no character is kept', (b) => b.barcode('é'), ''],
  ])('%s', (_name, write, expected) => {
    expect(built(write)).toBe(expected);
  });

  // Two of the 255 bytes go to the selector, leaving 253. With 251 letters a doubled brace just
  // fits (251 + 2 + 2 = 255); with 252 it makes 256, and the data is refused whole rather than
  // cut.
  it.each([
    ['253 characters fit with the selector', 'X'.repeat(253), 255],
    ['254 characters do not', 'X'.repeat(254), null],
    ['braces count twice toward the limit', `${'X'.repeat(251)}{`, 255],
    ['a brace past the limit refuses the data', `${'X'.repeat(252)}{`, null],
  ])('length byte: %s', (_name, data, length) => {
    const code = code128Data(data);
    expect(code?.length ?? null).toBe(length);
    const bytes = new EscPosBuilder().barcode(data).build();
    expect(bytes.length === 0).toBe(length === null);
    // None of the setup bytes is 0x49, so the first one found belongs to the barcode command and
    // the length comes right after it.
    if (length !== null) expect(bytes[bytes.indexOf(0x49) + 1]).toBe(length);
  });
});

describe('encodeCp1252', () => {
  // Five of the 32 places from 0x80 to 0x9F are empty, which is why 81, 8D, 8F, 90 and 9D are
  // skipped in the expected bytes.
  it('maps the 27 characters Windows-1252 places at 0x80–0x9F', () => {
    const specials = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';
    expect(hex(encodeCp1252(specials))).toBe(
      '80 82 83 84 85 86 87 88 89 8A 8B 8C 8E 91 92 93 94 95 96 97 98 99 9A 9B 9C 9E 9F',
    );
  });

  it('passes ASCII and Latin-1 from U+00A0 through and turns everything outside the code page into "?"', () => {
    // U+0100 is the first character past Latin-1, so it marks the upper edge; 63 is "?".
    expect(encodeCp1252('aÿ\u00a0ĀŁ')).toEqual([0x61, 0xff, 0xa0, 63, 63]);
    // Control characters of U+0080–U+009F: their bytes would print as "€", "…"… or as no
    // character at all (0x81, 0x8D, 0x8F, 0x90, 0x9D).
    expect(encodeCp1252('\u0080\u0081\u0085\u008d\u008f\u0090\u009d\u009f')).toEqual(Array(8).fill(63));
  });
});

describe('text in a wide size', () => {
  const lines = (build: (b: EscPosBuilder) => EscPosBuilder, width = 80) =>
    printedTexts(readEscPos(build(new EscPosBuilder(width)).build()));

  // A double-size line holds 21 characters on 80 mm and 16 on 58 mm. "Boulangerie du Tilleul" has
  // 22, so its last word moves down. A word longer than the line keeps only its first 21 or 16
  // letters, and the remainder is dropped, not carried over.
  it.each([
    ['a name that fits', 'Le Fournil', 80, ['Le Fournil']],
    ['a name one letter too long', 'Boulangerie du Tilleul', 80, ['Boulangerie du', 'Tilleul']],
    ['a name on 58 mm', 'Boulangerie du Tilleul', 58, ['Boulangerie du', 'Tilleul']],
    ['a word longer than the line', 'Boulangeriepâtisseriedutilleul', 80, ['Boulangeriepâtisserie']],
    [
      'a long word among short ones',
      'Chez Boulangeriepâtisseriedutilleul & fils',
      58,
      ['Chez', 'Boulangeriepâtis', '& fils'],
    ],
    ['spaces doubled between the words', 'Boulangerie   du   Tilleul', 80, ['Boulangerie du', 'Tilleul']],
  ])('breaks %s between words, never inside one', (_case, name, width, printed) => {
    expect(lines((b) => b.size('double').text(name), width)).toEqual(printed);
  });

  it('gives a triple size a third of the columns, and leaves normal text to the printer', () => {
    // A triple-size line holds 42 / 3 = 14 characters; "Commande 1234" takes 13, so "prête" goes
    // below.
    expect(lines((b) => b.size('triple').text('Commande 1234 prête'))).toEqual(['Commande 1234', 'prête']);
    const long = 'x'.repeat(50);
    // Both `size('normal')` and `init` must clear the remembered size. If either left it at
    // double, the 50 letters would come back cut to 21.
    expect(lines((b) => b.size('double').size('normal').text(long))).toEqual([long]);
    expect(lines((b) => b.size('double').init().text(long))).toEqual([long]);
  });

  it('spaces a row of a wide size over the characters a line holds', () => {
    // The gap is worked out over 21 characters, not 42: 21 - 5 - 8 = 8 spaces.
    expect(lines((b) => b.size('double').row('TOTAL', '8.35 EUR'))).toEqual([
      `TOTAL${' '.repeat(8)}8.35 EUR`,
    ]);
    // The pair needs 5 + 1 + 17 = 23 characters, two too many, so the row breaks at its last space
    // and the currency falls to the next line.
    expect(lines((b) => b.size('double').row('TOTAL', '12 345 678.35 EUR'))).toEqual([
      'TOTAL 12 345 678.35',
      'EUR',
    ]);
  });
});

describe('toBase64', () => {
  // One to four bytes cover each padding length, and the last row needs "/", which shows the
  // standard alphabet and not the URL one.
  it.each([
    [[], ''],
    [[0x1b], 'Gw=='],
    [[0x1b, 0x40], 'G0A='],
    [[0x1b, 0x40, 0x0a], 'G0AK'],
    [[0xff, 0xfe, 0xfd, 0xfc], '//79/A=='],
  ])('%j → %s', (bytes, text) => {
    expect(toBase64(bytes)).toBe(text);
    // Decoding with the platform's `atob` checks the expected text itself, independently of
    // `toBase64`.
    expect(atob(text)).toBe(String.fromCharCode(...bytes));
  });
});
