/*
 * Checks how the printer's settings and its answer become a health status, and how that status
 * reaches the store. `printerCheck` is given a section directly, while `checkPrinterHealth` reads
 * it through its dependencies and falls back on the last one read. Both run here on fakes, so no
 * plug-in or network is touched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KioskPrinterStatus } from '../../platform/kioskPrinter';
import { UNREACHABLE_MESSAGE } from '../printing/networkPrint';
import type { PrinterSection } from '../printing/printerSection';
import { createEventLog, replaceKioskEventLog } from './eventLog';
import { useHealthStore } from './healthStore';
import {
  checkPrinterHealth,
  forgetCheckedPrinterSection,
  NO_USB_PERMISSION,
  NOT_CONNECTED,
  type PrinterCheckDeps,
  printerCheck,
} from './printerCheck';

const bridge: PrinterSection = { actif: true, connexion: 'reseau', ip: '192.168.1.50', port: 9101 };

/**
 * With no options this is a web page, not the native shell, with a reachable network printer.
 */
function deps(options: {
  native?: boolean;
  status?: KioskPrinterStatus | Error;
  reachable?: boolean;
  section?: PrinterSection | null | Error;
}): PrinterCheckDeps & { probed: Array<[string, number]> } {
  const probed: Array<[string, number]> = [];
  return {
    probed,
    readSection: async () => {
      if (options.section instanceof Error) throw options.section;
      // Only a missing option falls back to `bridge`; an explicit null stays null and stands for a
      // shop without a printer.
      return options.section === undefined ? bridge : options.section;
    },
    isNative: () => options.native ?? false,
    nativeStatus: async () => {
      if (options.status instanceof Error) throw options.status;
      return options.status ?? { connected: true, hasPermission: true, native: true };
    },
    probeNetwork: async (host, port) => {
      // Each probe is recorded whatever its outcome, so a test can tell a printer that was not
      // asked from one that answered.
      probed.push([host, port]);
      return options.reachable === false
        ? { reachable: false, error: UNREACHABLE_MESSAGE }
        : { reachable: true };
    },
  };
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  replaceKioskEventLog(createEventLog(null));
  // The last section read is kept between calls; forgetting it lets a test begin as if none had
  // ever been read.
  forgetCheckedPrinterSection();
});
afterEach(() => {
  replaceKioskEventLog(null);
  vi.restoreAllMocks();
});

describe('the printer check', () => {
  // The section goes straight to `printerCheck`, and the options set only the surroundings. The
  // same plug-in status gives two reasons: a missing permission explains a USB printer being down,
  // but a network printer is simply not connected. A plug-in that cannot give its status counts as
  // `not_configured`, not `down`, and so does an address made only of a space.
  it.each<[string, PrinterSection | null, Parameters<typeof deps>[0], unknown]>([
    ['no printer', null, {}, { status: 'not_configured' }],
    ['a printer switched off', { ...bridge, actif: false }, {}, { status: 'not_configured' }],
    ['the simulator', { actif: true, connexion: 'simulateur' }, {}, { status: 'not_configured' }],
    ['a bridge that takes the connection', bridge, {}, { status: 'ok' }],
    ['a bridge that does not', bridge, { reachable: false }, { status: 'down', reason: UNREACHABLE_MESSAGE }],
    [
      'a USB printer seen from a web page',
      { actif: true, connexion: 'usb' },
      {},
      { status: 'not_configured' },
    ],
    [
      'a network printer without address',
      { actif: true, connexion: 'reseau', ip: ' ' },
      {},
      { status: 'not_configured' },
    ],
    ['the plug-in connected', { actif: true, connexion: 'usb' }, { native: true }, { status: 'ok' }],
    [
      'the plug-in without USB permission',
      { actif: true, connexion: 'usb' },
      { native: true, status: { connected: false, hasPermission: false, native: true } },
      { status: 'down', reason: NO_USB_PERMISSION },
    ],
    [
      'the plug-in not connected to a network printer',
      bridge,
      { native: true, status: { connected: false, hasPermission: false, native: true } },
      { status: 'down', reason: NOT_CONNECTED },
    ],
    [
      'a plug-in without a status',
      bridge,
      { native: true, status: new Error('not implemented') },
      { status: 'not_configured' },
    ],
  ])('%s', async (_case, section, options, check) => {
    const d = deps(options);
    expect(await printerCheck(section, d)).toEqual(check);
    // The device's own plug-in is asked, never the network, inside the shell.
    if (options.native) expect(d.probed).toEqual([]);
  });

  it('probes the bridge at its address and port, and prints nothing', async () => {
    const d = deps({});
    await printerCheck(bridge, d);
    expect(d.probed).toEqual([['192.168.1.50', 9101]]);
  });

  it('writes its finding into the health state; checks the section read last while the back-office is away', async () => {
    // With no section read yet and the read failing, there is nothing to check: the result is null
    // and the status stays `unknown`.
    expect(await checkPrinterHealth(deps({ section: new Error('offline') }))).toBeNull();
    expect(useHealthStore.getState().printer.status).toBe('unknown');
    // This good read also leaves `bridge` remembered for the next call.
    await checkPrinterHealth(deps({}));
    expect(useHealthStore.getState().printer.status).toBe('ok');
    // The read fails again, yet the remembered section is probed and found unreachable, so losing
    // the back-office does not hide a printer that went down.
    await checkPrinterHealth(deps({ section: new Error('offline'), reachable: false }));
    expect(useHealthStore.getState().printer).toMatchObject({ status: 'down', reason: UNREACHABLE_MESSAGE });
  });
});
