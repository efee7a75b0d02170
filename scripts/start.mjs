#!/usr/bin/env node
// Builds the kiosk and serves it on this machine, printing the address to open.
import { build, preview } from 'vite';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';

await build({ logLevel: 'warn' });
const server = await preview({ logLevel: 'warn', preview: { host, port, strictPort: true, open: false } });
console.log(`Kiosk ready: open http://${host}:${port}/ in Chromium (portrait, 1080 × 1920).`);

const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
