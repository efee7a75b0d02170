import { decodeEscPos, type ReceiptItem } from './escpos';

/** What the bridge answers to the next print jobs it can read; scripted through the fault controls. */
export type ScriptedReply = { reply: 'ok' } | { reply: 'refuse'; error: string } | { reply: 'silent' };

export interface PrintedReceipt {
  id: number;
  at: string;
  /** Size of the job in bytes, and the bytes themselves in base64. */
  bytes: number;
  base64: string;
  items: ReceiptItem[];
  /** Whether the bridge answered the kiosk for this job. */
  answered: boolean;
}

export interface RejectedJob {
  at: string;
  bytes: number;
  error: string;
}

export interface PrintBridgeOptions {
  /** How many printed receipts are kept, oldest dropped first; 200 by default. */
  keep?: number;
  now?: () => Date;
}

/** Tickets are a few kilobytes; a megabyte leaves room for a long one. */
export const MAX_JOB_BYTES = 1024 * 1024;

export type BridgeAnswer = { ok: true } | { ok: false; error: string };

/** Prints (decodes and keeps) the jobs it receives and decides each answer. */
export class PrintBridge {
  private readonly printed: PrintedReceipt[] = [];
  private readonly rejectedJobs: RejectedJob[] = [];
  private readonly queue: ScriptedReply[] = [];
  private sequence = 0;
  private readonly keep: number;
  private readonly now: () => Date;

  constructor(options: PrintBridgeOptions = {}) {
    this.keep = options.keep ?? 200;
    this.now = options.now ?? (() => new Date());
  }

  script(reply: ScriptedReply, count = 1): void {
    for (let i = 0; i < count; i += 1) this.queue.push(reply);
  }

  /** One job: the answer to send, or undefined to stay silent. */
  receive(bytes: Uint8Array, binary: boolean): BridgeAnswer | undefined {
    const at = this.now().toISOString();
    if (!binary) {
      return this.reject(
        at,
        bytes.length,
        'Message texte reçu : le pont attend les octets ESC/POS en message binaire',
      );
    }
    if (bytes.length > MAX_JOB_BYTES) {
      return this.reject(
        at,
        bytes.length,
        `Ticket trop volumineux : ${bytes.length} octets (au plus ${MAX_JOB_BYTES})`,
      );
    }
    const decoded = decodeEscPos(bytes);
    if (!decoded.ok) return this.reject(at, bytes.length, decoded.error);
    // Only a job the bridge could read takes the next scripted answer.
    const scripted = this.queue.shift() ?? { reply: 'ok' };
    if (scripted.reply === 'refuse') return this.reject(at, bytes.length, scripted.error);
    this.sequence += 1;
    this.printed.push({
      id: this.sequence,
      at,
      bytes: bytes.length,
      base64: Buffer.from(bytes).toString('base64'),
      items: decoded.items,
      answered: scripted.reply === 'ok',
    });
    if (this.printed.length > this.keep) this.printed.splice(0, this.printed.length - this.keep);
    return scripted.reply === 'ok' ? { ok: true } : undefined;
  }

  receipts(): PrintedReceipt[] {
    return [...this.printed];
  }

  state() {
    return { queue: [...this.queue], printed: this.printed.length, rejected: [...this.rejectedJobs] };
  }

  reset(): void {
    this.printed.length = 0;
    this.rejectedJobs.length = 0;
    this.queue.length = 0;
  }

  private reject(at: string, bytes: number, error: string): BridgeAnswer {
    this.rejectedJobs.push({ at, bytes, error });
    if (this.rejectedJobs.length > this.keep) this.rejectedJobs.shift();
    return { ok: false, error };
  }
}
