/*
 * Checks which route PrinterService takes for a ticket (native plug-in, print bridge, on-screen
 * preview or a mere log line) and what result it reports. The tests build a service on fake
 * dependencies for a given printer section and platform, run an operation, then look at both the
 * result and the calls the fakes recorded. Where the layout matters, the bytes handed over are
 * decoded back into text. The console is silenced and spied on around each test, because some
 * failures are meant to be logged and others are not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KioskPrinterPort } from '../../platform/kioskPrinter';
import { printedTexts, readEscPos } from './escPosReader.fixture';
import type { PrinterSection } from './printerSection';
import { DISABLED_REASON, PrinterService, type PrinterServiceDeps } from './printerService';
import { SITE, TICKET } from './ticket.fixture';

const COUPON = { type: 'montant', valeur: 5, code: 'GAGNE-5' };

/**
 * Builds a service around one printer section. Passing an Error as the section makes the load
 * fail; "native" chooses between the Android shell and a web page, the latter by default.
 */
function fakes(section: PrinterSection | null | Error, native = false) {
  // Printing succeeds unless a test says otherwise. getStatus has no behaviour of its own and
  // would return undefined.
  const plugin = {
    print: vi.fn<KioskPrinterPort['print']>(async () => ({ success: true })),
    listPrinters: vi.fn<KioskPrinterPort['listPrinters']>(async () => ({ printers: [] })),
    getStatus: vi.fn<KioskPrinterPort['getStatus']>(),
  };
  const deps = {
    loadSection: vi.fn(async () => {
      // Thrown inside an async function, so the service sees a rejected promise, as it would from
      // a failed request.
      if (section instanceof Error) throw section;
      return section;
    }),
    isNative: vi.fn(() => native),
    plugin,
    sendNetwork: vi.fn<PrinterServiceDeps['sendNetwork']>(async () => ({ success: true })),
    announcePreview: vi.fn<PrinterServiceDeps['announcePreview']>(),
  };
  // The fakes are returned along with the service that holds them, so a test can change their
  // answers after construction.
  return { deps, plugin, service: new PrinterService(deps) };
}

/**
 * Decodes the bytes to their text items, so a check for "#42" needs that exact text as an item,
 * not a fragment of a longer one.
 */
const printedLines = (bytes: Uint8Array) => printedTexts(readEscPos(bytes));

let logs: {
  info: ReturnType<typeof vi.spyOn>;
  warn: ReturnType<typeof vi.spyOn>;
  error: ReturnType<typeof vi.spyOn>;
};
beforeEach(() => {
  // Fresh spies for each test, with silent implementations so that expected failures do not
  // clutter the output.
  logs = {
    info: vi.spyOn(console, 'info').mockImplementation(() => {}),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
  };
});
afterEach(() => {
  // Gives the real console methods back, so the next beforeEach wraps those and not the previous
  // spies.
  vi.restoreAllMocks();
});

describe('PrinterService', () => {
  // Printing needs actif to be the boolean true: the text "true" counts as off, and so does a
  // section that could not be read.
  it.each<[string, PrinterSection | null | Error]>([
    ['no printer section', null],
    ['a section without actif', { connexion: 'simulateur' }],
    ['actif given as text', { actif: 'true' as unknown as boolean, connexion: 'simulateur' }],
    ['actif false', { actif: false, connexion: 'usb' }],
    ['a failed read', new Error('Erreur réseau')],
  ])('skips every print with %s, and says so', async (_name, section) => {
    // Native mode is on so that a print which wrongly went ahead would show up, in the plug-in's
    // calls or as a preview for the simulator rows.
    const { service, deps, plugin } = fakes(section, true);
    const skipped = { success: false, skipped: true, reason: DISABLED_REASON };
    expect(await service.printPickupTicket(TICKET, SITE, 'sur_place')).toEqual(skipped);
    expect(await service.printCouponTicket(COUPON, SITE)).toEqual(skipped);
    expect(service.isEnabled).toBe(false);
    expect(plugin.print).not.toHaveBeenCalled();
    expect(deps.announcePreview).not.toHaveBeenCalled();
  });

  it('reloads the section before each print, so a printer switched off since boot is skipped', async () => {
    const { service, deps } = fakes({ actif: true, connexion: 'simulateur' });
    await service.loadConfig();
    expect(service.isEnabled).toBe(true);
    // The first load has already said "on"; the fake now says "off", as if the setting had been
    // changed in the back-office meanwhile.
    deps.loadSection.mockResolvedValue({ actif: false });
    expect(await service.printPickupTicket(TICKET, SITE, 'sur_place')).toMatchObject({ skipped: true });
    expect(service.isEnabled).toBe(false);
    // One load comes from loadConfig and one from the print itself, which proves that the print
    // did not reuse the earlier section.
    expect(deps.loadSection).toHaveBeenCalledTimes(2);
  });

  it('shows the pickup ticket on screen in simulator mode, laid out for the paper width', async () => {
    // The width is given as text on purpose: "58" must be read as the number 58 and lead to 32
    // columns.
    const { service, deps, plugin } = fakes({ actif: true, connexion: 'simulateur', largeur: '58' });
    expect(await service.printPickupTicket(TICKET, SITE, 'emporter')).toEqual({
      success: true,
      simulated: true,
    });
    expect(deps.announcePreview).toHaveBeenCalledTimes(1);
    // The announcement carries the original ticket, site and mode beside the finished preview, so
    // its listener gets the source data as well as the lines.
    const detail = deps.announcePreview.mock.calls[0][0];
    expect(detail).toMatchObject({
      kind: 'pickup',
      ticket: TICKET,
      site: SITE,
      modeConsommation: 'emporter',
    });
    expect(detail.preview).toMatchObject({ cols: 32, paperWidth: 58 });
    expect(detail.preview.lines).toContainEqual({ kind: 'hr', char: '-' });
    expect(plugin.print).not.toHaveBeenCalled();
    expect(deps.sendNetwork).not.toHaveBeenCalled();
  });

  it('shows nothing for a voucher in simulator mode', async () => {
    const { service, deps } = fakes({ actif: true, connexion: 'simulateur' });
    // The voucher still counts as a simulated success, though it has no on-screen version to
    // announce.
    expect(await service.printCouponTicket(COUPON, SITE)).toEqual({ success: true, simulated: true });
    expect(deps.announcePreview).not.toHaveBeenCalled();
  });

  // Pairs a section with the target the plug-in must receive. The address is trimmed and a port
  // given as text becomes a number; a bare section yields an empty address, port 9100 and "usb".
  // The serial row's 115200 lies above the highest TCP port, 65535, and must still pass unchanged.
  it.each<[string, PrinterSection, { ip: string; port: number; connexion: string }]>([
    [
      'a serial printer',
      { actif: true, connexion: 'serie', ip: 'COM1', port: 115200 },
      { ip: 'COM1', port: 115200, connexion: 'serie' },
    ],
    [
      'a network printer',
      { actif: true, connexion: 'reseau', ip: '192.168.1.50', port: 9101 },
      { ip: '192.168.1.50', port: 9101, connexion: 'reseau' },
    ],
    [
      'a network printer served with spaces and a port as text',
      { actif: true, connexion: 'reseau', ip: ' 192.168.1.50 ', port: '9101' as never },
      { ip: '192.168.1.50', port: 9101, connexion: 'reseau' },
    ],
    ['a section with nothing but actif', { actif: true }, { ip: '', port: 9100, connexion: 'usb' }],
  ])('hands %s to the native plug-in with the ticket bytes', async (_name, section, target) => {
    const { service, plugin, deps } = fakes(section, true);
    plugin.print.mockResolvedValue({ success: true, transport: target.connexion });
    // The plug-in's answer is merged with a native marker, so its transport field has to survive.
    expect(await service.printPickupTicket(TICKET, SITE, 'sur_place')).toEqual({
      success: true,
      native: true,
      transport: target.connexion,
    });
    const [bytes, sent] = plugin.print.mock.calls[0];
    expect(sent).toEqual(target);
    expect(printedLines(bytes as Uint8Array)).toContain('#42');
    // Native mode goes through the plug-in even for a network printer; the bridge is left for web
    // pages.
    expect(deps.sendNetwork).not.toHaveBeenCalled();
  });

  it('lays the native ticket out on 32 columns for 58 mm paper', async () => {
    const { service, plugin } = fakes({ actif: true, connexion: 'usb', largeur: 58 }, true);
    await service.printPickupTicket(TICKET, SITE, 'sur_place');
    expect(printedLines(plugin.print.mock.calls[0][0] as Uint8Array)).toContain('-'.repeat(32));
  });

  it('keeps the native marker when the plug-in answers with a failure', async () => {
    const { service, plugin } = fakes({ actif: true, connexion: 'usb' }, true);
    // This failure is an answer, not an exception, so the message is passed on as received and the
    // native marker stays. The next test covers the thrown case, which has neither.
    plugin.print.mockResolvedValue({ success: false, message: 'Pas de papier' });
    expect(await service.printPickupTicket(TICKET, SITE, 'sur_place')).toEqual({
      success: false,
      native: true,
      message: 'Pas de papier',
    });
  });

  // Both operations turn the exception into the same result but log it under different tags. "as
  // const" keeps the operation names as literal types for the comparison below.
  it.each([
    ['printPickupTicket', '[Printer kiosk Android] :'],
    ['printCouponTicket', '[Printer coupon Android] :'],
  ] as const)('turns a plug-in that throws into a failure (%s) and logs it', async (operation, tag) => {
    const { service, plugin } = fakes({ actif: true, connexion: 'usb' }, true);
    plugin.print.mockRejectedValue(new Error('USB permission refusée'));
    const result =
      operation === 'printPickupTicket'
        ? await service.printPickupTicket(TICKET, SITE, 'sur_place')
        : await service.printCouponTicket(COUPON, SITE);
    expect(result).toEqual({ success: false, error: 'USB permission refusée' });
    expect(logs.error).toHaveBeenCalledWith(tag, 'USB permission refusée');
  });

  it('sends to the print bridge from a web page with a network printer, merging its answer', async () => {
    // No port is given, so the call must fall back to 9100.
    const { service, deps } = fakes({ actif: true, connexion: 'reseau', ip: '127.0.0.1' });
    deps.sendNetwork.mockResolvedValue({ ok: true, success: true });
    // The result is the bridge's answer with nothing added: no native or simulated marker.
    expect(await service.printPickupTicket(TICKET, SITE, 'sur_place')).toEqual({ ok: true, success: true });
    const [bytes, host, port] = deps.sendNetwork.mock.calls[0];
    expect([host, port]).toEqual(['127.0.0.1', 9100]);
    expect(printedLines(bytes)).toContain('Votre commande');
  });

  it('reports a bridge failure, logging it for the pickup ticket only', async () => {
    const { service, deps } = fakes({ actif: true, connexion: 'reseau', ip: '10.0.0.9', port: 9200 });
    deps.sendNetwork.mockRejectedValue(new Error('Plus de papier'));
    expect(await service.printPickupTicket(TICKET, SITE, 'sur_place')).toEqual({
      success: false,
      error: 'Plus de papier',
    });
    expect(logs.warn).toHaveBeenCalledWith('[Printer kiosk web] échec impression réseau :', 'Plus de papier');
    // Forgets the pickup ticket's warning; otherwise the check that the voucher logs none would
    // fail on the earlier call.
    logs.warn.mockClear();
    expect(await service.printCouponTicket(COUPON, SITE)).toEqual({
      success: false,
      error: 'Plus de papier',
    });
    expect(logs.warn).not.toHaveBeenCalled();
    // The second recorded call is the voucher's; slice(1) drops the bytes and leaves the host and
    // port.
    expect(deps.sendNetwork.mock.calls[1].slice(1)).toEqual(['10.0.0.9', 9200]);
  });

  // A web page can reach a printer only with the network connection and a non-blank address. Two
  // spaces count as no address, and the USB row's address is ignored because its connection is not
  // "reseau".
  it.each<[string, PrinterSection]>([
    ['a network printer without address', { actif: true, connexion: 'reseau', ip: '  ' }],
    ['a USB printer', { actif: true, connexion: 'usb', ip: '10.0.0.9' }],
    ['a serial printer', { actif: true, connexion: 'serie' }],
  ])('only logs the ticket from a web page with %s', async (_name, section) => {
    const { service, deps, plugin } = fakes(section);
    // The pickup ticket's result names the fallback, while the voucher's below reports a plain
    // simulation; toEqual would reject the extra field there.
    expect(await service.printPickupTicket(TICKET, SITE, 'sur_place')).toEqual({
      success: true,
      simulated: true,
      fallback: 'web-no-bridge',
    });
    expect(await service.printCouponTicket(COUPON, SITE)).toEqual({ success: true, simulated: true });
    expect(logs.info).toHaveBeenCalledWith(
      '[Printer kiosk web] impression simulée (pas de bridge) — bytes:',
      expect.any(Number),
    );
    expect(logs.info).toHaveBeenCalledWith(
      '[Printer coupon web] impression simulée — bytes:',
      expect.any(Number),
    );
    expect(deps.sendNetwork).not.toHaveBeenCalled();
    expect(plugin.print).not.toHaveBeenCalled();
  });

  // Width falls back to 80 for text that is not a number, for zero and for a missing section.
  // Automatic printing is the default: only an explicit false turns it off.
  it.each<[PrinterSection | null, number, boolean]>([
    [{ largeur: 58 }, 58, true],
    [{ largeur: '58', auto: true }, 58, true],
    [{ largeur: 'large', auto: false }, 80, false],
    [{ largeur: 0 }, 80, true],
    [null, 80, true],
  ])('reads %j as %i mm, automatic %s', async (section, width, auto) => {
    const { service } = fakes(section);
    await service.loadConfig();
    expect(service.paperWidth).toBe(width);
    expect(service.isAuto).toBe(auto);
  });

  it('asks the device once whether it runs in the native shell', () => {
    const { service, deps } = fakes(null, true);
    // Two reads and a single call to the dependency: the service keeps the first answer.
    expect([service.isNative, service.isNative]).toEqual([true, true]);
    expect(deps.isNative).toHaveBeenCalledTimes(1);
  });

  it('lists the native printers, and none on a web page or when the plug-in fails', async () => {
    const printers = [
      { id: 'usb-1', name: 'TM-T20', vendorId: 0x04b8, productId: 0x0e15, hasPermission: true },
    ];
    const native = fakes(null, true);
    native.plugin.listPrinters.mockResolvedValue({ printers });
    expect(await native.service.listPrinters()).toEqual(printers);
    // The same service is asked again after its plug-in starts failing, so the empty list also
    // shows that the earlier printers were not remembered.
    native.plugin.listPrinters.mockRejectedValue(new Error('boom'));
    expect(await native.service.listPrinters()).toEqual([]);
    const web = fakes(null, false);
    expect(await web.service.listPrinters()).toEqual([]);
    // An empty list alone would not tell the cases apart, as the fake plug-in also lists none by
    // default; this shows that it was not asked.
    expect(web.plugin.listPrinters).not.toHaveBeenCalled();
  });

  it('never throws, even when a ticket cannot be laid out', async () => {
    const { service } = fakes({ actif: true, connexion: 'usb' });
    // The getter throws when the layout reads the order lines, so the error arises while the
    // ticket is being built, before anything is sent. It must still come back as a result and not
    // as a rejected promise.
    const broken = {
      get lignes(): unknown {
        throw new Error('ticket illisible');
      },
    };
    expect(await service.printPickupTicket(broken, SITE, 'sur_place')).toEqual({
      success: false,
      error: 'ticket illisible',
    });
  });
});
