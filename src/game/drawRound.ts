/**
 * The start of a game: the draw of the order just paid (and, for the slot machine, the prizes
 * for its reels), made once per opening before the customer touches anything.
 */

import { extractErrorMessage } from '../backoffice/apiClient';
import { type Lot, readGameConfigFresh, spinPrize } from '../backoffice/gameConfig';
import { isRecord } from '../backoffice/records';
import { HttpError } from '../backoffice/transport';
import type { TicketRecord } from '../kiosk/kioskStore';
import { readAmount } from '../kiosk/money';

export const NO_TICKET_TEXT = 'Pas de ticket valide';
/** How long an error stays on screen before the thank-you screen. */
export const NO_TICKET_LEAVE_MS = 2000;
export const FAILURE_LEAVE_MS = 2500;
/** A game left alone ends after this long in one stage. */
export const GAME_IDLE_LIMIT_MS = 90_000;

export type DrawOutcome =
  { ok: true; prize: Lot | null; lots: Lot[] } | { ok: false; text: string; leaveAfterMs: number };

/**
 * The back-office's own words when the failure carries them, else the client's ("Erreur réseau"
 * for no answer at all, never the browser's English), else "Erreur".
 */
export function drawErrorText(failure: unknown): string {
  const body = failure instanceof HttpError ? failure.response.data : undefined;
  if (isRecord(body) && typeof body.message === 'string' && body.message.trim() !== '') return body.message;
  if (failure instanceof Error && failure.message.trim() !== '') return extractErrorMessage(failure);
  return 'Erreur';
}

function ticketId(ticket: TicketRecord | null): string | number | null {
  const id = ticket?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
}

function failed(failure: unknown): DrawOutcome {
  return { ok: false, text: drawErrorText(failure), leaveAfterMs: FAILURE_LEAVE_MS };
}

/**
 * Never rejects: every failure becomes an outcome with its text. With `withPrizes` the prizes
 * are read first, and a failed read ends the game before any draw.
 */
export async function drawRound(ticket: TicketRecord | null, withPrizes: boolean): Promise<DrawOutcome> {
  let lots: Lot[] = [];
  if (withPrizes) {
    try {
      const config = await readGameConfigFresh();
      lots = Array.isArray(config.lots) ? config.lots : [];
    } catch (failure) {
      return failed(failure);
    }
  }
  const id = ticketId(ticket);
  if (id === null) return { ok: false, text: NO_TICKET_TEXT, leaveAfterMs: NO_TICKET_LEAVE_MS };
  try {
    const prize = await spinPrize({ montant_ttc: readAmount(ticket?.montant_ttc), ticket_id: id });
    return { ok: true, prize, lots };
  } catch (failure) {
    return failed(failure);
  }
}
