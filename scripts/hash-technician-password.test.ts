/*
 * Runs the hashing script's output through the kiosk's own parser and verifier, so a change of
 * format on one side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { parsePasswordHash, verifyTechnicianPassword } from '../src/maintenance/technicianPassword';
import { hashTechnicianPassword, ITERATIONS } from './hash-technician-password.mjs';

describe('hash-technician-password', () => {
  it('makes a setting the kiosk accepts for that password only, with a fresh salt each time', async () => {
    const setting: string = hashTechnicianPassword('Tech 42!', { iterations: 2000 });
    expect(parsePasswordHash(setting)?.iterations).toBe(2000);
    expect(await verifyTechnicianPassword('Tech 42!', setting)).toBe(true);
    expect(await verifyTechnicianPassword('Tech 42', setting)).toBe(false);
    // Password and iteration count are the same in both calls, so only the salt can make the
    // settings differ.
    expect(hashTechnicianPassword('Tech 42!', { iterations: 2000 })).not.toBe(setting);
  });

  it('makes at least 600 000 iterations unless told otherwise', () => {
    // A floor, not an exact value: the default can be raised without touching this test.
    expect(ITERATIONS).toBeGreaterThanOrEqual(600_000);
    expect(parsePasswordHash(hashTechnicianPassword('x'))?.iterations).toBe(ITERATIONS);
  });
});
