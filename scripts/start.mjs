#!/usr/bin/env node
// Builds the kiosk and serves it together with the demo back-office on one origin, starts the
// card terminal emulator and the print bridge beside them, then prints what a person needs to
// try it. Everything runs in this process, so Ctrl-C stops it all.
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { build } from 'vite';

const root = resolve(fileURLToPath(import.meta.url), '..', '..');
const env = process.env;
const port = Number(env.PORT ?? 8787);
const host = env.HOST ?? '127.0.0.1';
// Kept between runs so the demo's orders survive a restart; BACKOFFICE_DB=:memory: starts afresh.
const dbFile = env.BACKOFFICE_DB ?? join(tmpdir(), 'tavro-kiosk-backoffice.sqlite');
const withFaults = env.BACKOFFICE_FAULTS === '1';
const terminalPort = Number(env.TERMINAL_PORT ?? 16125);
const terminalFaults = env.TERMINAL_FAULTS === '1';
const approveAfterMs = Number(env.TERMINAL_APPROVE_MS ?? 2000);
const bridgePort = Number(env.PRINT_BRIDGE_PORT ?? 9100);
const bridgeFaults = env.PRINT_BRIDGE_FAULTS === '1';

const { startBackOffice } = await tsImport('../stand-ins/backoffice/server.ts', import.meta.url);
const { DEMO_ACCOUNT } = await tsImport('../stand-ins/backoffice/seed.ts', import.meta.url);
const { startTerminal } = await tsImport('../stand-ins/terminal/server.ts', import.meta.url);
const { startPrintBridge } = await tsImport('../stand-ins/print-bridge/server.ts', import.meta.url);
const { readDemoEquipment, settleDemoEquipment } = await tsImport(
  '../stand-ins/demoEquipment.ts',
  import.meta.url,
);
const { startSummaryText } = await tsImport('./startSummary.ts', import.meta.url);

const running = [];
let stopping = false;
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const server of running.reverse()) await server.close();
  process.exit(code);
}
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());

// Checked before the build, so that a mistyped value stops the start at once.
let demoEquipment;
try {
  demoEquipment = readDemoEquipment(env.DEMO_EQUIPMENT);
  if (!Number.isInteger(approveAfterMs) || approveAfterMs < 0) {
    throw new Error(
      `TERMINAL_APPROVE_MS must be a whole number of milliseconds, not "${env.TERMINAL_APPROVE_MS}"`,
    );
  }
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

/** Starts one server and keeps it for the stop; a port already taken names the setting that moves it. */
async function listening(start, setting) {
  try {
    const server = await start();
    running.push(server);
    return server;
  } catch (error) {
    if (error?.code !== 'EADDRINUSE') throw error;
    console.error(`${error.message}: choose another port with ${setting}.`);
    await stop(1);
  }
}

// The demo provisioning (.env.demo) sets the technician password given in the README.
await build({ root, mode: 'demo', logLevel: 'warn' });
const office = await listening(
  () => startBackOffice({ host, port, dbFile, faults: withFaults, kioskDist: join(root, 'dist') }),
  'PORT',
);
const terminal = await listening(
  () => startTerminal({ host, port: terminalPort, faults: terminalFaults, approveAfterMs }),
  'TERMINAL_PORT',
);
const bridge = await listening(
  () => startPrintBridge({ host, port: bridgePort, faults: bridgeFaults }),
  'PRINT_BRIDGE_PORT',
);

// The kiosk reaches both at the address they are shown at (loopback for a wildcard HOST). Unset,
// DEMO_EQUIPMENT points a shop still on the seed's simulators at them, and leaves a record a
// technician has pointed elsewhere as it is.
const standIns = new URL(terminal.url);
const { applied } = await settleDemoEquipment(`${office.url}/api/v1`, DEMO_ACCOUNT, demoEquipment, {
  host: standIns.hostname,
  printerPort: bridge.port,
  terminalPort: Number(standIns.port),
});

// The service account's password is not printed, any more than the technician's.
console.log(
  startSummaryText({
    officeUrl: office.url,
    login: DEMO_ACCOUNT.login,
    customPassword: Boolean(env.BACKOFFICE_DEMO_PASSWORD),
    dbFile,
    terminal: { url: terminal.url, apiUrl: terminal.apiUrl, faults: terminalFaults },
    bridge: { url: bridge.url, wsUrl: bridge.wsUrl, faults: bridgeFaults },
    equipment: applied,
    standInHost: standIns.hostname,
    officeFaults: withFaults,
  }),
);
