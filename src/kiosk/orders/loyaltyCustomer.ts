/** The customer block handed to the card terminal with a payment, from the loyalty client. */
import type { LoyaltyClientRecord } from '../kioskStore';

export interface TerminalCustomer {
  firstName?: string;
  lastName?: string;
  email?: string;
  phone?: string;
}

function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const s = String(value);
  return s === '' ? undefined : s;
}

/** Null without a client or when the client has none of the four fields. */
export function mapLoyaltyCustomer(client: LoyaltyClientRecord | null | undefined): TerminalCustomer | null {
  if (!client) return null;
  const block: TerminalCustomer = {};
  const firstName = text(client.prenom);
  const lastName = text(client.nom);
  const email = text(client.email);
  const phone = text(client.telephone) ?? text(client.phone);
  if (firstName) block.firstName = firstName;
  if (lastName) block.lastName = lastName;
  if (email) block.email = email;
  if (phone) block.phone = phone;
  return Object.keys(block).length > 0 ? block : null;
}
