/**
 * Tickets through the stand-in print bridge, whose decoder shares nothing with the kiosk's
 * encoder: what it reads back must be what the layout meant to print.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { ReceiptItem } from '../../../stand-ins/print-bridge/escpos';
import { bridgeControls } from '../../../stand-ins/print-bridge/faultClient';
import { startPrintBridge } from '../../../stand-ins/print-bridge/server';
import { buildCouponTicket } from './couponTicket';
import { type NetworkPrintDeps, type PrintSocket, sendNetwork, UNREACHABLE_MESSAGE } from './networkPrint';
import { buildPickupPreview, buildPickupTicket } from './pickupTicket';
import type { PreviewLine } from './previewLines';
import type { PrinterSection } from './printerSection';
import { PrinterService } from './printerService';
import { printTestTicket } from './testTicket';
import { SITE, TICKET } from './ticket.fixture';

type Bridge = Awaited<ReturnType<typeof startPrintBridge>>;
/**
 * One bridge serves the whole suite. It is assigned in beforeAll, so it may be read inside tests
 * but not while the describe blocks are being set up.
 */
let bridge: Bridge;

/**
 * Lets the real sendNetwork run under Node: the ws client stands in for the browser's socket,
 * hence the cast, and the page reports itself as not secure.
 */
const nodeSockets: NetworkPrintDeps = {
  openSocket: (url) => new WebSocket(url) as unknown as PrintSocket,
  pageIsSecure: () => false,
};

async function lastReceipt(): Promise<ReceiptItem[]> {
  const receipts = await bridgeControls(bridge.url).receipts();
  // Checked first so that a ticket that never arrived fails as a wrong count, not as a read of
  // undefined on the next line.
  expect(receipts.length).toBeGreaterThan(0);
  return receipts[receipts.length - 1].items;
}

/**
 * A rule is one character repeated over the full width, such as 42 dashes. Empty text fails on its
 * length, and the "?? ''" merely keeps repeat() callable for it.
 */
const isRule = (text: string, cols: number) => text.length === cols && text === (text[0] ?? '').repeat(cols);

/** One line as a person reads it on paper, style included; rules and blank feeds by themselves. */
function paperLines(items: ReceiptItem[], cols: number): string[] {
  return items.flatMap((item) => {
    // The printed layout contains a zero feed that the preview lacks; dropping it here keeps the
    // two lists comparable.
    if (item.kind === 'feed') return item.lines > 0 ? [`feed ${item.lines}`] : [];
    if (item.kind === 'barcode') return [`barcode ${item.data}`];
    // Set-up and cut items leave no line on the paper, so they vanish here and are checked on the
    // raw items instead.
    if (item.kind !== 'text') return [];
    // The bridge reads a rule back as ordinary text, so it is recognised by its shape. It carries
    // no alignment in the result because the preview's rule has none to compare with.
    if (item.size === 'normal' && !item.bold && isRule(item.text, cols)) return [`rule ${item.text}`];
    return [`${item.align} ${item.bold ? 'bold ' : ''}${item.size}: ${item.text}`];
  });
}

/**
 * Must produce exactly the strings paperLines does, as the test compares the two lists for
 * equality; a change of format in one has to be made in both.
 */
function previewPaperLines(lines: PreviewLine[], cols: number): string[] {
  return lines.flatMap((line) => {
    if (line.kind === 'feed') return line.n > 0 ? [`feed ${line.n}`] : [];
    if (line.kind === 'hr') return [`rule ${line.char.repeat(cols)}`];
    // The logo is shown on screen but not printed, so it has no counterpart among the paper lines.
    if (line.kind === 'image') return [];
    return [`${line.align} ${line.bold ? 'bold ' : ''}${line.size}: ${line.text}`];
  });
}

beforeAll(async () => {
  bridge = await startPrintBridge({ faults: true });
});
afterAll(async () => {
  await bridge.close();
});
// Empties the bridge between tests: the checks for no receipt, or for exactly one, would otherwise
// count tickets printed earlier.
beforeEach(async () => {
  await bridgeControls(bridge.url).reset();
});

describe('pickup ticket through the print bridge', () => {
  it.each([80, 58])('reads back on %i mm paper every line the preview shows, styled alike', async (width) => {
    const answer = await sendNetwork(
      buildPickupTicket(TICKET, SITE, 'emporter', width),
      '127.0.0.1',
      bridge.port,
      nodeSockets,
    );
    expect(answer).toEqual({ ok: true, success: true });
    const items = await lastReceipt();
    // The expected widths are written out here rather than taken from the layout, so a wrong
    // column count cannot agree with itself.
    const cols = width === 58 ? 32 : 42;

    expect(items.slice(0, 3)).toEqual([
      { kind: 'init' },
      { kind: 'code-table', table: 16, name: 'Windows-1252' },
      { kind: 'international', set: 0, name: 'USA' },
    ]);
    expect(items.at(-1)).toMatchObject({ kind: 'cut', partial: true });
    expect(items.at(-2)).toEqual({ kind: 'feed', lines: 3 });

    // paperLines has already dropped the cut, so the last entry is the closing "feed 3"; it goes
    // because the preview closes with two lines instead.
    const printed = paperLines(items, cols).slice(0, -1);
    // The preview opens with the shop logo and its blank line, and ends with a blank of two.
    const preview = buildPickupPreview(TICKET, SITE, 'emporter', width);
    const shown = previewPaperLines(preview.lines, cols).slice(1, -1);
    // Compares the full lists, so order, alignment, weight, size and line breaks must all agree,
    // not just the wording.
    expect(printed).toEqual(shown);
    // Under the French set "@" would print as "à"; the U.S.A. set keeps the address as typed.
    expect(printed).toContain('center normal: contact@le-fournil.fr');
    expect(printed).toContain('center normal: N° fiscal : F2026-000123-XYZ987');
    expect(printed).toContain('center bold triple: #42');
  });

  it('prints a character outside the code page as "?", so that the bridge takes the whole ticket', async () => {
    // Control characters of U+0080–U+009F, as a copy and paste into the back-office leaves them;
    // five of them have no byte of their own in Windows-1252.
    const ticket = {
      ...TICKET,
      lignes: [
        {
          libelle_article: 'Pain\u0081\u008d\u008f\u0090\u009d \u0080bis',
          quantite: 1,
          prix_unitaire_ttc: 1.2,
        },
      ],
    };
    const answer = await sendNetwork(
      buildPickupTicket(ticket, SITE, 'emporter'),
      '127.0.0.1',
      bridge.port,
      nodeSockets,
    );
    expect(answer).toEqual({ ok: true, success: true });
    // Five marks follow "Pain" for the five unmapped characters, and one stands before "bis" for
    // U+0080. Byte 0x80 is the euro sign in Windows-1252, so sending that code unchanged would
    // print a currency sign.
    expect(paperLines(await lastReceipt(), 42)).toContain('left normal: Pain????? ?bis');
  });

  it('prints the voucher barcode in code set B, braces and all', async () => {
    // In ESC/POS Code 128 data an opening brace announces a code set, and a literal one is sent
    // doubled. Reading back "WIN-{42}" with single braces shows that the doubling was applied and
    // undone.
    const coupon = { type: 'montant', valeur: 5, code: 'WIN-{42}', expire_le: '2027-01-31T23:59:00' };
    await sendNetwork(
      buildCouponTicket(coupon, { nom: 'Zum Beck', currency: 'CHF' }),
      'localhost',
      bridge.port,
      nodeSockets,
    );
    const items = await lastReceipt();
    expect(items.find((item) => item.kind === 'barcode')).toEqual({
      kind: 'barcode',
      symbology: 'CODE128',
      codeSet: 'B',
      data: 'WIN-{42}',
      align: 'center',
      height: 80,
      moduleWidth: 3,
      hri: 'below',
      hriFont: 'A',
    });
    // The whole voucher is compared in order, so an extra blank line or a lost style fails as
    // surely as a wrong word.
    expect(paperLines(items, 42)).toEqual([
      'feed 1',
      'center bold double: *** BON GAGNANT ! ***',
      'feed 1',
      'center normal: Zum Beck',
      'feed 1',
      'center bold double: Bon de 5.00 CHF',
      'feed 1',
      'center bold triple: -5.00',
      'center bold normal: CHF',
      'feed 1',
      `rule ${'-'.repeat(42)}`,
      'center normal: Scannez ce code a la borne',
      'feed 1',
      'barcode WIN-{42}',
      // The line feed that prints the barcode leaves an empty line under it.
      'center normal: ',
      'feed 1',
      "center bold normal: Valable jusqu'au 31/01/2027 23:59",
      'feed 1',
      `rule ${'-'.repeat(42)}`,
      'center normal: A utiliser lors de votre prochaine',
      'center normal: commande sur la borne.',
      'center normal: Non cumulable, non echangeable.',
      'feed 3',
    ]);
  });
});

describe('printer service with a network printer, from a web page', () => {
  // Builds a service that runs as a web page. The plug-in stub reports failure, so a successful
  // print in these tests has to come from the bridge.
  const service = (section: PrinterSection) =>
    new PrinterService({
      loadSection: async () => section,
      isNative: () => false,
      plugin: {
        print: async () => ({ success: false }),
        listPrinters: async () => ({ printers: [] }),
        getStatus: async () => ({ connected: false, hasPermission: false, native: false }),
      },
      sendNetwork: (bytes, host, port) => sendNetwork(bytes, host, port, nodeSockets),
      announcePreview: () => {},
    });
  // A function rather than a constant, because the bridge's port is known only once beforeAll has
  // run.
  const network = () => ({
    actif: true,
    connexion: 'reseau',
    ip: '127.0.0.1',
    port: bridge.port,
    largeur: 58,
  });

  it('prints on the bridge, which answers ok', async () => {
    expect(await service(network()).printPickupTicket(TICKET, SITE, 'sur_place')).toEqual({
      ok: true,
      success: true,
    });
    const items = await lastReceipt();
    // A rule of 32 dashes shows that the section's width of 58 reached the layout; the default of
    // 80 would give 42.
    expect(items.some((item) => item.kind === 'text' && item.text === '-'.repeat(32))).toBe(true);
  });

  it("prints the technician's test ticket: the shop name says it is a test, nothing to pay", async () => {
    expect(await printTestTicket(service(network()))).toEqual({ ok: true, success: true });
    const lines = paperLines(await lastReceipt(), 32);
    expect(lines).toEqual(
      expect.arrayContaining([
        // Sixteen double characters a line on 58 mm: broken between words, not inside one.
        'center bold double: TAVRO - TEST',
        'center bold double: IMPRIMANTE',
        'center bold triple: #TEST',
        'center bold double: SUR PLACE',
        'left normal: Test imprimante',
        'left normal: Mode technicien',
      ]),
    );
    expect(lines.filter((line) => line.startsWith('left normal:   1x 0.00'))).toHaveLength(2);
    // At double size the line holds 16 characters on this paper: "TOTAL", three spaces and "0.00
    // EUR". The pattern leaves the number of spaces open.
    expect(lines.some((line) => /^left bold double: TOTAL +0\.00 EUR$/.test(line))).toBe(true);
  });

  it('reports the refusal in the bridge own words, and nothing is printed', async () => {
    await bridgeControls(bridge.url).refuseNext('Plus de papier');
    const result = await service(network()).printPickupTicket(TICKET, SITE, 'sur_place');
    // The bridge's own message comes back as the error, and the empty receipt list shows that the
    // refusal left no partial ticket.
    expect(result).toEqual({ success: false, error: 'Plus de papier' });
    expect(await bridgeControls(bridge.url).receipts()).toEqual([]);
  });

  it('counts a bridge that prints without answering as a success', async () => {
    await bridgeControls(bridge.url).silentNext();
    const result = await service(network()).printPickupTicket(TICKET, SITE, 'sur_place');
    // There is no "ok" field here, unlike in the answered prints, since there was no reply to take
    // it from.
    expect(result).toEqual({ success: true });
    expect(await bridgeControls(bridge.url).receipts()).toHaveLength(1);
  });

  it('reports a printer nobody answers at as unreachable', async () => {
    const closed = await startPrintBridge();
    // Starting a bridge and closing it again yields a port that was just free, so the connection
    // is refused rather than reaching some other service.
    const port = closed.port;
    await closed.close();
    const result = await service({ ...network(), port }).printPickupTicket(TICKET, SITE, 'sur_place');
    expect(result).toEqual({ success: false, error: UNREACHABLE_MESSAGE });
  });
});
