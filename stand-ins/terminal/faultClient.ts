/**
 * The controls of a running terminal emulator, for journeys and demos. The emulator must have
 * been started with `faults: true`; every call fails loudly when a control refuses.
 */
import { faultSender } from '../faultSend';
import type { LedgerEntry, ScriptedOutcome } from './terminal';

export type { LedgerEntry, ScriptedOutcome };

export interface Ledger {
  entries: LedgerEntry[];
  /** Cents charged over all entries (refunds and reversals count negative). */
  totalCharged: number;
}

export interface TerminalState extends Ledger {
  queue: ScriptedOutcome[];
  /** Idempotency key of the payment in flight. */
  inFlight: string | null;
  prints: Array<{ at: string; format: string; data: string }>;
  sharedReceipts: Array<{ at: string; transactionId: string; medium: string; receiptTicket: unknown }>;
}

export interface TerminalControls {
  /** The next `n` new payments are approved after `afterMs` (the emulator's default delay when left out). */
  approveNext(afterMs?: number, n?: number): Promise<TerminalState>;
  /** The next `n` new payments are refused with `message`. */
  refuseNext(message: string, afterMs?: number, n?: number): Promise<TerminalState>;
  /** The next new payment is never answered; an abort cancels it, a caller giving up drops it. */
  neverAnswerNext(): Promise<TerminalState>;
  /** The next `n` new payments get HTTP 500 "busy". */
  busyNext(n?: number): Promise<TerminalState>;
  /** The next new payment waits for an abort, and the abort finds it approved. */
  approveWhileAbortingNext(): Promise<TerminalState>;
  /**
   * The next new payment waits for an abort; the abort's answer is lost (its connection closes
   * unanswered, as do those of the aborts after it) and the payment is approved `afterMs` later
   * (5 s when left out).
   */
  loseAbortThenApproveNext(afterMs?: number): Promise<TerminalState>;
  ledger(): Promise<Ledger>;
  /** Forgets scripts, ledger and prints. */
  reset(): Promise<TerminalState>;
  state(): Promise<TerminalState>;
}

/** `url` is the emulator's root address, as `startTerminal` gives it. */
export function terminalControls(url: string): TerminalControls {
  const send = faultSender<TerminalState>(url, 'terminal control');
  const script = (body: object) => send('POST', '/next-payment', body);
  return {
    approveNext: (afterMs, n = 1) => script({ outcome: 'approve', afterMs, count: n }),
    refuseNext: (message, afterMs, n = 1) => script({ outcome: 'refuse', message, afterMs, count: n }),
    neverAnswerNext: () => script({ outcome: 'never' }),
    busyNext: (n = 1) => script({ outcome: 'busy', count: n }),
    approveWhileAbortingNext: () => script({ outcome: 'approve-while-aborting' }),
    loseAbortThenApproveNext: (afterMs) => script({ outcome: 'approve-after-lost-abort', afterMs }),
    ledger: () => send<Ledger>('GET', '/ledger'),
    reset: () => send('POST', '/reset'),
    state: () => send('GET', ''),
  };
}
