#!/usr/bin/env node
// Vite's dev server with hot reload, in front of the demo back-office started in this same
// process (vite.config.ts forwards /api, /uploads and /health to it).
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { createServer } from 'vite';

const root = resolve(fileURLToPath(import.meta.url), '..', '..');
const { startBackOffice } = await tsImport('../stand-ins/backoffice/server.ts', import.meta.url);
const { DEMO_ACCOUNT } = await tsImport('../stand-ins/backoffice/seed.ts', import.meta.url);

const preferred = Number(process.env.BACKOFFICE_PORT ?? 8787);
let office;
try {
  office = await startBackOffice({ port: preferred, dbFile: process.env.BACKOFFICE_DB, faults: true });
} catch (error) {
  if (error?.code !== 'EADDRINUSE') throw error;
  // Another program holds the usual port: take a free one and point the proxy at it.
  office = await startBackOffice({ port: 0, dbFile: process.env.BACKOFFICE_DB, faults: true });
}
process.env.KIOSK_DEV_BACKOFFICE = office.url;

// The demo provisioning (.env.demo) gives the dev kiosk the technician password of the README.
const vite = await createServer({ root, mode: 'demo' });
await vite.listen();
vite.printUrls();
console.log(
  `  Back-office: ${office.url} (service account ${DEMO_ACCOUNT.login} / ${DEMO_ACCOUNT.password})`,
);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await vite.close();
  await office.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
