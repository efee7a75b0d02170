import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const PREFIX = 'enc:v1:';

/**
 * The key that seals stored terminal secrets: the BACKOFFICE_SECRET_KEY setting (32 bytes in
 * base64) when given; else a key kept beside the database file, readable by its owner only,
 * made on first use; for an in-memory database, a key that lives as long as the process.
 */
export function loadSecretKey(dbFile: string, setting = process.env.BACKOFFICE_SECRET_KEY): Buffer {
  if (setting) {
    const key = Buffer.from(setting, 'base64');
    if (key.length !== 32) throw new Error('BACKOFFICE_SECRET_KEY must be 32 bytes written in base64');
    return key;
  }
  if (dbFile === ':memory:') return randomBytes(32);
  const keyFile = `${dbFile}.key`;
  if (!existsSync(keyFile))
    writeFileSync(keyFile, randomBytes(32).toString('base64'), { mode: 0o600, flag: 'wx' });
  return Buffer.from(readFileSync(keyFile, 'utf8').trim(), 'base64');
}

/** AES-256-GCM: "enc:v1:" then the nonce, the tag and the cipher text in base64. */
export function sealSecret(key: Buffer, plain: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

export function isSealed(value: string): boolean {
  return value.startsWith(PREFIX);
}

export function openSecret(key: Buffer, sealed: string): string {
  const raw = Buffer.from(sealed.slice(PREFIX.length), 'base64');
  const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
  decipher.setAuthTag(raw.subarray(12, 28));
  return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
}
