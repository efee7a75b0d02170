import { WebPlugin } from '@capacitor/core';
import type {
  KioskPrinterInfo,
  KioskPrinterPrintOptions,
  KioskPrinterReply,
  KioskPrinterStatus,
  TavroKioskPrinterPlugin,
} from './kioskPrinterPlugin';

/** The plug-in in a plain browser: there is no printer to reach, so it says so and pretends. */
export class TavroKioskPrinterWeb extends WebPlugin implements TavroKioskPrinterPlugin {
  async print(_options: KioskPrinterPrintOptions): Promise<KioskPrinterReply> {
    console.info("[TavroKioskPrinter web] print() simulé — pas d'impression réelle hors APK");
    return { success: true, simulated: true, web: true };
  }

  async listPrinters(): Promise<{ printers: KioskPrinterInfo[] }> {
    return { printers: [] };
  }

  async getStatus(): Promise<KioskPrinterStatus> {
    return { connected: false, hasPermission: false, native: false };
  }
}
