/**
 * The printer check of the kiosk's health. It asks the printer whatever can be asked without
 * printing: on the device, the native plug-in's own status; in a web page, whether the network
 * print bridge takes a connection. A simulator, a printer switched off, or a printer a web page
 * has no way to reach is "not configured": nothing to check, nothing to degrade.
 */
import { readEquipmentConfig } from '../../backoffice/equipmentConfig';
import { type KioskPrinterStatus, kioskPrinter } from '../../platform/kioskPrinter';
import { isNativePlatform } from '../../platform/nativeBridge';
import { withTimeout } from '../../platform/timing';
import { type PrinterProbe, probeNetworkPrinter } from '../printing/networkPrint';
import {
  connexionOf,
  hostOf,
  type PrinterSection,
  portOf,
  printerSectionOf,
} from '../printing/printerSection';
import { noteDeviceCheck } from './healthEvents';
import type { DeviceCheck } from './healthStore';

export const NATIVE_STATUS_TIMEOUT_MS = 5000;
export const NOT_CONNECTED = 'imprimante non connectée';
export const NO_USB_PERMISSION = 'permission USB refusée';

export interface PrinterCheckDeps {
  readSection: () => Promise<PrinterSection | null>;
  isNative: () => boolean;
  nativeStatus: () => Promise<KioskPrinterStatus>;
  probeNetwork: (host: string, port: number) => Promise<PrinterProbe>;
}

const realDeps: PrinterCheckDeps = {
  readSection: async () => printerSectionOf(await readEquipmentConfig()),
  isNative: isNativePlatform,
  nativeStatus: () => kioskPrinter.getStatus(),
  probeNetwork: (host, port) => probeNetworkPrinter(host, port),
};

const NOT_CONFIGURED: DeviceCheck = { status: 'not_configured' };

/** What the printer of `section` says, by the way this kiosk reaches it. */
export async function printerCheck(
  section: PrinterSection | null,
  deps: Pick<PrinterCheckDeps, 'isNative' | 'nativeStatus' | 'probeNetwork'>,
): Promise<DeviceCheck> {
  const connexion = connexionOf(section);
  if (section?.actif !== true || connexion === 'simulateur') return NOT_CONFIGURED;
  if (deps.isNative()) {
    let status: KioskPrinterStatus;
    try {
      status = await withTimeout(deps.nativeStatus(), NATIVE_STATUS_TIMEOUT_MS);
    } catch {
      // A plug-in that gives no status tells nothing either way: the printer is not degraded.
      return NOT_CONFIGURED;
    }
    if (status.native === false) return NOT_CONFIGURED;
    if (status.connected === true) return { status: 'ok' };
    const reason = connexion === 'usb' && status.hasPermission === false ? NO_USB_PERMISSION : NOT_CONNECTED;
    return { status: 'down', reason };
  }
  const host = hostOf(section);
  // A web page reaches only a printer behind a network bridge; it prints nothing otherwise.
  if (connexion !== 'reseau' || host === '') return NOT_CONFIGURED;
  const probe = await deps.probeNetwork(host, portOf(section));
  return probe.reachable ? { status: 'ok' } : { status: 'down', reason: probe.error };
}

// The section the checks read last: while the back-office does not answer, the printer it
// described is still checked.
let lastSection: { section: PrinterSection | null } | null = null;

/**
 * The printer check, written into the health state. Null when the section has never been read
 * and cannot be now: nothing is known anew.
 */
export async function checkPrinterHealth(deps: PrinterCheckDeps = realDeps): Promise<DeviceCheck | null> {
  try {
    lastSection = { section: await deps.readSection() };
  } catch {
    if (!lastSection) return null;
  }
  const check = await printerCheck(lastSection.section, deps);
  noteDeviceCheck('printer', check);
  return check;
}

/** Forgets the section read last (for tests). */
export function forgetCheckedPrinterSection(): void {
  lastSection = null;
}
