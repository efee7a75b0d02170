/*
 * Checks the vault's logic against an in-memory backend and the runtime's own WebCrypto, both
 * passed to `createCredentialVault`. The backend exposes its records, so a test can inspect,
 * damage or delete what was stored, and building a second vault on the same backend stands for a
 * restart, since the cached key belongs to one vault instance. The last group passes a third
 * argument, the head's early read, and uses different values in the head and in the store to tell
 * which of them answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCredentialVault } from './credentialVault';
import { memoryVaultBackend as memoryBackend } from './credentialVault.fixture';

/**
 * `JSON.stringify` writes an ArrayBuffer as an empty object, which would hide the ciphertext from
 * the search; the replacer lists its bytes instead, so a buffer of 1 and 2 becomes `[1,2]`.
 */
function bytesOf(value: unknown): string {
  return JSON.stringify(value, (_k, v) => (v instanceof ArrayBuffer ? Array.from(new Uint8Array(v)) : v));
}

describe('credential vault', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives back the secret while keeping only ciphertext under a key that cannot be exported', async () => {
    const backend = memoryBackend();
    const vault = createCredentialVault(backend, crypto.subtle);
    expect(await vault.store('kiosk.password', 'demo-borne-2026')).toBe(true);

    expect(await vault.read('kiosk.password')).toBe('demo-borne-2026');
    const sealed = backend.records.get('secret:kiosk.password');
    // Same comma-separated form as `bytesOf` gives: "demo" starts the list as 100,101,109,111.
    const plainBytes = Array.from(new TextEncoder().encode('demo-borne-2026')).join(',');
    expect(bytesOf(sealed)).not.toContain(plainBytes);
    const key = backend.records.get('vault-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    // A vault built later on the same storage (the next start) reads the same secret.
    expect(await createCredentialVault(backend, crypto.subtle).read('kiosk.password')).toBe(
      'demo-borne-2026',
    );
    await vault.remove('kiosk.password');
    expect(await vault.read('kiosk.password')).toBeNull();
  });

  it('generates one key even when the first two stores run together', async () => {
    const backend = memoryBackend();
    const vault = createCredentialVault(backend, crypto.subtle);
    // The first store sets `keyPromise` before it waits, and the second finds it there. With two
    // generations the later key would overwrite the earlier, and one of the secrets could not be
    // read back.
    await Promise.all([vault.store('a', 'one'), vault.store('b', 'two')]);
    expect(vi.mocked(backend.put).mock.calls.filter(([name]) => name === 'vault-key')).toHaveLength(1);
    expect([await vault.read('a'), await vault.read('b')]).toEqual(['one', 'two']);
  });

  it('reads nothing from a tampered secret or one sealed under a lost key', async () => {
    const backend = memoryBackend();
    const vault = createCredentialVault(backend, crypto.subtle);
    await vault.store('a', 'secret');
    await vault.store('b', 'secret');
    vi.spyOn(console, 'error').mockImplementation(() => {});

    const sealed = backend.records.get('secret:a') as { data: ArrayBuffer };
    // Flips all eight bits of the first ciphertext byte. AES-GCM authenticates the data, so
    // `decrypt` rejects rather than returning altered text, and `read` turns that into null.
    new Uint8Array(sealed.data)[0] ^= 0xff;
    expect(await vault.read('a')).toBeNull();

    // A new vault is needed here, because the first still holds the key in memory. It finds no key
    // record, generates another key and cannot open `b` with it.
    backend.records.delete('vault-key');
    expect(await createCredentialVault(backend, crypto.subtle).read('b')).toBeNull();
  });

  it.each([
    ['no IndexedDB', null, crypto.subtle],
    ['no WebCrypto', memoryBackend(), null],
  ])('stores nothing anywhere with %s', async (_case, backend, subtle) => {
    const vault = createCredentialVault(backend, subtle);
    expect(await vault.store('kiosk.password', 'demo-borne-2026')).toBe(false);
    expect(await vault.read('kiosk.password')).toBeNull();
    expect(backend?.records.size ?? 0).toBe(0);
    expect(localStorage.length).toBe(0);
  });

  it('reports a refusing storage as a failed store and never logs the secret', async () => {
    const backend = memoryBackend();
    // Each `put` rejects, so the store already fails while saving the new key, before anything is
    // encrypted.
    vi.mocked(backend.put).mockRejectedValue(new DOMException('quota', 'QuotaExceededError'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const vault = createCredentialVault(backend, crypto.subtle);
    expect(await vault.store('kiosk.password', 'demo-borne-2026')).toBe(false);
    expect(log).toHaveBeenCalled();
    expect(JSON.stringify(log.mock.calls)).not.toContain('demo-borne-2026');
  });

  describe("with the page head's early read", () => {
    const headRead = (answer: Promise<string | null> | null) => vi.fn((_name: string) => answer);

    it.each([
      ['read nothing', () => Promise.resolve(null)],
      ['failed', () => Promise.reject(new Error('head'))],
      ['was never started', () => null],
    ])('reads the store itself when the head %s', async (_case, answerOf) => {
      const backend = memoryBackend();
      // Another vault does the storing: a store on the vault under test would use up its early
      // read.
      await createCredentialVault(backend, crypto.subtle).store('kiosk.password', 'demo-borne-2026');
      // The answer is created at the call, when `read` is there to catch it; a promise rejected
      // earlier, in the table, would count as an unhandled rejection.
      const early = vi.fn((_name: string) => answerOf());
      const vault = createCredentialVault(backend, crypto.subtle, early);
      expect(await vault.read('kiosk.password')).toBe('demo-borne-2026');
      expect(early).toHaveBeenCalledWith('kiosk.password');
    });

    it("answers the first read with the head's secret, once, and never after a store or a removal", async () => {
      const backend = memoryBackend();
      await createCredentialVault(backend, crypto.subtle).store('kiosk.password', 'stored');
      // Forgets the key lookup made by the store above, so the check below counts the read alone.
      vi.mocked(backend.get).mockClear();

      const early = headRead(Promise.resolve('from-head'));
      const vault = createCredentialVault(backend, crypto.subtle, early);
      expect(await vault.read('kiosk.password')).toBe('from-head');
      expect(backend.get).not.toHaveBeenCalled();
      expect(await vault.read('kiosk.password')).toBe('stored');
      expect(early).toHaveBeenCalledTimes(1);

      // A technician's save before the boot's read: what the head read is out of date.
      const stale = createCredentialVault(backend, crypto.subtle, headRead(Promise.resolve('old')));
      // Storing spends the single early read, so "old" is dropped and the next read goes to the
      // backend. A removal does the same.
      await stale.store('kiosk.password', 'new');
      expect(await stale.read('kiosk.password')).toBe('new');
      const removed = createCredentialVault(backend, crypto.subtle, headRead(Promise.resolve('old')));
      await removed.remove('kiosk.password');
      expect(await removed.read('kiosk.password')).toBeNull();
    });
  });
});
