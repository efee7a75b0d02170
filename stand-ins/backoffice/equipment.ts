/*
 * Checks the equipment configuration of printer and payment terminal, and handles the terminal
 * secrets inside it on their way in and out. An incoming record goes through validateEquipment,
 * then withStoredSecrets, which needs the previously stored record to resolve masked values. For
 * reading, withMaskedSecrets replaces the secrets on a copy. The check helpers return nothing when
 * a field is acceptable and throw a bad request naming its path otherwise, so the first problem
 * found ends the validation.
 */
import { badRequest } from './errors';
import { isSealed, sealSecret } from './secrets';

type Json = Record<string, unknown>;

/** Shown in place of a stored terminal secret; sent back unchanged, it keeps the stored value. */
export const SECRET_MASK = '********';

/**
 * Masking and sealing both walk this list, each entry naming a section under tpe and a field in
 * it. A secret field missing here would be stored and served as plain text.
 */
const SECRETS: Array<[section: string, field: string]> = [
  ['nexi', 'merchantPassword'],
  ['sumup', 'affiliateKey'],
];

const CONNEXIONS = ['simulateur', 'usb', 'reseau', 'serie'];
const TERMINALS = ['simulateur', 'nexi', 'sumup', 'yavin'];

/**
 * typeof gives 'object' for null and for arrays as well, so both are excluded by hand.
 */
function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The never return type lets TypeScript narrow after a failed check, so checkText can read
 * value.length without a cast.
 */
function fail(path: string, what: string): never {
  throw badRequest(`Configuration invalide : ${path} ${what}`);
}

function checkFlag(section: Json, key: string, path: string): void {
  if (section[key] !== undefined && typeof section[key] !== 'boolean')
    fail(`${path}.${key}`, 'doit être vrai ou faux');
}

/**
 * Absent, null and empty values pass, so a field can be cleared; the pattern applies only to text
 * that has content.
 */
function checkText(section: Json, key: string, path: string, max: number, pattern?: RegExp): void {
  const value = section[key];
  if (value === undefined || value === null) return;
  if (typeof value !== 'string') fail(`${path}.${key}`, 'doit être un texte');
  if (value.length > max) fail(`${path}.${key}`, `doit compter au plus ${max} caractères`);
  if (pattern && value !== '' && !pattern.test(value))
    fail(`${path}.${key}`, `n'a pas la forme attendue (${value})`);
}

/**
 * Unlike the text check, this one refuses null: only an absent field is skipped.
 */
function checkEnum(section: Json, key: string, path: string, allowed: string[]): void {
  const value = section[key];
  if (value === undefined) return;
  if (typeof value !== 'string' || !allowed.includes(value))
    fail(`${path}.${key}`, `doit valoir ${allowed.join(', ')}`);
}

/**
 * The port must be a JSON number, so the text "9100" is refused. Zero passes only with allowZero.
 */
function checkPort(section: Json, key: string, path: string, allowZero: boolean): void {
  const value = section[key];
  if (value === undefined || value === null) return;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < (allowZero ? 0 : 1) || value > 65535) {
    fail(`${path}.${key}`, 'doit être un port entre 1 et 65535');
  }
}

/**
 * Absent and null sections both give undefined, and the caller then skips the checks of their
 * fields.
 */
function subSection(section: Json, key: string, path: string): Json | undefined {
  const value = section[key];
  if (value === undefined || value === null) return undefined;
  if (!isRecord(value)) fail(`${path}.${key}`, 'doit être un objet');
  return value;
}

// A host name or an IPv4/IPv6 address: no spaces, no scheme, no path.
const HOST = /^[A-Za-z0-9.:[\]-]{1,253}$/;

/** Checks a record sent by the technician panel; gives the record to store. */
export function validateEquipment(body: unknown): Json {
  if (!isRecord(body)) fail('la configuration', 'doit être un objet');
  // The width may be rewritten below, so the work is done on a copy and the caller's body stays
  // unchanged. Fields that no check names are kept as sent.
  const record: Json = structuredClone(body);
  const printer = record.imprimante;
  if (printer !== undefined && printer !== null) {
    if (!isRecord(printer)) fail('imprimante', 'doit être un objet ou null');
    checkFlag(printer, 'actif', 'imprimante');
    checkFlag(printer, 'auto', 'imprimante');
    checkEnum(printer, 'connexion', 'imprimante', CONNEXIONS);
    checkText(printer, 'ip', 'imprimante', 253, HOST);
    checkPort(printer, 'port', 'imprimante', false);
    if (printer.largeur !== undefined) {
      // The width is accepted as text too and stored as a number: "80" becomes 80, while an empty
      // text becomes 0 and is refused.
      const width = typeof printer.largeur === 'string' ? Number(printer.largeur) : printer.largeur;
      if (width !== 58 && width !== 80) fail('imprimante.largeur', 'doit valoir 58 ou 80');
      printer.largeur = width;
    }
  }
  const terminal = record.tpe;
  if (terminal !== undefined && terminal !== null) {
    if (!isRecord(terminal)) fail('tpe', 'doit être un objet');
    checkFlag(terminal, 'actif', 'tpe');
    checkEnum(terminal, 'provider', 'tpe', TERMINALS);
    checkEnum(terminal, 'type', 'tpe', TERMINALS);
    const nexi = subSection(terminal, 'nexi', 'tpe');
    if (nexi) {
      checkText(nexi, 'ip', 'tpe.nexi', 253, HOST);
      checkPort(nexi, 'port', 'tpe.nexi', false);
      checkText(nexi, 'workstationId', 'tpe.nexi', 32);
      checkText(nexi, 'language', 'tpe.nexi', 8, /^[A-Za-z-]+$/);
      checkText(nexi, 'merchantPassword', 'tpe.nexi', 128);
    }
    const sumup = subSection(terminal, 'sumup', 'tpe');
    if (sumup) {
      checkText(sumup, 'affiliateKey', 'tpe.sumup', 128);
      checkText(sumup, 'currency', 'tpe.sumup', 3, /^[A-Z]{3}$/);
    }
    const yavin = subSection(terminal, 'yavin', 'tpe');
    if (yavin) {
      checkText(yavin, 'ip', 'tpe.yavin', 253, HOST);
      // The kiosk reads a zero port as the terminal's default one.
      checkPort(yavin, 'port', 'tpe.yavin', true);
    }
  }
  return record;
}

/**
 * Gives the section object itself, not a copy, so what callers write to it lands in the record.
 */
function secretHolder(record: Json, section: string): Json | undefined {
  const terminal = record.tpe;
  if (!isRecord(terminal)) return undefined;
  const holder = terminal[section];
  return isRecord(holder) ? holder : undefined;
}

/** The record as served: stored secrets never leave the back-office. */
export function withMaskedSecrets(record: Json): Json {
  const copy = structuredClone(record);
  for (const [section, field] of SECRETS) {
    const holder = secretHolder(copy, section);
    // An empty secret stays empty, which lets the panel tell an unset secret from a stored one.
    if (holder && typeof holder[field] === 'string' && holder[field] !== '') holder[field] = SECRET_MASK;
  }
  return copy;
}

/**
 * The record to store: a secret sent back as the mask keeps the value stored before, a new
 * one is sealed with the back-office's key.
 */
export function withStoredSecrets(record: Json, stored: Json, key: Buffer): Json {
  // Works on the given record in place and returns that same object.
  for (const [section, field] of SECRETS) {
    const holder = secretHolder(record, section);
    const value = holder?.[field];
    // An empty or absent secret is left as sent, so the stored one is not carried over.
    if (!holder || typeof value !== 'string' || value === '') continue;
    // The mask is tested before sealing; otherwise the asterisks would be sealed and replace the
    // real secret. With no earlier value to restore, the field is removed, so the mask is never
    // stored.
    if (value === SECRET_MASK) {
      const previous = secretHolder(stored, section)?.[field];
      if (typeof previous === 'string') holder[field] = previous;
      else delete holder[field];
    } else if (!isSealed(value)) {
      holder[field] = sealSecret(key, value);
    }
  }
  return record;
}
