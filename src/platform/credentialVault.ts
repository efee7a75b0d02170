/**
 * Protected storage for secrets (the service-account password). Each secret is encrypted with
 * AES-GCM under one WebCrypto key that is generated non-extractable: the key object is kept in
 * IndexedDB by structured clone, so script running in the page can use it but never read its
 * bytes, and a copy of the browser profile's localStorage reveals nothing.
 *
 * Where IndexedDB or WebCrypto is missing (an insecure page has no `crypto.subtle`) the vault
 * reports itself unavailable instead of storing anything: it never falls back to clear storage.
 */

/** Where the vault keeps its key and its sealed secrets; values must survive structured clone. */
import { indexedDbStore } from './idbStore';

export interface VaultBackend {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
}

export interface CredentialVault {
  /** False where the page has no IndexedDB or no WebCrypto: nothing can be kept then. */
  readonly available: boolean;
  /** Encrypts and keeps `secret` under `name`; false when protected storage is unavailable. */
  store(name: string, secret: string): Promise<boolean>;
  /** The secret kept under `name`, or null when there is none or it cannot be decrypted. */
  read(name: string): Promise<string | null>;
  remove(name: string): Promise<void>;
}

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** The records' names, which the page's head reads too (index.html) before the bundle runs. */
export const VAULT_DATABASE = 'tavro-kiosk-vault';
export const VAULT_STORE = 'entries';
export const KEY_NAME = 'vault-key';
export const SECRET_PREFIX = 'secret:';
/** The service account's password, the one secret the boot needs before its login can leave. */
export const KIOSK_PASSWORD_SECRET = 'kiosk.password';

/**
 * The page's head reads the vault's password while the bundle downloads (index.html) and leaves
 * it behind a getter that forgets it once called: a promise of the secret, or null when the head
 * read nothing for that name (no database, no key yet, a failure), which is then read here.
 */
export const EARLY_SECRET_GLOBAL = '__kioskTakeEarlySecret';

/** The head's read of `name`, taken once; null when there is none. */
export type EarlySecret = (name: string) => Promise<string | null> | null;

function takeEarlySecret(name: string): Promise<string | null> | null {
  try {
    const take = (globalThis as Record<string, unknown>)[EARLY_SECRET_GLOBAL];
    return typeof take === 'function' ? ((take as EarlySecret)(name) ?? null) : null;
  } catch {
    return null;
  }
}

function isSealed(value: unknown): value is SealedSecret {
  const v = value as SealedSecret | null;
  return !!v && v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer;
}

export function createCredentialVault(
  backend: VaultBackend | null,
  subtle: SubtleCrypto | null,
  early: EarlySecret | null = null,
): CredentialVault {
  let keyPromise: Promise<CryptoKey> | null = null;
  // Asked at most once, by the first use of the vault: after a store or a removal what the head
  // read is out of date, and a second read must see what the store holds now.
  let earlyLeft = early;
  function earlyRead(name: string): Promise<string | null> | null {
    const take = earlyLeft;
    earlyLeft = null;
    return take ? take(name) : null;
  }

  // One key for the life of the device; concurrent first uses share the same generation.
  function vaultKey(b: VaultBackend, s: SubtleCrypto): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const held = await b.get(KEY_NAME);
      if (held instanceof CryptoKey) return held;
      const key = await s.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await b.put(KEY_NAME, key);
      return key;
    })().catch((error) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  }

  return {
    available: backend !== null && subtle !== null,

    async store(name, secret) {
      if (!backend || !subtle) return false;
      earlyRead('');
      try {
        const key = await vaultKey(backend, subtle);
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(secret));
        await backend.put(SECRET_PREFIX + name, { iv, data } satisfies SealedSecret);
        return true;
      } catch (error) {
        console.error('[credentialVault] protected storage refused the secret', failureText(error));
        return false;
      }
    },

    async read(name) {
      if (!backend || !subtle) return null;
      const head = earlyRead(name);
      if (head) {
        const secret = await head.catch(() => null);
        if (secret !== null) return secret;
      }
      try {
        // The key is fetched beside the secret rather than after it: one wait on the store, not two.
        const key = vaultKey(backend, subtle);
        key.catch(() => {});
        const sealed = await backend.get(SECRET_PREFIX + name);
        if (!isSealed(sealed)) return null;
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key, sealed.data);
        return new TextDecoder().decode(plain);
      } catch (error) {
        // A lost or replaced key leaves the secret unreadable: the technician enters it again.
        console.error('[credentialVault] secret unreadable', failureText(error));
        return null;
      }
    },

    async remove(name) {
      if (!backend) return;
      earlyRead('');
      try {
        await backend.delete(SECRET_PREFIX + name);
      } catch (error) {
        console.error('[credentialVault] secret not removed', failureText(error));
      }
    },
  };
}

// Only the failure's name and message are logged, never the value being stored.
function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The vault's records in an IndexedDB object store; null where IndexedDB is missing. */
export function indexedDbVaultBackend(dbName = VAULT_DATABASE, storeName = VAULT_STORE): VaultBackend | null {
  return indexedDbStore(dbName, storeName);
}

function platformSubtle(): SubtleCrypto | null {
  try {
    return globalThis.crypto?.subtle ?? null;
  } catch {
    return null;
  }
}

let current: CredentialVault | null = null;

/** The device's vault: IndexedDB and the page's WebCrypto, built on first use. */
export function credentialVault(): CredentialVault {
  current ??= createCredentialVault(indexedDbVaultBackend(), platformSubtle(), takeEarlySecret);
  return current;
}

/** Replaces the device's vault (a test's in-memory backend, for instance); null rebuilds it on next use. */
export function replaceCredentialVault(vault: CredentialVault | null): void {
  current = vault;
}
