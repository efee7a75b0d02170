/**
 * Card payments the terminal approved after the kiosk had stopped waiting for them (the customer
 * cancelled, the dialog closed): money was taken for an order the kiosk did not record. Each is
 * logged and kept, across restarts, for the technician to reconcile with the terminal's journal.
 */
import { create } from 'zustand';
import { readKey, writeKey } from '../platform/keyValueStore';

export interface LateApproval {
  at: string;
  cartId: string | null;
  amountCents: number;
  idempotentUuid: string | null;
  transactionId: string | null;
  authorizationCode: string | null;
}

export const LATE_APPROVALS_KEY = 'tavro.kiosk.lateApprovals';
const KEPT = 50;

function text(value: unknown): string | null {
  return value === undefined || value === null || value === '' ? null : String(value);
}

function readStored(): LateApproval[] {
  try {
    const parsed = JSON.parse(readKey(LATE_APPROVALS_KEY) ?? '[]');
    return Array.isArray(parsed) ? (parsed as LateApproval[]) : [];
  } catch {
    return [];
  }
}

interface LateApprovalsState {
  approvals: LateApproval[];
  record(approval: Omit<LateApproval, 'at'> & { at?: string }): void;
}

export const useLateApprovals = create<LateApprovalsState>()((set, get) => ({
  approvals: readStored(),
  record: (approval) => {
    const entry: LateApproval = { ...approval, at: approval.at ?? new Date().toISOString() };
    const approvals = [entry, ...get().approvals].slice(0, KEPT);
    writeKey(LATE_APPROVALS_KEY, JSON.stringify(approvals));
    set({ approvals });
  },
}));

/** Logs and keeps a terminal approval that came after its dialog closed. */
export function recordLateApproval(
  reply: Record<string, unknown>,
  context: { cartId?: string | null; amountCents: number; idempotentUuid?: string | null },
): void {
  const approval = {
    cartId: context.cartId ?? null,
    amountCents: context.amountCents,
    idempotentUuid: context.idempotentUuid ?? null,
    transactionId: text(reply.transactionId),
    authorizationCode: text(reply.authorizationCode),
  };
  console.error('[lateApprovals] approval arrived after the dialog closed', approval);
  useLateApprovals.getState().record(approval);
}
