/**
 * The equipment record's address and how its answer is read, apart from the rules of its
 * sections (equipmentConfig.ts): the boot reads it beside the site's record, before the
 * printer's chunk, which holds those rules, is in.
 */
import { unwrapData } from './apiClient';
import { isRecord } from './records';

export const EQUIPMENT_PATH = '/sites/equipement-kiosk';

/** The record as served: the body itself, or the `data` of its envelope. A non-record is empty. */
export function equipmentRecord(body: unknown): Record<string, unknown> {
  const record = unwrapData(body);
  return isRecord(record) ? record : {};
}
