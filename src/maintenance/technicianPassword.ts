/**
 * The technician password is provisioned as a salted PBKDF2-SHA-256 hash, never as the
 * password itself: `pbkdf2-sha256:<iterations>:<salt, base64>:<hash, base64>`
 * (`scripts/hash-technician-password.mjs` makes one). What is typed is hashed the same way
 * and compared in constant time; it is compared exactly as typed, without trimming.
 *
 * A page served over plain http from another machine is not a secure context and has no
 * `crypto.subtle`; the same derivation then runs in JavaScript (slower, but the kiosk is
 * still opened by its technician).
 */
import { buildSettings } from '../platform/buildSettings';

export interface PasswordHash {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function fromBase64(text: string): Uint8Array | null {
  try {
    const raw = atob(text);
    return Uint8Array.from(raw, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

export function parsePasswordHash(setting: string | undefined): PasswordHash | null {
  if (!setting) return null;
  const [scheme, iterations, salt, hash, ...rest] = setting.trim().split(':');
  if (scheme !== 'pbkdf2-sha256' || rest.length > 0) return null;
  const count = Number(iterations);
  const saltBytes = salt ? fromBase64(salt) : null;
  const hashBytes = hash ? fromBase64(hash) : null;
  if (!Number.isInteger(count) || count < 1 || !saltBytes?.length || !hashBytes?.length) return null;
  return { iterations: count, salt: saltBytes, hash: hashBytes };
}

/** The page's WebCrypto, or null outside a secure context. */
export function pageSubtle(): SubtleCrypto | null {
  try {
    return globalThis.crypto?.subtle ?? null;
  } catch {
    return null;
  }
}

async function pbkdf2(
  password: string,
  salt: Uint8Array,
  iterations: number,
  bytes: number,
  subtle: SubtleCrypto | null,
): Promise<Uint8Array> {
  if (!subtle) {
    // Loaded only on such a page, so a kiosk with WebCrypto never downloads it.
    const [{ pbkdf2Async }, { sha256 }] = await Promise.all([
      import('@noble/hashes/pbkdf2.js'),
      import('@noble/hashes/sha2.js'),
    ]);
    return pbkdf2Async(sha256, new TextEncoder().encode(password), salt, { c: iterations, dkLen: bytes });
  }
  const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    bytes * 8,
  );
  return new Uint8Array(bits);
}

/** Equal-length comparison whose time does not depend on where the bytes differ. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

let warned = false;

/** True when `entry` is the provisioned technician password. Nothing provisioned opens nothing. */
export async function verifyTechnicianPassword(
  entry: string,
  setting: string | undefined = buildSettings.technicianPasswordHash,
  subtle: SubtleCrypto | null = pageSubtle(),
): Promise<boolean> {
  const stored = parsePasswordHash(setting);
  if (!stored) {
    if (!warned) console.warn('[technicianPassword] no valid technician password is provisioned');
    warned = true;
    return false;
  }
  try {
    const derived = await pbkdf2(entry, stored.salt, stored.iterations, stored.hash.length, subtle);
    return constantTimeEqual(derived, stored.hash);
  } catch (error) {
    console.error('[technicianPassword] the password could not be checked', error);
    return false;
  }
}
