#!/usr/bin/env node
// Builds the kiosk and serves it together with the demo back-office on one origin, then
// prints what a person needs to try it. Everything runs in this process, so Ctrl-C stops it all.
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { build } from 'vite';

const root = resolve(fileURLToPath(import.meta.url), '..', '..');
const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
// Kept between runs so the demo's orders survive a restart; BACKOFFICE_DB=:memory: starts afresh.
const dbFile = process.env.BACKOFFICE_DB ?? join(tmpdir(), 'tavro-kiosk-backoffice.sqlite');
const withFaults = process.env.BACKOFFICE_FAULTS === '1';

const { startBackOffice } = await tsImport('../stand-ins/backoffice/server.ts', import.meta.url);
const { DEMO_ACCOUNT } = await tsImport('../stand-ins/backoffice/seed.ts', import.meta.url);

// The demo provisioning (.env.demo) sets the technician password given in the README.
await build({ root, mode: 'demo', logLevel: 'warn' });
const office = await startBackOffice({
  host,
  port,
  dbFile,
  faults: withFaults,
  kioskDist: join(root, 'dist'),
});

console.log(`
Kiosk ready: open ${office.url}/ in Chromium (portrait window, 1080 × 1920).

  Back-office address    ${office.url}/api/v1
  Service account        ${DEMO_ACCOUNT.login} / ${DEMO_ACCOUNT.password}
  Technician password    the demo provisioning's password is given in README.md
  Database               ${dbFile}${withFaults ? `\n  Fault controls         ${office.url}/__faults (see stand-ins/backoffice/README.md)` : ''}

Press Ctrl-C to stop.`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await office.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
