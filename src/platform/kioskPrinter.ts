/**
 * The kiosk's own receipt-printer plug-in of the native shell. Inside the shell the native side
 * answers; in a plain browser the bridge loads the web stand-in the first time a method is
 * called, so pages that never print never fetch it.
 */
import { registerPlugin } from '@capacitor/core';
import { toBase64 } from './base64';

import type {
  KioskPrinterInfo,
  KioskPrinterReply,
  KioskPrinterStatus,
  TavroKioskPrinterPlugin,
} from './kioskPrinterPlugin';

export type {
  KioskPrinterInfo,
  KioskPrinterPrintOptions,
  KioskPrinterReply,
  KioskPrinterStatus,
  TavroKioskPrinterPlugin,
} from './kioskPrinterPlugin';

export const TavroKioskPrinter = registerPlugin<TavroKioskPrinterPlugin>('TavroKioskPrinter', {
  web: () => import('./kioskPrinterWeb').then((module) => new module.TavroKioskPrinterWeb()),
});

export interface KioskPrinterTarget {
  ip: string;
  port: number;
  connexion: string;
}

/** What the rest of the kiosk needs of the plug-in: bytes in, the plug-in's answer out. */
export interface KioskPrinterPort {
  print(bytes: ArrayLike<number>, target: KioskPrinterTarget): Promise<KioskPrinterReply>;
  listPrinters(): Promise<{ printers: KioskPrinterInfo[] }>;
  getStatus(): Promise<KioskPrinterStatus>;
}

export const kioskPrinter: KioskPrinterPort = {
  print: (bytes, target) => TavroKioskPrinter.print({ data: toBase64(bytes), ...target }),
  listPrinters: () => TavroKioskPrinter.listPrinters(),
  getStatus: () => TavroKioskPrinter.getStatus(),
};
