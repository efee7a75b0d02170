/**
 * Connection settings of the one back-office this kiosk talks to: its base URL and the service
 * account, entered once by a technician and kept across restarts. The password is kept in the
 * credential vault and never written to clear storage.
 */
import { buildSettings } from '../platform/buildSettings';
import { type CredentialVault, credentialVault, KIOSK_PASSWORD_SECRET } from '../platform/credentialVault';
import { readKey, removeKey, writeKey } from '../platform/keyValueStore';
import { isNativePlatform } from '../platform/nativeBridge';

export const API_BASE_URL_KEY = 'tavro.kiosk.apiBaseUrl';
export const LOGIN_KEY = 'tavro.kiosk.login';
/** Where kiosks configured before the vault kept the password; emptied once the vault holds it. */
export const LEGACY_PASSWORD_KEY = 'tavro.kiosk.password';
export const CAISSE_ID_KEY = 'tavro.kiosk.caisseId';
export const SITE_ID_KEY = 'tavro.kiosk.siteId';
const VAULT_PASSWORD = KIOSK_PASSWORD_SECRET;

const API_VERSION_SUFFIX = /\/api\/v\d+$/;

// One address rule for the stored URL, the setup form, the probes and the client: typed with or
// without the API path, with or without a final slash, an address names the same back-office.

/** Trimmed and without trailing slashes, so that a path joins it with exactly one slash. */
export function trimBaseUrl(value: string): string {
  return value.trim().replace(/\/+$/, '');
}

/** Trimmed, without trailing slashes, with "/api/v1" unless an API version already ends it. */
export function normaliseApiBaseUrl(value: string): string {
  const bare = trimBaseUrl(value);
  return API_VERSION_SUFFIX.test(bare) ? bare : `${bare}/api/v1`;
}

/**
 * True for a full http(s) address. Anything else ("pas une adresse", "javascript:…", "ftp://x")
 * would be taken relative to the page or by another scheme, never as a back-office.
 */
export function isHttpAddress(value: string): boolean {
  try {
    const url = new URL(value.trim());
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The base URL without its API version, as a technician types it. */
export function stripApiVersion(baseUrl: string): string {
  return trimBaseUrl(baseUrl).replace(API_VERSION_SUFFIX, '');
}

// Normalised like a typed address, so a build setting given without the API path still works.
export const DEFAULT_API_BASE_URL = normaliseApiBaseUrl(buildSettings.defaultApiBaseUrl);

function stored(key: string): string {
  return readKey(key) ?? '';
}

// The key–value store swallows write failures; reading back is how this module learns of one.
function writeChecked(key: string, value: string): boolean {
  writeKey(key, value);
  if (readKey(key) === value) return true;
  console.error('[apiConfig] persistent store unavailable: could not write', key);
  return false;
}

export function getApiBaseUrl(): string {
  const value = stored(API_BASE_URL_KEY).trim();
  return value !== '' ? value : DEFAULT_API_BASE_URL;
}

/** Scheme, host and port of the base URL; empty when it is not an absolute URL (same origin). */
export function getApiOrigin(): string {
  try {
    const origin = new URL(getApiBaseUrl()).origin;
    return origin === 'null' ? '' : origin;
  } catch {
    return '';
  }
}

function pageIsSecure(): boolean {
  try {
    return globalThis.location?.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Turns a media path served by the back-office into an address the web view can load. */
export function resolveMediaUrl(value: string | null | undefined): string {
  // Served records are loose JSON: a picture field that is not text has no address.
  if (typeof value !== 'string' || !value) return '';
  if (/^(data|https?|blob):/i.test(value)) return value;
  if (!value.startsWith('/')) return value;
  const origin = getApiOrigin();
  // A secure page in a plain browser would block an http picture as mixed content; its own
  // origin (which proxies the back-office) serves the path instead.
  if (pageIsSecure() && !isNativePlatform() && origin.startsWith('http:')) return value;
  return origin + value;
}

/** Stores the base URL normalised, or forgets it when blank; returns the URL now in force. */
export function setApiBaseUrl(value: string | null | undefined): string {
  if (value == null || value.trim() === '') removeKey(API_BASE_URL_KEY);
  else writeChecked(API_BASE_URL_KEY, normaliseApiBaseUrl(value));
  return getApiBaseUrl();
}

export function clearApiBaseUrl(): void {
  removeKey(API_BASE_URL_KEY);
}

export function getKioskLogin(): string {
  return stored(LOGIN_KEY);
}

export function getCaisseId(): string {
  return stored(CAISSE_ID_KEY);
}

export function getSiteId(): string {
  return stored(SITE_ID_KEY);
}

export function setSiteId(id: unknown): void {
  if (id == null) return;
  const text = String(id).trim();
  if (text !== '') writeKey(SITE_ID_KEY, text);
}

// A password the vault refused to keep still serves this run, and wins over whatever the vault
// held before: it is the one the technician has just tested. It is never written in clear, so
// the next start asks the technician again.
let passwordThisRun = '';

/** False where the page offers no protected storage: a password typed there lasts until the next start. */
export function canKeepKioskPassword(): boolean {
  return credentialVault().available;
}

// The boot asks for the password twice (is the kiosk configured, then the login): the vault is
// read once per vault and the answer shared, until a save replaces it.
let passwordRead: { vault: CredentialVault; password: Promise<string> } | null = null;

/**
 * The service-account password: the one saved during this run when the vault refused it, else
 * the vault's, else (kiosks set up before the vault) the legacy key's, which is then moved into
 * the vault and removed.
 */
export async function getKioskPassword(): Promise<string> {
  if (passwordThisRun) return passwordThisRun;
  const vault = credentialVault();
  if (passwordRead?.vault !== vault) {
    const password = readKioskPassword(vault);
    passwordRead = { vault, password };
    // A failed read is not kept: the next call reads again.
    password.catch(() => {
      if (passwordRead?.password === password) passwordRead = null;
    });
  }
  return passwordRead.password;
}

async function readKioskPassword(vault: CredentialVault): Promise<string> {
  const sealed = await vault.read(VAULT_PASSWORD);
  if (sealed) return sealed;
  const legacy = stored(LEGACY_PASSWORD_KEY);
  if (legacy !== '' && (await vault.store(VAULT_PASSWORD, legacy))) removeKey(LEGACY_PASSWORD_KEY);
  // Without a vault the legacy password stays where it is, so a kiosk set up before still boots.
  return legacy;
}

/**
 * Stores the trimmed login and the password as typed, each only when not empty. Resolves to
 * false when something could not be kept across a restart (the failure is logged).
 */
export async function saveKioskCredentials(login: string, password: string): Promise<boolean> {
  let kept = true;
  const trimmed = login.trim();
  if (trimmed !== '') kept = writeChecked(LOGIN_KEY, trimmed);
  if (password !== '') {
    passwordRead = null;
    // A password from before the vault is obsolete once a new one is given: it goes either way.
    removeKey(LEGACY_PASSWORD_KEY);
    const vault = credentialVault();
    if (await vault.store(VAULT_PASSWORD, password)) {
      passwordThisRun = '';
    } else {
      passwordThisRun = password;
      // The replaced password must not come back at the next start.
      await vault.remove(VAULT_PASSWORD);
      console.error('[apiConfig] protected credential storage unavailable: password kept for this run only');
      kept = false;
    }
    // A read that overlapped the save may hold the replaced password.
    passwordRead = null;
  }
  return kept;
}

/** True when a login and a password are stored (the base URL always has a value). */
export async function isKioskConfigured(): Promise<boolean> {
  if (getApiBaseUrl() === '' || getKioskLogin() === '') return false;
  return (await getKioskPassword()) !== '';
}
