import { build } from 'vite';
import { ROOT, SCREENSHOTS } from './paths';

// The journeys run against the built kiosk, exactly as it ships.
export default async function setup(): Promise<void> {
  // The demo provisioning (.env.demo) gives the journeys a known technician password.
  await build({ root: ROOT, mode: 'demo', logLevel: 'warn' });
  console.log(`[e2e] screenshots are written to ${SCREENSHOTS}`);
}
