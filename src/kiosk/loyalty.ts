/**
 * Loyalty identification by phone number: the back-office finds the customer or registers the
 * number on the spot (`create=1`), and the client record stays in the store for the order.
 */
import { unwrapData } from '../backoffice/apiClient';
import { kioskApi } from '../backoffice/kioskApi';
import { HttpError } from '../backoffice/transport';
import { useKioskStore } from './kioskStore';
import { MIN_PHONE_DIGITS, onlyDigits } from './phoneDigits';

export interface LoyaltyClient {
  id?: string | number;
  prenom?: string;
  nom?: string;
  points_disponibles?: number | string;
  numero_fidelite?: string;
  email?: string;
  telephone?: string;
  phone?: string;
  [key: string]: unknown;
}

export interface LookupHandlers {
  /** Error shown for fewer than six digits. */
  tooShort: string;
  /** Error shown when the failure carries no answer of the back-office to show. */
  fallback: string;
  setBusy: (busy: boolean) => void;
  setError: (error: string) => void;
  onSuccess: (client: LoyaltyClient) => void;
  /**
   * False once the customer has moved on from the view that asked (skipped, went back, closed
   * the sheet): its answer is then dropped, the store included.
   */
  isCurrent?: () => boolean;
}

type Get = (path: string) => Promise<unknown>;

function messageOf(body: unknown): string | null {
  if (body && typeof body === 'object' && 'message' in body) {
    const message = (body as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return null;
}

/** A found or registered customer: a record with an identifier the ticket can carry. */
function isClientRecord(value: unknown): value is LoyaltyClient {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const id = (value as { id?: unknown }).id;
  return (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id));
}

/**
 * Only a failed fresh login still carries the back-office's answer; every other failure (network,
 * time limit, error status of the lookup itself) shows the view's own text.
 */
function answerMessage(failure: unknown): string | null {
  return failure instanceof HttpError ? messageOf(failure.response.data) : null;
}

export async function lookupLoyaltyClient(
  typed: string,
  handlers: LookupHandlers,
  get: Get = (path) => kioskApi.get(path),
): Promise<void> {
  const digits = onlyDigits(typed);
  if (digits.length < MIN_PHONE_DIGITS) {
    handlers.setError(handlers.tooShort);
    return;
  }
  // The order this lookup belongs to: an answer that arrives after `reset` is the previous
  // customer's and must not reach the next one's ticket.
  const generation = useKioskStore.getState().orderGeneration;
  const current = () =>
    useKioskStore.getState().orderGeneration === generation && (handlers.isCurrent?.() ?? true);
  handlers.setBusy(true);
  handlers.setError('');
  let answer: unknown;
  try {
    answer = await get(`/clients/telephone/${encodeURIComponent(digits)}?create=1`);
  } catch (failure) {
    if (!current()) return;
    handlers.setError(answerMessage(failure) ?? handlers.fallback);
    handlers.setBusy(false);
    return;
  }
  if (!current()) return;
  const client = unwrapData<unknown>(answer);
  // A 200 that carries no customer ({ success: false, message }) identifies nobody.
  if (!isClientRecord(client)) {
    handlers.setError(messageOf(answer) ?? handlers.fallback);
    handlers.setBusy(false);
    return;
  }
  useKioskStore.getState().setClient(client);
  handlers.onSuccess(client);
}
