/**
 * What the receipt-printer plug-in answers to, on the native side and in the web stand-in alike.
 * Kept apart from the plug-in's registration (`kioskPrinter.ts`) so that the web stand-in, loaded
 * on the first call only, names these without importing the module that loads it.
 */
export interface KioskPrinterPrintOptions {
  /** The ESC/POS bytes in base64. */
  data: string;
  ip: string;
  port: number;
  /** "usb", "reseau" or "serie": the native side picks its transport from it. */
  connexion: string;
}

/** Whatever the native side answers; a `success` of false in it marks a failed print. */
export type KioskPrinterReply = Record<string, unknown>;

export interface KioskPrinterInfo {
  id?: unknown;
  name?: unknown;
  vendorId?: unknown;
  productId?: unknown;
  hasPermission?: unknown;
  [key: string]: unknown;
}

export interface KioskPrinterStatus {
  connected: boolean;
  hasPermission: boolean;
  native: boolean;
}

export interface TavroKioskPrinterPlugin {
  print(options: KioskPrinterPrintOptions): Promise<KioskPrinterReply>;
  listPrinters(): Promise<{ printers: KioskPrinterInfo[] }>;
  getStatus(): Promise<KioskPrinterStatus>;
}
