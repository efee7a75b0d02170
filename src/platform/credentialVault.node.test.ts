/*
 * Runs the vault inside a real Chromium page, so the IndexedDB records, the structured clone of
 * the key and the cipher are the browser's own. A local HTTP server answers with a bare page, or
 * with the kiosk's inline head script added when the address contains "early"; `openWithVault`
 * then injects the vault module and puts it on `window`. Each test takes a new browser context,
 * which starts with no database, and loads its page again to play a restart: storage carries over,
 * while the module's state does not.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../../e2e/support/browser';
import { pageScript } from '../../e2e/support/pageScript';
import {
  KEY_NAME,
  KIOSK_PASSWORD_SECRET,
  SECRET_PREFIX,
  VAULT_DATABASE,
  VAULT_STORE,
} from './credentialVault';

// The vault as the page runs it: IndexedDB and WebCrypto of a real Chromium, on a loopback
// origin (a secure context, as the kiosk's own page is).
const vaultModule = pageScript('credentialVault.ts');

// The kiosk page's own inline script, which starts opening the vault's database before the bundle.
const pageHead = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
/**
 * Matches a script tag without attributes, and the first such tag in index.html wins.
 */
const inlineScript = /<script>([\s\S]*?)<\/script>/.exec(pageHead)?.[1] ?? '';

let server: Server;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The query string is part of `req.url`, so one server gives both kinds of page: `/` comes
    // without the head script, `/?early` with it.
    const early = req.url?.includes('early') ? `<script>${inlineScript}</script>` : '';
    res.writeHead(200, { 'Content-Type': 'text/html' }).end(`<!doctype html><title>vault</title>${early}`);
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening; hence the origin is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser goes first: the server's close calls back only when its connections have ended.
  // The optional call covers a setup that failed before the browser was launched.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

/**
 * The assignment to `window` is appended to the module's own text, because `credentialVault` is in
 * scope only inside that module. Each call loads the page anew, so the vault starts without a
 * cached key.
 */
async function openWithVault(page: Page, path = ''): Promise<void> {
  await page.goto(origin + path);
  await page.addScriptTag({
    type: 'module',
    content: `${vaultModule}\nwindow.__vault = { credentialVault };`,
  });
  // A module script runs asynchronously; without this wait an `evaluate` could find `__vault`
  // undefined.
  await page.waitForFunction(() => '__vault' in window);
}

describe('credential vault in the browser', () => {
  it('keeps the password out of localStorage, sealed under a key the page cannot export, across reloads', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await openWithVault(page);

    const stored = await page.evaluate(async () => {
      const w = window as unknown as {
        __vault: { credentialVault(): { store(n: string, s: string): Promise<boolean> } };
      };
      return w.__vault.credentialVault().store('kiosk.password', 'demo-borne-2026');
    });
    expect(stored).toBe(true);

    // Looks at the raw records past the vault, over a second connection. Opening without a version
    // accepts the database as the vault made it and triggers no upgrade.
    const held = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('tavro-kiosk-vault');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const read = <T>(r: IDBRequest<T>) =>
        new Promise<T>((resolve) => {
          r.onsuccess = () => resolve(r.result);
        });
      const store = db.transaction('entries').objectStore('entries');
      const key = (await read(store.get('vault-key'))) as CryptoKey;
      const sealed = (await read(store.get('secret:kiosk.password'))) as { data: ArrayBuffer };
      // Both outcomes become a string, since `evaluate` can hand back only serializable values.
      // WebCrypto refuses to export a non-extractable key with an InvalidAccessError.
      const exported = await crypto.subtle.exportKey('raw', key).then(
        () => 'exported',
        (e: Error) => e.name,
      );
      return {
        localStorage: JSON.stringify({ ...localStorage }),
        extractable: key.extractable,
        exported,
        sealedText: new TextDecoder().decode(sealed.data),
      };
    });
    expect(held.localStorage).toBe('{}');
    expect(held.extractable).toBe(false);
    expect(held.exported).toBe('InvalidAccessError');
    expect(held.sealedText).not.toContain('demo-borne-2026');

    // The reload drops the key held in `keyPromise`, so this read has to get the key object back
    // from IndexedDB and decrypt with it.
    await openWithVault(page);
    const readBack = await page.evaluate(async () => {
      const w = window as unknown as {
        __vault: { credentialVault(): { read(n: string): Promise<string | null> } };
      };
      return w.__vault.credentialVault().read('kiosk.password');
    });
    expect(readBack).toBe('demo-borne-2026');
    await context.close();
  });

  it('takes over the database the page began to open, and makes it itself on a device that has none', async () => {
    // Stops here if the extraction found no script or a different one, before the early opening is
    // relied on below.
    expect(inlineScript).toContain('tavro-kiosk-vault');
    const context = await browser.newContext();
    const page = await context.newPage();
    type EarlyPage = {
      __vault: {
        credentialVault(): {
          store(n: string, s: string): Promise<boolean>;
          read(n: string): Promise<string | null>;
        };
      };
      __kioskEarlyIdb: Record<string, unknown>;
    };
    // No database yet: the early opening gives up without making one, and the vault makes it.
    await openWithVault(page, '?early');
    const first = await page.evaluate(async () => {
      const w = window as unknown as EarlyPage;
      const stored = await w.__vault.credentialVault().store('kiosk.password', 'demo-borne-2026');
      return { stored, read: await w.__vault.credentialVault().read('kiosk.password') };
    });
    expect(first).toEqual({ stored: true, read: 'demo-borne-2026' });

    await openWithVault(page, '?early');
    const again = await page.evaluate(async () => {
      const w = window as unknown as EarlyPage;
      // The head read the password itself; the vault's first trip to its store takes the opening.
      const read = await w.__vault.credentialVault().read('kiosk.password');
      const stored = await w.__vault.credentialVault().store('kiosk.password', 'demo-borne-2027');
      // `takeEarlyOpened` deletes a database's entry as it takes it, so an empty list shows that
      // the vault used the connection opened by the head. The read comes before the store of 2027
      // and must therefore give the 2026 value of the previous load.
      return { read, stored, left: Object.keys(w.__kioskEarlyIdb) };
    });
    expect(again).toEqual({ read: 'demo-borne-2026', stored: true, left: [] });
    await context.close();
  });

  it("reads the password in the page's head under the vault's own names, handed over once", async () => {
    // The head is plain script: it spells the names out, and must spell them as the vault does.
    for (const name of [VAULT_DATABASE, VAULT_STORE, KEY_NAME, KIOSK_PASSWORD_SECRET]) {
      expect(inlineScript).toContain(`'${name}'`);
    }
    // Compares source text, not a value: with the prefix `secret:` the head must contain the
    // template literal `secret:${SECRET}`, backticks included.
    expect(inlineScript).toContain(`\`${SECRET_PREFIX}\${SECRET}\``);
    const context = await browser.newContext();
    const page = await context.newPage();
    type HeadPage = {
      __vault: { credentialVault(): { store(n: string, s: string): Promise<boolean> } };
      __kioskTakeEarlySecret?: (name: string) => Promise<string | null> | null;
    };
    // The name goes in as an argument because the callback runs in the page and cannot see this
    // scope. On the second call, "gone" stands for a removed getter as well as for one that
    // answers null; a promise handed over again would fail the comparison.
    const takeTwice = (name: string) =>
      page.evaluate(async (name) => {
        const w = window as unknown as HeadPage;
        const first = await w.__kioskTakeEarlySecret?.(name);
        return { first, again: w.__kioskTakeEarlySecret?.(name) ?? 'gone' };
      }, name);

    // A device with no vault yet: the head reads nothing, the boot's vault reads for itself.
    await page.goto(`${origin}?early`);
    // The vault module is not loaded on this page, so the answer comes from the head script alone.
    // Awaiting it makes a plain null and a promise of null look the same.
    expect(await takeTwice(KIOSK_PASSWORD_SECRET)).toEqual({ first: null, again: 'gone' });

    await openWithVault(page);
    await page.evaluate(
      (name) => (window as unknown as HeadPage).__vault.credentialVault().store(name, 'demo-borne-2026'),
      KIOSK_PASSWORD_SECRET,
    );
    await page.goto(`${origin}?early`);
    expect(await takeTwice(KIOSK_PASSWORD_SECRET)).toEqual({ first: 'demo-borne-2026', again: 'gone' });
    // Asked for another name, it hands nothing over and forgets the password all the same.
    await page.goto(`${origin}?early`);
    expect(await takeTwice('other')).toEqual({ first: null, again: 'gone' });
    await context.close();
  });
});
