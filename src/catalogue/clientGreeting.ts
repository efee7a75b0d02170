import { recordText } from '../backoffice/records';
import type { LoyaltyClientRecord } from '../kiosk/kioskStore';
import { readAmount } from '../kiosk/money';

/** What the catalogue says to the client the identification found or registered. */
export type ClientGreeting =
  { kind: 'named'; name: string; points: number } | { kind: 'points'; points: number } | { kind: 'new' };

/**
 * A client is greeted by first name with the points held. The back-office registers an unknown
 * number on the spot with no name and no points, so a record with neither is a card created for
 * this order; one with points but no name is an earlier card still without a name.
 */
export function clientGreeting(client: LoyaltyClientRecord | null): ClientGreeting | null {
  if (!client) return null;
  const name = recordText(client.prenom).trim();
  const points = readAmount(client.points_disponibles);
  if (name !== '') return { kind: 'named', name, points };
  if (points > 0) return { kind: 'points', points };
  return { kind: 'new' };
}
