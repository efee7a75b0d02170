/*
 * Checks how origins are derived from a bind address, how a configured list is parsed, and how a
 * running back-office adds its origins and withdraws them on closing. The wildcard case depends on
 * the machine's own network interfaces, and the last test on servers and a temporary folder it
 * must clean up.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startBackOffice } from './backoffice/server';
import { originsServedAt, readOrigins, servedKioskOrigins } from './kioskOrigins';

describe('the origins a kiosk page is opened at', () => {
  // A loopback address also gains `localhost`, while a LAN address stands alone. Port 80 is the
  // default for http, so `::1` on 80 yields origins without a port.
  it.each([
    ['127.0.0.1', 8787, ['http://localhost:8787', 'http://127.0.0.1:8787']],
    ['localhost', 8787, ['http://localhost:8787', 'http://127.0.0.1:8787', 'http://[::1]:8787']],
    ['::1', 80, ['http://localhost', 'http://[::1]']],
    ['192.168.1.20', 8787, ['http://192.168.1.20:8787']],
  ] as const)('a server bound to %s:%i is opened at %j', (host, port, origins) => {
    expect(originsServedAt(host, port)).toEqual(origins);
  });

  it('a server bound to every address is opened at each IPv4 address of the machine', () => {
    // Kept in the order the interfaces are listed, because the comparison below is
    // order-sensitive.
    const ipv4 = Object.values(networkInterfaces())
      .flatMap((list) => list ?? [])
      .filter((a) => a.family === 'IPv4')
      .map((a) => `http://${a.address}:8787`);
    expect(ipv4).toContain('http://127.0.0.1:8787');
    expect(originsServedAt('0.0.0.0', 8787)).toEqual(['http://localhost:8787', ...ipv4]);
  });
});

describe('KIOSK_ORIGINS', () => {
  it('reads origins split by commas or spaces, as a browser writes them', () => {
    // URL parsing drops the trailing slash and the default port 443 and lowercases the host; the
    // outer spaces leave empty entries, which are filtered out.
    expect(readOrigins(' http://kiosk.lan:5173/,https://Borne.example:443  http://[::1]:8080 ')).toEqual([
      'http://kiosk.lan:5173',
      'https://borne.example',
      'http://[::1]:8080',
    ]);
    expect(readOrigins(undefined)).toEqual([]);
    expect(readOrigins('')).toEqual([]);
  });

  // The first value does parse, with `kiosk.lan:` as its scheme, so the protocol check is what
  // refuses it.
  it.each([
    'kiosk.lan:5173',
    'ftp://kiosk.lan',
    'http://kiosk.lan/borne',
    'http://kiosk.lan?x=1',
    'http://u:p@kiosk.lan',
  ])('refuses %s, which is no origin', (value) => {
    expect(() => readOrigins(value)).toThrow(`KIOSK_ORIGINS: "${value}" is not an origin`);
  });
});

describe('a back-office serving the kiosk', () => {
  it('announces its origins while it listens, and only when it serves the kiosk', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'kiosk-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>kiosk</title>');
    const bare = await startBackOffice();
    const serving = await startBackOffice({ kioskDist: dist });
    try {
      const port = new URL(serving.url).port;
      // The bare server is listening too, yet adds nothing.
      expect(servedKioskOrigins()).toEqual([`http://localhost:${port}`, serving.url]);
      await serving.close();
      expect(servedKioskOrigins()).toEqual([]);
    } finally {
      // On success `serving` is closed a second time here, so closing must tolerate a repeat.
      await Promise.all([bare.close(), serving.close()]);
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
