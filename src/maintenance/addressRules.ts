/**
 * What the technician may type as the address and port of a printer or a terminal. The address
 * is put into the URL the kiosk calls ("http://<address>:<port>/…"), so it must be a host and
 * nothing more: a scheme, a port, a path or a user part typed into it would send the kiosk's
 * requests somewhere else than the field says.
 */

export const ADDRESS_PROBLEM =
  "Adresse invalide : une IP (ex : 192.168.1.50) ou un nom d'hôte, sans http://, port ni chemin";
export const PORT_PROBLEM = 'Port invalide : un nombre entier de 1 à 65535';

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const HOST_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const IPV6 = /^[0-9A-Fa-f:.]+$/;

function isIpv4(text: string): boolean {
  const parts = IPV4.exec(text);
  return parts?.slice(1).every((part) => Number(part) <= 255) ?? false;
}

function isIpv6(text: string): boolean {
  const bare = text.startsWith('[') && text.endsWith(']') ? text.slice(1, -1) : text;
  return IPV6.test(bare) && (bare.match(/:/g)?.length ?? 0) >= 2 && !bare.includes(':::');
}

function isHostName(text: string): boolean {
  if (text.length > 253) return false;
  const labels = text.split('.');
  // A name made only of digits and dots is a mistyped IPv4 address, not a host.
  if (labels.every((label) => /^\d+$/.test(label))) return false;
  return labels.every((label) => HOST_LABEL.test(label));
}

/** Null for an empty field (nothing configured yet) or a host; otherwise what is wrong. */
export function addressProblem(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') return ADDRESS_PROBLEM;
  return isIpv4(value) || isIpv6(value) || isHostName(value) ? null : ADDRESS_PROBLEM;
}

/** Null for an absent port, a zero one (the default applies) or a real port. */
export function portProblem(value: unknown): string | null {
  if (value === undefined || value === null || value === 0) return null;
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 65535
    ? null
    : PORT_PROBLEM;
}

/**
 * The port a number field gives: the number typed, or the default port at once when the field
 * is cleared or holds no number.
 */
export function portFromText(text: string, fallback: number): number {
  const typed = text.trim();
  const port = Number(typed);
  return typed === '' || !Number.isFinite(port) || port === 0 ? fallback : port;
}
