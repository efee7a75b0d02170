/**
 * The record that describes the kiosk's printer and card terminal, kept by the back-office for
 * the site the service account is logged into. The kiosk keeps no copy of its own beyond the
 * read cache: readers take it through the cache, the technician's editors read it fresh and
 * write the whole record back.
 */

import { apiCache, CacheTtl } from './apiCache';
import { unwrapData } from './apiClient';
import { kioskApi } from './kioskApi';
import { isRecord } from './records';

export const EQUIPMENT_PATH = '/sites/equipement-kiosk';

export type PrinterConnection = 'simulateur' | 'usb' | 'reseau' | 'serie';
export type TerminalKind = 'simulateur' | 'nexi' | 'sumup' | 'yavin';

/** The pickup-ticket printer; absent or null means no printer. */
export interface PrinterSection {
  actif?: boolean;
  connexion?: PrinterConnection | (string & {});
  ip?: string;
  port?: number;
  largeur?: number | string;
  auto?: boolean;
  [key: string]: unknown;
}

export interface YavinParams {
  ip?: string;
  port?: number;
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

export const YAVIN_DEFAULT_PORT = 16125;

function named(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** `provider`, else `type`, else "simulateur": every reader resolves the kind this way. */
export function terminalKind(section: TerminalSection | null | undefined): string {
  return named(section?.provider) ?? named(section?.type) ?? 'simulateur';
}

/** Where a Yavin terminal answers; a zero or missing port is the terminal's default one. */
export function yavinAddress(section: TerminalSection | null | undefined): { ip: string; port: number } {
  const yavin = isRecord(section?.yavin) ? section.yavin : {};
  const ip = typeof yavin.ip === 'string' ? yavin.ip.trim() : '';
  const port = Number(yavin.port);
  return { ip, port: Number.isInteger(port) && port > 0 ? port : YAVIN_DEFAULT_PORT };
}

/** The record as served: the body itself, or the `data` of its envelope. A non-record is empty. */
function asConfig(body: unknown): EquipmentConfig {
  const record = unwrapData(body);
  return isRecord(record) ? (record as EquipmentConfig) : {};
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
