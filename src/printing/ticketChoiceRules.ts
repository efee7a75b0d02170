/** What the ticket-choice screen decides: whether it asks, and where the customer goes next. */
import type { GameConfigRecord, TicketRecord } from '../kiosk/kioskStore';
import { readAmount, toCents } from '../kiosk/money';

/** How the screen settles the question: at once, by asking with a countdown, or by waiting for a tap. */
export type TicketChoicePlan = { kind: 'automatic'; print: boolean } | { kind: 'ask'; countdown: boolean };

/**
 * A printer the health checks found down is not offered: the customer would answer "yes" for a
 * ticket that cannot come out. The thank-you screen sends them to the counter with the number.
 */
export function ticketChoicePlan(
  mode: unknown,
  printerEnabled: boolean,
  printerDown = false,
): TicketChoicePlan {
  if (printerDown) return { kind: 'automatic', print: false };
  if (mode === 'always_print') return { kind: 'automatic', print: true };
  if (mode === 'never_print') return { kind: 'automatic', print: false };
  if (!printerEnabled) return { kind: 'automatic', print: false };
  return { kind: 'ask', countdown: mode === 'ask' };
}

/**
 * The countdown's line, and the line once it ran out: they name the answer the time-out really
 * takes, which the shop's `default_on_timeout` sets.
 */
export function timeoutTexts(printOnTimeout: boolean) {
  return printOnTimeout
    ? ({ timer: 'ticket_choice.timer_print', timedOut: 'ticket_choice.timeout_print' } as const)
    : ({ timer: 'ticket_choice.timer', timedOut: 'ticket_choice.timeout_msg' } as const);
}

function hasId(ticket: TicketRecord): boolean {
  return ticket.id !== undefined && ticket.id !== null && ticket.id !== '';
}

/**
 * The reward game follows only a settled ticket the back-office knows, whose total reaches the
 * game's threshold; every other order goes straight to the thank-you screen.
 */
export function screenAfterTicketChoice(
  ticket: TicketRecord | null,
  game: GameConfigRecord | null,
): 'roulette' | 'merci' {
  if (!ticket || !game || game.actif !== true) return 'merci';
  if (!hasId(ticket) || ticket.statut === 'ouvert') return 'merci';
  const reaches = toCents(readAmount(ticket.montant_ttc)) >= toCents(readAmount(game.seuil_ttc));
  return reaches ? 'roulette' : 'merci';
}
