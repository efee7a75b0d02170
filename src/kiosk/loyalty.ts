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
}

type Get = (path: string) => Promise<unknown>;

/**
 * Only a failed fresh login still carries the back-office's answer; every other failure (network,
 * time limit, error status of the lookup itself) shows the view's own text.
 */
function answerMessage(failure: unknown): string | null {
  if (!(failure instanceof HttpError)) return null;
  const body = failure.response.data;
  if (body && typeof body === 'object' && 'message' in body) {
    const message = (body as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return null;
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
  handlers.setBusy(true);
  handlers.setError('');
  let client: LoyaltyClient;
  try {
    const answer = await get(`/clients/telephone/${encodeURIComponent(digits)}?create=1`);
    client = unwrapData<LoyaltyClient>(answer);
  } catch (failure) {
    handlers.setError(answerMessage(failure) ?? handlers.fallback);
    handlers.setBusy(false);
    return;
  }
  useKioskStore.getState().setClient(client);
  handlers.onSuccess(client);
}
