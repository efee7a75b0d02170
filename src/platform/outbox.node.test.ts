/*
 * Runs the outbox module inside a real browser page, against that browser's IndexedDB. A local
 * server supplies a blank page, the module is injected into it, and the test drives
 * `window.__outbox` from Node. Loading the page again discards its memory, so whatever the next
 * outbox lists must come from the database.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../../e2e/support/browser';
import { pageScript } from '../../e2e/support/pageScript';

// The outbox as the page runs it: the IndexedDB of a real Chromium.
const outboxModule = pageScript('outbox.ts');

let server: Server;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  // IndexedDB belongs to an origin, so the page needs a real HTTP address; any path gets the same
  // blank document.
  server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>outbox</title>');
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

type PageOutbox = {
  put(e: unknown): Promise<boolean>;
  list(): Promise<Array<{ key: string; body: unknown; attempts: number }>>;
  remove(k: string): Promise<void>;
};

/**
 * Loads the page and builds a new outbox in it. A second call on the same page serves as the
 * reload, since the database stays with the browser context.
 */
async function openWithOutbox(page: Page): Promise<void> {
  await page.goto(origin);
  await page.addScriptTag({
    type: 'module',
    content: `${outboxModule}\nwindow.__outbox = createOutbox(indexedDbOutboxBackend('tavro-kiosk-orders'));`,
  });
  // A module script runs asynchronously, so the global may not exist yet when the tag has been
  // added.
  await page.waitForFunction(() => '__outbox' in window);
}

/** Calls one operation of the page's outbox. */
function call<T>(page: Page, operation: keyof PageOutbox, arg?: unknown): Promise<T> {
  // The callback is serialised and run in the page, where Node's variables do not exist, so the
  // operation and its argument travel as a parameter.
  return page.evaluate(
    ([op, value]) => {
      const outbox = (window as unknown as { __outbox: Record<string, (v: unknown) => unknown> }).__outbox;
      return outbox[op as string](value);
    },
    [operation, arg] as const,
  ) as Promise<T>;
}

describe('outbox in the browser', () => {
  it('keeps a written order through a reload that follows at once, until it is removed', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await openWithOutbox(page);
    const order = {
      key: 'k-1',
      body: { lignes: [{ article_id: 3, quantite: 2 }] },
      meta: {},
      createdAt: 1,
      attempts: 0,
    };
    expect(
      await page.evaluate((e) => (window as unknown as { __outbox: PageOutbox }).__outbox.put(e), order),
    ).toBe(true);

    // A reload right after the write, as a crash or the error boundary's restart would do.
    await openWithOutbox(page);
    expect(await call(page, 'list')).toEqual([order]);

    await call(page, 'remove', 'k-1');
    // Reloading once more shows that the removal reached the database too, not just the page's
    // memory.
    await openWithOutbox(page);
    expect(await call(page, 'list')).toEqual([]);
    await context.close();
  });
});
