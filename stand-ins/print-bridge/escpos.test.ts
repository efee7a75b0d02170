/*
 * Feeds handwritten ESC/POS bytes to decodeEscPos and checks either the structured items or the
 * refusal, with the offset and byte it names. The helpers `items` and `refusal` each throw on the
 * opposite outcome, so a test cannot pass on the wrong branch. Offsets count from 0 over the whole
 * message; INIT fills positions 0 to 7, so whatever follows it starts at 8.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos, type ReceiptItem } from './escpos';

/** Bytes from hex pairs and quoted ASCII: `hex('1B 40 "Hi" 0A')`. */
function hex(written: string): Uint8Array {
  const out: number[] = [];
  // The quoted alternative comes first so that spaces inside quotes stay in one token and become
  // 0x20 bytes; outside quotes they only separate.
  for (const token of written.match(/"[^"]*"|\S+/g) ?? []) {
    if (token.startsWith('"')) for (const c of token.slice(1, -1)) out.push(c.charCodeAt(0));
    else out.push(Number.parseInt(token, 16));
  }
  return Uint8Array.from(out);
}

/**
 * ESC @, then ESC t 16 (Windows-1252), then ESC R 0 (USA): three items ahead of whatever a test
 * appends.
 */
const INIT = '1B 40 1B 74 10 1B 52 00';

function items(written: string): ReceiptItem[] {
  const result = decodeEscPos(hex(written));
  if (!result.ok) throw new Error(result.error);
  return result.items;
}

const lines = (written: string) => items(written).filter((item) => item.kind === 'text');

function refusal(written: string) {
  const result = decodeEscPos(hex(written));
  if (result.ok) throw new Error(`decoded: ${JSON.stringify(result.items)}`);
  return result;
}

describe('a receipt as the kiosk prints it', () => {
  it('reads set-up, alignment, bold, size, text, feed and cut into a structured receipt', () => {
    const receipt = items(
      `${INIT} 1B 61 01 1B 45 01 1D 21 11 "Caf" E9 " " C9 "t" E9 " 2" 80 0A 1D 21 00 1B 45 00
       1B 61 00 "TOTAL" 20 20 "12.50 EUR" 0A 1B 64 03 1D 56 42 03`,
    );
    // Size 0x11 gives 1 + 1 in each nibble, hence 2 by 2. The feed keeps its 3 lines because 0A
    // had already closed the line, and cut mode 0x42 is 66, the partial cut that takes a feed
    // byte.
    expect(receipt).toEqual([
      { kind: 'init' },
      { kind: 'code-table', table: 16, name: 'Windows-1252' },
      { kind: 'international', set: 0, name: 'USA' },
      { kind: 'text', text: 'Café Été 2€', align: 'center', bold: true, size: 'double', width: 2, height: 2 },
      {
        kind: 'text',
        text: 'TOTAL  12.50 EUR',
        align: 'left',
        bold: false,
        size: 'normal',
        width: 1,
        height: 1,
      },
      { kind: 'feed', lines: 3 },
      { kind: 'cut', partial: true, feed: 3 },
    ]);
  });

  it('prints an empty line for a bare line feed, nothing for a feed of 0, and flags text left without one', () => {
    // slice(3) drops the items of INIT. ESC d 0 finds no open line and adds nothing, so "fin"
    // directly follows the empty line.
    expect(items(`${INIT} 0A 1B 64 00 "fin"`).slice(3)).toEqual([
      expect.objectContaining({ kind: 'text', text: '' }),
      expect.objectContaining({ kind: 'text', text: 'fin', unterminated: true }),
    ]);
  });

  it('keeps a change of bold inside a line as runs', () => {
    const [line] = lines(`${INIT} "Total " 1B 45 01 "9.50" 1B 45 00 0A`);
    // The line takes its bold from its first run, hence false although "9.50" is bold. The last
    // ESC E adds no run, as no character follows it.
    expect(line).toMatchObject({ text: 'Total 9.50', bold: false });
    expect(line.kind === 'text' && line.runs?.map((run) => [run.text, run.bold])).toEqual([
      ['Total ', false],
      ['9.50', true],
    ]);
  });
});

describe('code table and character set', () => {
  it('reads the Windows-1252 specials and refuses its holes', () => {
    expect(lines(`${INIT} 80 9C 9F 85 B0 0A`)[0]).toMatchObject({ text: '€œŸ…°' });
    expect(refusal(`${INIT} 81 0A`)).toMatchObject({ offset: 8, byte: 0x81 });
  });

  it('refuses accented text when Windows-1252 was never selected, naming the byte', () => {
    // Without ESC t the table stays at 0 after ESC @. Five command bytes and "Caf" put E9 at
    // position 8.
    const result = refusal('1B 40 1B 52 00 "Caf" E9 0A');
    expect(result).toMatchObject({ offset: 8, byte: 0xe9 });
    expect(result.error).toContain('0xE9');
    expect(result.error).toContain('position 8');
  });

  it('refuses a code table given in the wrong base (0x16 for 16)', () => {
    // 0x16 is 22, which is no known table; the offset is that of the parameter, not of the ESC at
    // 2.
    expect(refusal('1B 40 1B 74 16 "x" 0A')).toMatchObject({ offset: 4, byte: 0x16 });
  });

  it('prints the French set in place of @ and braces, so a receipt with ESC R 1 shows it', () => {
    const text = (set: string) => lines(`1B 40 1B 74 10 1B 52 ${set} "a@b.fr {x}" 0A`)[0];
    expect(text('00')).toMatchObject({ text: 'a@b.fr {x}' });
    expect(text('01')).toMatchObject({ text: 'aàb.fr éxè' });
  });
});

describe('character sizes', () => {
  it.each([
    ['00', 'normal', 1, 1],
    ['11', 'double', 2, 2],
    ['22', 'triple', 3, 3],
    ['10', '2x1', 2, 1],
    // 22 written in decimal where 0x22 was meant.
    ['16', '2x7', 2, 7],
  ])('GS ! 0x%s prints %s', (n, size, width, height) => {
    expect(lines(`${INIT} 1D 21 ${n} "A" 0A`)[0]).toMatchObject({ size, width, height });
  });

  it('refuses a size with its reserved bits set', () => {
    // 0x88 sets bits 7 and 3, the top bit of each nibble, which the decoder rejects rather than
    // masks.
    expect(refusal(`${INIT} 1D 21 88 "A" 0A`)).toMatchObject({ offset: 10, byte: 0x88 });
  });
});

describe('CODE128', () => {
  const SETTINGS = '1B 61 01 1D 48 02 1D 66 00 1D 68 50 1D 77 03';

  it('reads the code-set selector, the settings and the data', () => {
    // The length 09 counts the selector: 2 bytes for "{B" and 7 for "ABC-123". Height 0x50 reads
    // back as 80.
    const barcode = items(`${INIT} ${SETTINGS} 1D 6B 49 09 "{BABC-123" 0A`).find((i) => i.kind === 'barcode');
    expect(barcode).toEqual({
      kind: 'barcode',
      symbology: 'CODE128',
      codeSet: 'B',
      data: 'ABC-123',
      align: 'center',
      height: 80,
      moduleWidth: 3,
      hri: 'below',
      hriFont: 'A',
    });
  });

  it('reads "{{" as one brace, counted twice in the length byte', () => {
    // Both braces are consumed together, so the B after them is data and not a change of code set.
    const barcode = items(`${INIT} 1D 6B 49 07 "{BA{{B1" 0A`).find((i) => i.kind === 'barcode');
    expect(barcode).toMatchObject({ data: 'A{B1' });
  });

  it('refuses data without a selector, naming its first byte', () => {
    expect(refusal(`${INIT} 1D 6B 49 07 "ABC-123" 0A`)).toMatchObject({ offset: 12, byte: 0x41 });
  });

  it('refuses a lone brace', () => {
    // The data start at 12, so the brace at 15 is the byte named, not the "x" that makes it
    // invalid.
    expect(refusal(`${INIT} 1D 6B 49 05 "{BA{x" 0A`)).toMatchObject({ offset: 15, byte: 0x7b });
  });

  it('shows a length byte that leaves out the selector: the last characters print as text', () => {
    // Seven bytes cover "{BABC-1"; decoding resumes at "23", which 0A then ends as an ordinary
    // line.
    const receipt = items(`${INIT} 1D 6B 49 07 "{BABC-123" 0A`);
    expect(receipt.find((i) => i.kind === 'barcode')).toMatchObject({ data: 'ABC-1' });
    expect(receipt.at(-1)).toMatchObject({ kind: 'text', text: '23' });
  });

  it('refuses a length running past the message, and symbologies other than CODE128', () => {
    // 0x20 announces 32 bytes, while "{BABC" and the 0A leave 6.
    expect(refusal(`${INIT} 1D 6B 49 20 "{BABC" 0A`).error).toMatch(/32 octets.*6 reçus/);
    expect(refusal(`${INIT} 1D 6B 04 "ABC" 00`)).toMatchObject({ offset: 10, byte: 0x04 });
  });
});

describe('bytes it cannot read', () => {
  // An unknown command is reported at its second byte (9), a bad parameter at its third (10).
  it.each([
    ['a carriage return', `${INIT} "A" 0D 0A`, 9, 0x0d],
    ['an ESC command the kiosk does not send', `${INIT} 1B 21 00`, 9, 0x21],
    ['a GS command the kiosk does not send', `${INIT} 1D 28 6B`, 9, 0x28],
    ['an alignment out of range', `${INIT} 1B 61 03`, 10, 0x03],
    ['a barcode module width out of range', `${INIT} 1D 77 09`, 10, 0x09],
    ['a cut of unknown kind', `${INIT} 1D 56 43 03`, 10, 0x43],
    ['DEL', `${INIT} 7F`, 8, 0x7f],
  ])('refuses %s at its position', (_name, written, offset, byte) => {
    const result = refusal(written);
    expect(result).toMatchObject({ offset, byte });
    expect(result.error).toContain(`position ${offset}`);
  });

  it('refuses a command cut off by the end of the message, and an empty message', () => {
    // The message is 10 bytes long, so the missing parameter is placed at 10, just past the end,
    // with no byte to name.
    expect(refusal(`${INIT} 1D 56`)).toMatchObject({ offset: 10, byte: undefined });
    expect(refusal(`${INIT} 1D 56`).error).toMatch(/^Message tronqué à la position 10/);
    expect(decodeEscPos(new Uint8Array())).toMatchObject({ ok: false });
  });
});
