/*
 * Checks which typed entries open a given password setting, and which settings open nothing at
 * all. Valid settings are derived at run time with the platform's own WebCrypto, so the verifier
 * is held against an independent result. One test takes WebCrypto away to send the same password
 * through the JavaScript derivation.
 */
import { describe, expect, it, vi } from 'vitest';
import { constantTimeEqual, parsePasswordHash, verifyTechnicianPassword } from './technicianPassword';

// "s3cret " (with its trailing space), 1000 iterations, salt "c2FsdHNhbHQ=" ("saltsalt").
const SETTING = 'pbkdf2-sha256:1000:c2FsdHNhbHQ=:';

async function settingFor(password: string, iterations = 1000): Promise<string> {
  // These must be the bytes that the salt in SETTING decodes to, or the verifier would derive
  // another hash.
  const salt = new TextEncoder().encode('saltsalt');
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    256,
  );
  // SETTING ends with a colon, so the 32 derived bytes, in base64, become its fourth field.
  return `${SETTING.replace(':1000:', `:${iterations}:`)}${btoa(String.fromCharCode(...new Uint8Array(bits)))}`;
}

describe('technician password', () => {
  it('accepts exactly the provisioned password, without trimming', async () => {
    const setting = await settingFor('s3cret ');
    expect(await verifyTechnicianPassword('s3cret ', setting)).toBe(true);
    expect(await verifyTechnicianPassword('s3cret', setting)).toBe(false);
    expect(await verifyTechnicianPassword('S3cret ', setting)).toBe(false);
    expect(await verifyTechnicianPassword('', setting)).toBe(false);
  });

  it('checks the password in JavaScript on a page without WebCrypto', async () => {
    // The setting is made first because settingFor itself needs crypto.subtle, which the next
    // statement removes.
    const setting = await settingFor('s3cret ');
    // Outside a secure context the page has `crypto` but no `crypto.subtle`.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    try {
      expect(await verifyTechnicianPassword('s3cret ', setting)).toBe(true);
      expect(await verifyTechnicianPassword('s3cret', setting)).toBe(false);
    } finally {
      // Restored even when an expectation fails, so later tests get the real crypto back.
      vi.unstubAllGlobals();
    }
  });

  it.each([
    undefined,
    '',
    'demo-tech-2026',
    'sha1:1000:c2FsdA==:aGFzaA==',
    'pbkdf2-sha256:0:c2FsdA==:aGFzaA==',
    'pbkdf2-sha256:1000::aGFzaA==',
    'pbkdf2-sha256:1000:c2FsdA==:%%%',
  ])('opens nothing when the setting is %o', async (setting) => {
    expect(parsePasswordHash(setting)).toBeNull();
    expect(await verifyTechnicianPassword('demo-tech-2026', setting)).toBe(false);
  });

  it('compares bytes of any length without stopping at the first difference', () => {
    const a = Uint8Array.from([1, 2, 3]);
    expect(constantTimeEqual(a, Uint8Array.from([1, 2, 3]))).toBe(true);
    expect(constantTimeEqual(a, Uint8Array.from([1, 2, 4]))).toBe(false);
    // The lengths differ, so the comparison starts from 3 ^ 2 = 1 and can no longer reach zero.
    expect(constantTimeEqual(a, Uint8Array.from([1, 2]))).toBe(false);
  });
});
