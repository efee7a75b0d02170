/**
 * The printer section of the kiosk's equipment record, and the one read of it the printer
 * service makes. Served values are loose (a width may come as text), so each is read here.
 */
import {
  DEFAULT_PRINTER_PORT,
  equipmentHost,
  equipmentPort,
  type PrinterSection,
  readEquipmentConfig,
} from '../../backoffice/equipmentConfig';
import { isRecord } from '../../backoffice/records';

export { EQUIPMENT_PATH, type PrinterSection } from '../../backoffice/equipmentConfig';

export type PrinterSectionLoader = () => Promise<PrinterSection | null>;

/** The `imprimante` of an equipment record; null when there is none. */
export function printerSectionOf(record: unknown): PrinterSection | null {
  return isRecord(record) && isRecord(record.imprimante) ? (record.imprimante as PrinterSection) : null;
}

/** The section as the back-office serves it now, at most one request every 30 s. */
export async function readPrinterSection(): Promise<PrinterSection | null> {
  return printerSectionOf(await readEquipmentConfig());
}

/** Paper width in millimetres: 80 unless the section gives another number. */
export function paperWidthOf(section: PrinterSection | null): number {
  const width = Number(section?.largeur);
  return Number.isFinite(width) && width !== 0 ? width : 80;
}

export function portOf(section: PrinterSection | null): number {
  return equipmentPort(section?.port, DEFAULT_PRINTER_PORT);
}

export function hostOf(section: PrinterSection | null): string {
  return equipmentHost(section?.ip);
}

export function connexionOf(section: PrinterSection | null): string {
  return typeof section?.connexion === 'string' && section.connexion !== '' ? section.connexion : 'usb';
}
