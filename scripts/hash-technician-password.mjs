#!/usr/bin/env node
// Turns a technician password into the value of the VITE_KIOSK_TECHNICIAN_PASSWORD_HASH
// provisioning setting. Usage: node scripts/hash-technician-password.mjs [password]
// (without an argument, the password is read from standard input, so it stays out of the shell history).
// The hash is PBKDF2-SHA-256 with 600 000 iterations, the least that current guidance accepts for
// a hash that ships inside the kiosk's bundle; the kiosk reads the count from the value itself.
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { pathToFileURL } from 'node:url';

export const ITERATIONS = 600_000;

export function hashTechnicianPassword(password, { iterations = ITERATIONS, salt = randomBytes(16) } = {}) {
  const hash = pbkdf2Sync(password, salt, iterations, 32, 'sha256');
  return `pbkdf2-sha256:${iterations}:${salt.toString('base64')}:${hash.toString('base64')}`;
}

async function readStdin() {
  let text = '';
  for await (const chunk of process.stdin) text += chunk;
  // Only the line ending the terminal adds is dropped; the password itself is kept exactly.
  return text.replace(/\r?\n$/, '');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const password = process.argv[2] ?? (await readStdin());
  if (!password) {
    console.error('usage: node scripts/hash-technician-password.mjs <password>   (or pipe it in)');
    process.exit(2);
  }
  console.log(hashTechnicianPassword(password));
}
