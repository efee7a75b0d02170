/**
 * The record that describes the kiosk's printer and card terminal, kept by the back-office for
 * the site the service account is logged into. The kiosk keeps no copy of its own beyond the
 * read cache: readers take it through the cache, the technician's editors read it fresh and
 * write the whole record back. The rules of the printer's and the terminal's addresses live here
 * too: what a technician may save as a host or a port, and how every reader takes them.
 */

import { apiCache, CacheTtl } from './apiCache';
import { EQUIPMENT_PATH, equipmentRecord } from './equipmentRecord';
import { kioskApi } from './kioskApi';
import { isRecord } from './records';

export { EQUIPMENT_PATH } from './equipmentRecord';

export type PrinterConnection = 'simulateur' | 'usb' | 'reseau' | 'serie';
export type TerminalKind = 'simulateur' | 'nexi' | 'sumup' | 'yavin';

/** The pickup-ticket printer; absent or null means no printer. */
export interface PrinterSection {
  actif?: boolean;
  connexion?: PrinterConnection | (string & {});
  ip?: string;
  /** The kiosk writes a number; a record may come with its digits ("9101"). */
  port?: number | string;
  largeur?: number | string;
  auto?: boolean;
  [key: string]: unknown;
}

export interface YavinParams {
  ip?: string;
  /** The kiosk writes a number; a record may come with its digits ("16125"). */
  port?: number | string;
  [key: string]: unknown;
}

/** The card terminal; only the kind "yavin" is driven by the kiosk itself. */
export interface TerminalSection {
  actif?: boolean;
  provider?: TerminalKind | (string & {});
  /** Earlier name of `provider`, read when it is absent. */
  type?: TerminalKind | (string & {});
  nexi?: Record<string, unknown>;
  sumup?: Record<string, unknown>;
  yavin?: YavinParams;
  [key: string]: unknown;
}

/** Fields the kiosk does not know are sent back unchanged on save. */
export interface EquipmentConfig {
  imprimante?: PrinterSection | null;
  tpe?: TerminalSection;
  [key: string]: unknown;
}

export const DEFAULT_PRINTER_PORT = 9100;
export const YAVIN_DEFAULT_PORT = 16125;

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

/**
 * A host as the kiosk takes it, from the back-office or from a technician's field alike: the
 * text without the spaces around it (a field filled by a paste often has one), else none.
 */
export function equipmentHost(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * What a technician may save as the address of a printer or a terminal: null for an empty field
 * (nothing configured yet) or a host, spaces around it left aside as every reader leaves them;
 * otherwise what is wrong. The address is put into the URL the kiosk calls
 * ("http://<address>:<port>/…"), so it must be a host and nothing more: a scheme, a port, a
 * path or a user part typed into it would send the kiosk's requests somewhere else than the
 * field says.
 */
export function addressProblem(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return ADDRESS_PROBLEM;
  const host = equipmentHost(value);
  if (host === '') return null;
  return isIpv4(host) || isIpv6(host) || isHostName(host) ? null : ADDRESS_PROBLEM;
}

/** A served port as a number: its digits read when it comes as text ("9101"), else as served. */
function servedPort(value: unknown): unknown {
  return typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
}

/**
 * What a technician may save as a port: null for an absent port, a zero one (the default
 * applies) or a real port, served as a number or as its digits, as every reader takes it.
 */
export function portProblem(value: unknown): string | null {
  const port = servedPort(value);
  if (port === undefined || port === null || port === 0) return null;
  return typeof port === 'number' && Number.isInteger(port) && port >= 1 && port <= 65535
    ? null
    : PORT_PROBLEM;
}

/**
 * A port as the kiosk writes it: a number, as the back-office stores ports, also when it was
 * served as its digits; anything else as it is, for the save to refuse.
 */
export function portToSave(value: unknown): unknown {
  return servedPort(value);
}

/**
 * The port a number field gives: the number typed, or the default port when the field is
 * cleared or holds no number (the field itself shows what is typed until it is left). A number
 * that is no port is kept, so that the save says so.
 */
export function portFromText(text: string, fallback: number): number {
  const typed = text.trim();
  const port = Number(typed);
  return typed === '' || !Number.isFinite(port) || port === 0 ? fallback : port;
}

/**
 * A served port: a whole number above 0, served as a number or as its digits ("9101"); anything
 * else (absent, 0, "abc", 91.5) is the section's default. No upper bound: a serial printer keeps
 * its line speed (115200) in the same field.
 */
export function equipmentPort(value: unknown, fallback: number): number {
  const port = servedPort(value);
  return typeof port === 'number' && Number.isInteger(port) && port > 0 ? port : fallback;
}

/** A host as it stands in a URL: an IPv6 address between brackets, or its colons would read as the port. */
export function urlHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

function named(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** `provider`, else `type`, else "simulateur": every reader resolves the kind this way. */
export function terminalKind(section: TerminalSection | null | undefined): string {
  return named(section?.provider) ?? named(section?.type) ?? 'simulateur';
}

/** Where a Yavin terminal answers; a port that cannot be read is the terminal's default one. */
export function yavinAddress(section: TerminalSection | null | undefined): { ip: string; port: number } {
  const yavin = isRecord(section?.yavin) ? section.yavin : {};
  return { ip: equipmentHost(yavin.ip), port: equipmentPort(yavin.port, YAVIN_DEFAULT_PORT) };
}

function asConfig(body: unknown): EquipmentConfig {
  return equipmentRecord(body) as EquipmentConfig;
}

/** Through the shared cache (at most 30 s old); a failed read rejects. */
export function readEquipmentConfig(): Promise<EquipmentConfig> {
  return apiCache.get(EQUIPMENT_PATH, { ttl: CacheTtl.CONFIG, unwrap: asConfig });
}

/** Straight from the back-office, for an editor that must start from the stored record. */
export async function readEquipmentConfigFresh(): Promise<EquipmentConfig> {
  return asConfig(await kioskApi.get(EQUIPMENT_PATH));
}

/** Sends the whole record; the next cached read then fetches what was stored. */
export async function writeEquipmentConfig(record: EquipmentConfig): Promise<void> {
  await kioskApi.put(EQUIPMENT_PATH, record);
  apiCache.invalidate(EQUIPMENT_PATH);
}

export type EquipmentSectionKey = 'imprimante' | 'tpe';

/**
 * Saves one section of the record and nothing else. Each technician editor holds a copy read
 * when the panel opened; sending that whole copy would bring back whatever another editor, or
 * the back-office itself, has saved since. So the record is read again just before writing and
 * only `key` is replaced: the other section and fields this kiosk does not know travel as
 * stored. Resolves with the record as sent.
 */
export async function saveEquipmentSection<K extends EquipmentSectionKey>(
  key: K,
  section: EquipmentConfig[K],
): Promise<EquipmentConfig> {
  const stored = await readEquipmentConfigFresh();
  const record: EquipmentConfig = { ...stored, [key]: section };
  await writeEquipmentConfig(record);
  return record;
}

/** The terminal section of a record, or none when the record has none. */
export function terminalSection(record: EquipmentConfig): TerminalSection | null {
  return isRecord(record.tpe) ? (record.tpe as TerminalSection) : null;
}
