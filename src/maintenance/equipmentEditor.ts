/**
 * The rules of the printer and terminal editors: a working copy of the equipment record that
 * edits merge into, what each field shows when the record leaves it out, which fields are
 * checked before a save, and the lines that report loads, saves and tests.
 */
import { technicianMessage } from '../backoffice/apiClient';
import {
  addressProblem,
  DEFAULT_PRINTER_PORT,
  type EquipmentConfig,
  type PrinterSection,
  portProblem,
  portToSave,
  type TerminalSection,
  terminalKind,
} from '../backoffice/equipmentConfig';
import { isRecord } from '../backoffice/records';
import { connexionOf, paperWidthOf } from '../kiosk/printing/printerSection';
import type { PrintResult } from '../kiosk/printing/printerService';
import type { KioskPrinterInfo } from '../platform/kioskPrinter';

export const NEXI_DEFAULT_PORT = 4100;
export const SAVED_MESSAGE = '✓ Enregistré';
export const SAVED_MESSAGE_MS = 2500;

export const printerConnectionTypes = [
  {
    id: 'simulateur',
    label: '🧪 Simulateur',
    description: "Aperçu papier à l'écran — aucune impression physique. Idéal pour démo/formation.",
  },
  {
    id: 'usb',
    label: '🔌 USB',
    description: 'Imprimante intégrée USB (TC3580D, Epson TM, Star…). Android natif uniquement.',
  },
  {
    id: 'reseau',
    label: '🌐 Réseau',
    description: 'Imprimante WS / TCP sur LAN — bridge ou imprimante WS native.',
  },
  { id: 'serie', label: '📟 Série', description: 'Port COM / serial — fallback log côté web.' },
] as const;

export const terminalBrands = [
  { id: 'simulateur', label: '🧪 Simulateur', description: 'Mode démo / formation — aucun TPE physique.' },
  { id: 'nexi', label: '🇮🇹 Nexi / CCV', description: 'TCP/OPI sur LAN. Modèles VX820, A920, Verifone…' },
  { id: 'sumup', label: '💳 SumUp', description: 'BLE via SDK SumUp. Air, Solo, PIN+.' },
  { id: 'yavin', label: '🟢 Yavin', description: 'HTTP local (port 16125). Compatible LSI Yavin.' },
] as const;

export type BrandParams = 'nexi' | 'sumup' | 'yavin';

/** A missing section reads as an empty one, so every field shows its default. */
export function printerOf(record: EquipmentConfig | null | undefined): PrinterSection {
  return isRecord(record?.imprimante) ? (record.imprimante as PrinterSection) : {};
}

export function terminalOf(record: EquipmentConfig | null | undefined): TerminalSection {
  return isRecord(record?.tpe) ? (record.tpe as TerminalSection) : {};
}

export function brandParamsOf(record: EquipmentConfig | null | undefined, brand: BrandParams) {
  const params = terminalOf(record)[brand];
  return isRecord(params) ? params : {};
}

export function withPrinter(record: EquipmentConfig, fields: Partial<PrinterSection>): EquipmentConfig {
  return { ...record, imprimante: { ...printerOf(record), ...fields } };
}

export function withTerminal(record: EquipmentConfig, fields: Partial<TerminalSection>): EquipmentConfig {
  return { ...record, tpe: { ...terminalOf(record), ...fields } };
}

export function withBrandParams(
  record: EquipmentConfig,
  brand: BrandParams,
  fields: Record<string, unknown>,
): EquipmentConfig {
  return withTerminal(record, { [brand]: { ...brandParamsOf(record, brand), ...fields } });
}

/** The text a working copy is compared by. */
export function recordJson(record: EquipmentConfig | null): string {
  return JSON.stringify(record ?? null);
}

/** What the printer editor shows, defaults filled in. */
export function printerForm(record: EquipmentConfig | null) {
  const printer = printerOf(record);
  return {
    actif: printer.actif === true,
    connexion: connexionOf(printer),
    ip: typeof printer.ip === 'string' ? printer.ip : '',
    port: printer.port ?? DEFAULT_PRINTER_PORT,
    largeur: paperWidthOf(printer),
    auto: printer.auto !== false,
  };
}

/** A section with its `port`, when it has one, as the back-office stores ports. */
function withSavedPort<T extends Record<string, unknown>>(section: T): T {
  return section.port === undefined ? section : { ...section, port: portToSave(section.port) };
}

/** The record the printer editor sends: a port served as its digits goes back as a number. */
export function printerToSave(record: EquipmentConfig): EquipmentConfig {
  return isRecord(record.imprimante) ? { ...record, imprimante: withSavedPort(printerOf(record)) } : record;
}

/**
 * The record the terminal editor sends: the earlier `type` name kept equal to the kind chosen,
 * and the ports served as their digits going back as numbers.
 */
export function terminalToSave(record: EquipmentConfig): EquipmentConfig {
  const terminal = terminalOf(record);
  const params: Partial<TerminalSection> = {};
  for (const brand of ['nexi', 'yavin'] as const) {
    if (isRecord(terminal[brand])) params[brand] = withSavedPort(brandParamsOf(record, brand));
  }
  return withTerminal(record, { ...params, type: terminalKind(terminal) });
}

export interface FieldProblem {
  field: string;
  message: string;
}

function problems(checks: Array<[field: string, message: string | null]>): FieldProblem[] {
  return checks.flatMap(([field, message]) => (message ? [{ field, message }] : []));
}

/** The printer fields shown for the chosen connection that would not reach a printer. */
export function printerProblems(record: EquipmentConfig | null): FieldProblem[] {
  const printer = printerOf(record);
  if (connexionOf(printer) !== 'reseau') return [];
  return problems([
    ['IP imprimante', addressProblem(printer.ip)],
    ['Port', portProblem(printer.port)],
  ]);
}

/** The parameters of the chosen terminal kind that would not reach a terminal. */
export function terminalProblems(record: EquipmentConfig | null): FieldProblem[] {
  const kind = terminalKind(terminalOf(record));
  if (kind !== 'nexi' && kind !== 'yavin') return [];
  const params = brandParamsOf(record, kind);
  return problems([
    ['IP du TPE', addressProblem(params.ip)],
    ['Port', portProblem(params.port)],
  ]);
}

export function loadFailureText(failure: unknown): string {
  return `Erreur chargement : ${technicianMessage(failure, 'inconnu')}`;
}

export function saveFailureText(failure: unknown): string {
  return `Erreur : ${technicianMessage(failure, 'sauvegarde échouée')}`;
}

/**
 * The "Dernier test" line of a test print. A web page with no way to reach the printer only
 * logs the ticket: the service counts that as done, but nothing was printed or shown.
 */
export function printTestLine(result: PrintResult): string {
  if (result.success && result.fallback) {
    return "✗ Rien n'a été imprimé : aucune imprimante joignable depuis cette page (journal seulement)";
  }
  if (result.success) return `✓ ${result.simulated ? 'Aperçu simulé affiché' : 'Imprimé'}`;
  return `✗ ${result.error || result.reason || 'Échec'}`;
}

/** One USB printer of the native shell: name, vendor:product in hexadecimal, permission. */
export function usbPrinterLine(printer: KioskPrinterInfo): string {
  const hex = (value: unknown) => (typeof value === 'number' ? value.toString(16) : '?');
  const name = typeof printer.name === 'string' && printer.name !== '' ? printer.name : 'Imprimante';
  const permission = printer.hasPermission === true ? '✓' : '⚠ perm.';
  return `${name} ${hex(printer.vendorId)}:${hex(printer.productId)} ${permission}`;
}
