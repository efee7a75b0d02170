/**
 * The kiosk's one printing service, shared by every screen that prints. It holds the printer
 * section last read and delivers a ticket the way that section says: on the simulator's paper,
 * through the native shell's plug-in, over a WebSocket to a print bridge, or only as a log line
 * when a web page has no way to reach a printer. No operation throws: each returns a result.
 */
import { isRecord } from '../../backoffice/records';
import type { SiteRecord } from '../../backoffice/siteRecord';
import { type KioskPrinterInfo, type KioskPrinterPort, kioskPrinter } from '../../platform/kioskPrinter';
import { isNativePlatform } from '../../platform/nativeBridge';
import { notePrintFailure } from '../health/healthEvents';
import { buildCounterSlip, type CounterSlip } from './counterSlip';
import { buildCouponTicket } from './couponTicket';
import { sendNetwork } from './networkPrint';
import { buildPickupPreview, buildPickupTicket } from './pickupTicket';
import type { TicketPreview } from './previewLines';
import {
  connexionOf,
  hostOf,
  type PrinterSection,
  type PrinterSectionLoader,
  paperWidthOf,
  portOf,
  readPrinterSection,
} from './printerSection';
import type { Fields } from './ticketFields';

export const PRINTER_PREVIEW_EVENT = 'tavro:printer-preview';
export const DISABLED_REASON = 'imprimante kiosk désactivée';

export interface PrinterPreviewDetail {
  kind: 'pickup';
  ticket: Fields;
  site: SiteRecord | null;
  modeConsommation: string | null;
  preview: TicketPreview;
}

export interface PrintResult {
  success: boolean;
  simulated?: boolean;
  native?: boolean;
  fallback?: string;
  error?: string;
  skipped?: boolean;
  reason?: string;
  [key: string]: unknown;
}

export interface PrinterServiceDeps {
  loadSection: PrinterSectionLoader;
  isNative: () => boolean;
  plugin: KioskPrinterPort;
  sendNetwork: (bytes: Uint8Array, host: string, port: number) => Promise<Record<string, unknown>>;
  announcePreview: (detail: PrinterPreviewDetail) => void;
  /** Hears of each ticket that did not come out of a real printer. */
  onFailure?: (message: string) => void;
}

function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (isRecord(failure) && typeof failure.message === 'string') return failure.message;
  return String(failure);
}

/** Which path a ticket takes, and the words its logs use. */
interface Job {
  build: (paperWidth: number) => Uint8Array;
  /** Shows the ticket on screen in simulator mode; the result that mode returns. */
  simulate: (paperWidth: number) => PrintResult;
  nativeTag: string;
  onNetworkFailure: (message: string) => void;
  webFallback: (byteCount: number) => PrintResult;
}

export class PrinterService {
  private section: PrinterSection | null = null;
  private readonly native: boolean;

  constructor(private readonly deps: PrinterServiceDeps) {
    this.native = deps.isNative();
  }

  get isEnabled(): boolean {
    return this.section?.actif === true;
  }

  get isSimulator(): boolean {
    return this.section?.connexion === 'simulateur';
  }

  get isAuto(): boolean {
    return this.section?.auto !== false;
  }

  get isNative(): boolean {
    return this.native;
  }

  get paperWidth(): number {
    return paperWidthOf(this.section);
  }

  /** Reads the section again; a failed read leaves the kiosk without a printer until the next. */
  async loadConfig(): Promise<void> {
    try {
      this.section = await this.deps.loadSection();
    } catch {
      this.section = null;
    }
  }

  printPickupTicket(
    ticket: Fields,
    site: SiteRecord | null,
    modeConsommation: string | null,
  ): Promise<PrintResult> {
    return this.print({
      build: (width) => buildPickupTicket(ticket, site, modeConsommation, width),
      simulate: (width) => {
        const preview = buildPickupPreview(ticket, site, modeConsommation, width);
        this.deps.announcePreview({ kind: 'pickup', ticket, site, modeConsommation, preview });
        return { success: true, simulated: true };
      },
      nativeTag: '[Printer kiosk Android] :',
      onNetworkFailure: (message) => console.warn('[Printer kiosk web] échec impression réseau :', message),
      webFallback: (count) => {
        console.info('[Printer kiosk web] impression simulée (pas de bridge) — bytes:', count);
        return { success: true, simulated: true, fallback: 'web-no-bridge' };
      },
    });
  }

  /** The prize voucher; the simulator shows nothing for it. */
  printCouponTicket(coupon: Fields, site: SiteRecord | null): Promise<PrintResult> {
    return this.print({
      build: (width) => buildCouponTicket(coupon, site, width),
      simulate: () => ({ success: true, simulated: true }),
      nativeTag: '[Printer coupon Android] :',
      onNetworkFailure: () => {},
      webFallback: (count) => {
        console.info('[Printer coupon web] impression simulée — bytes:', count);
        return { success: true, simulated: true };
      },
    });
  }

  /**
   * The slip for the counter of an order the back-office refused; the simulator shows nothing
   * for it (its paper is the pickup ticket's).
   */
  printCounterSlip(slip: CounterSlip, site: SiteRecord | null): Promise<PrintResult> {
    return this.print({
      build: (width) => buildCounterSlip(slip, site, width),
      simulate: () => {
        console.info('[Printer caisse] ticket pour la caisse simulé :', slip.reference);
        return { success: true, simulated: true };
      },
      nativeTag: '[Printer caisse Android] :',
      onNetworkFailure: (message) => console.warn('[Printer caisse web] échec impression réseau :', message),
      webFallback: (count) => {
        console.info('[Printer caisse web] impression simulée (pas de bridge) — bytes:', count);
        return { success: true, simulated: true, fallback: 'web-no-bridge' };
      },
    });
  }

  async listPrinters(): Promise<KioskPrinterInfo[]> {
    if (!this.native) return [];
    try {
      const answer = await this.deps.plugin.listPrinters();
      return Array.isArray(answer?.printers) ? answer.printers : [];
    } catch {
      return [];
    }
  }

  private async print(job: Job): Promise<PrintResult> {
    const result = await this.attempt(job);
    if (result.success === false && result.skipped !== true) {
      this.deps.onFailure?.(typeof result.error === 'string' ? result.error : '');
    }
    return result;
  }

  private async attempt(job: Job): Promise<PrintResult> {
    await this.loadConfig();
    if (!this.isEnabled) return { success: false, skipped: true, reason: DISABLED_REASON };
    const section = this.section;
    const width = this.paperWidth;
    try {
      if (this.isSimulator) return job.simulate(width);
      const bytes = job.build(width);
      if (this.native) return await this.printNative(bytes, section, job.nativeTag);
      const host = hostOf(section);
      if (connexionOf(section) === 'reseau' && host !== '') {
        try {
          return { ...(await this.deps.sendNetwork(bytes, host, portOf(section))), success: true };
        } catch (failure) {
          const message = messageOf(failure);
          job.onNetworkFailure(message);
          return { success: false, error: message };
        }
      }
      return job.webFallback(bytes.length);
    } catch (failure) {
      // A layout that trips over a malformed record must not take the screen down either.
      return { success: false, error: messageOf(failure) };
    }
  }

  private async printNative(
    bytes: Uint8Array,
    section: PrinterSection | null,
    tag: string,
  ): Promise<PrintResult> {
    try {
      const reply = await this.deps.plugin.print(bytes, {
        ip: hostOf(section),
        port: portOf(section),
        connexion: connexionOf(section),
      });
      return { success: true, native: true, ...(isRecord(reply) ? reply : {}) };
    } catch (failure) {
      const message = messageOf(failure);
      console.error(tag, message);
      return { success: false, error: message };
    }
  }
}

function announceOnPage(detail: PrinterPreviewDetail): void {
  globalThis.dispatchEvent?.(new CustomEvent(PRINTER_PREVIEW_EVENT, { detail }));
}

export const printerService = new PrinterService({
  loadSection: readPrinterSection,
  isNative: isNativePlatform,
  plugin: kioskPrinter,
  sendNetwork: (bytes, host, port) => sendNetwork(bytes, host, port),
  announcePreview: announceOnPage,
  onFailure: notePrintFailure,
});
