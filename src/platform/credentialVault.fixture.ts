import { vi } from 'vitest';
import type { VaultBackend } from './credentialVault';

/** What IndexedDB would hold, cloned on the way in and out as structured clone does. */
export function memoryVaultBackend() {
  const records = new Map<string, unknown>();
  const backend: VaultBackend & { records: Map<string, unknown> } = {
    records,
    get: vi.fn(async (name: string) => (records.has(name) ? structuredClone(records.get(name)) : undefined)),
    put: vi.fn(async (name: string, value: unknown) => {
      records.set(name, structuredClone(value));
    }),
    delete: vi.fn(async (name: string) => {
      records.delete(name);
    }),
  };
  return backend;
}
