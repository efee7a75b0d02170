/**
 * The controls and the printed receipts of a running print bridge, for journeys and demos. The
 * controls need a bridge started with `faults: true`; every call fails loudly when refused.
 */
import { faultSender } from '../faultSend';
import type { PrintedReceipt, RejectedJob, ScriptedReply } from './bridge';
import type { ReceiptItem } from './escpos';

export type { PrintedReceipt, ReceiptItem, RejectedJob, ScriptedReply };

export interface BridgeState {
  queue: ScriptedReply[];
  /** Receipts kept. */
  printed: number;
  /** Jobs answered with `ok` false: undecodable, refused by script, or too large. */
  rejected: RejectedJob[];
}

export interface BridgeControls {
  /** The next `n` readable jobs are answered `{ ok: true }` (the default when nothing is scripted). */
  okNext(n?: number): Promise<BridgeState>;
  /** The next `n` readable jobs are answered `{ ok: false, error }` and not printed. */
  refuseNext(error: string, n?: number): Promise<BridgeState>;
  /** The next `n` readable jobs are printed without an answer. */
  silentNext(n?: number): Promise<BridgeState>;
  /** The receipts printed so far, oldest first. */
  receipts(): Promise<PrintedReceipt[]>;
  /** Forgets scripts, receipts and rejected jobs. */
  reset(): Promise<BridgeState>;
  state(): Promise<BridgeState>;
}

/** `url` is the bridge's HTTP address, as `startPrintBridge` gives it. */
export function bridgeControls(url: string): BridgeControls {
  const root = url.replace(/\/+$/, '');
  const send = faultSender<BridgeState>(root, 'print bridge control');
  return {
    okNext: (n = 1) => send('POST', '/next-reply', { reply: 'ok', count: n }),
    refuseNext: (error, n = 1) => send('POST', '/next-reply', { reply: 'refuse', error, count: n }),
    silentNext: (n = 1) => send('POST', '/next-reply', { reply: 'silent', count: n }),
    async receipts() {
      const response = await fetch(`${root}/receipts`);
      if (!response.ok) throw new Error(`print bridge receipts: HTTP ${response.status}`);
      return ((await response.json()) as { receipts: PrintedReceipt[] }).receipts;
    },
    reset: () => send('POST', '/reset'),
    state: () => send('GET', ''),
  };
}
