import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import ts from 'typescript';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser } from '../../e2e/support/browser';
import { pageScript } from '../../e2e/support/pageScript';
import { KIOSK_PASSWORD_SECRET } from '../platform/credentialVault';
import { API_BASE_URL_KEY, LOGIN_KEY, SITE_ID_KEY } from './apiConfig';

// The page's head and the client's transport in a real Chromium: the head sends the boot's login
// as soon as the vault's password is in, starts the bundle after it, and the transport takes that
// login's answer for the one request exactly like it.
const pageHead = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
const [inlineScript, entryFallback] = Array.from(
  pageHead.matchAll(/<script>([\s\S]*?)<\/script>/g),
  (m) => m[1],
);
const transport = ts
  .transpileModule(readFileSync(new URL('./transport.ts', import.meta.url), 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  })
  .outputText.replace(/^import .*;$/gm, '');
// What the transport takes from its other modules, as plain page code.
const transportDeps = `
  const isTimeout = (e) => e instanceof Error && e.name === 'TimeoutError';
  const withTimeout = (p) => p;
  const trimBaseUrl = (v) => v.trim().replace(/\\/+$/, '');`;

/** What reached the server, in order: each login's body, and the bundle's first request. */
let heard: string[] = [];
let server: Server;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = req.url ?? '/';
    if (req.method === 'POST') {
      // In the order the requests arrived, whichever body ends first.
      const login = url === '/api/v1/auth/login';
      const slot = heard.push(login ? 'login' : 'entry') - 1;
      const token = `t-${heard.filter((h) => h.startsWith('login')).length}`;
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        if (!login) return void res.writeHead(204).end();
        heard[slot] = `login ${body}`;
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ token }));
      });
      return;
    }
    if (url === '/entry.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end("await fetch('/entry-ran', { method: 'POST' }); window.__entryRan = true;");
      return;
    }
    // The head as the build leaves it: the entry named in a modulepreload link, not run by the parser.
    const head = url.includes('broken')
      ? "<script>throw new Error('the head failed')</script>"
      : url.includes('early')
        ? `<script>${inlineScript}</script>`
        : '';
    // The entry's link in the body, after the fallback that starts it when the head could not.
    const entry = url.includes('entry')
      ? `<body><script>${entryFallback}</script><link rel="modulepreload" href="/entry.js" data-kiosk-entry></body>`
      : '';
    res
      .writeHead(200, { 'Content-Type': 'text/html' })
      .end(`<!doctype html><title>head</title>${head}${entry}`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

beforeEach(() => {
  heard = [];
});

const ACCOUNT = { login: 'borne-1', password: 'demo-borne-2026', site_id: '3' };

/** A kiosk set up as the technician leaves it: address, login and site stored, password in the vault. */
async function provisioned(page: Page, password: string | null): Promise<void> {
  await page.goto(origin);
  await page.addScriptTag({
    type: 'module',
    content: `${pageScript('credentialVault.ts')}\nwindow.__vault = { credentialVault };`,
  });
  await page.waitForFunction(() => '__vault' in window);
  await page.evaluate(
    async ({ keys, account, password, secret, base }) => {
      localStorage.setItem(keys.base, base);
      localStorage.setItem(keys.login, account.login);
      localStorage.setItem(keys.site, account.site_id);
      if (password === null) return;
      const w = window as unknown as {
        __vault: { credentialVault(): { store(n: string, s: string): Promise<boolean> } };
      };
      await w.__vault.credentialVault().store(secret, password);
    },
    {
      keys: { base: API_BASE_URL_KEY, login: LOGIN_KEY, site: SITE_ID_KEY },
      account: ACCOUNT,
      password,
      secret: KIOSK_PASSWORD_SECRET,
      // As a technician may type it: the trailing slash goes.
      base: `${origin}api/v1/ `,
    },
  );
  heard = [];
}

/** The transport's login, as the client sends it, with `body`; gives the answer's token. */
async function sendLogin(page: Page, body: object): Promise<unknown> {
  await page.addScriptTag({
    type: 'module',
    content: `${transportDeps}\n${transport}\nwindow.__send = send;`,
  });
  await page.waitForFunction(() => '__send' in window);
  return page.evaluate(
    async ({ url, body }) => {
      const send = (window as unknown as { __send: (r: object) => Promise<{ data: { token: string } }> })
        .__send;
      const answer = await send({
        method: 'POST',
        url,
        headers: { 'Content-Type': 'application/json' },
        body,
        timeout: 0,
      });
      return answer.data.token;
    },
    { url: `${origin}api/v1/auth/login`, body },
  );
}

describe("the boot's login sent by the page's head", () => {
  it('is the client’s own request, taken once by the transport, and leaves before the bundle runs', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await provisioned(page, ACCOUNT.password);

    await page.goto(`${origin}?early&entry`);
    await page.waitForFunction(() => (window as unknown as { __entryRan?: boolean }).__entryRan === true);
    expect(heard).toEqual([`login ${JSON.stringify(ACCOUNT)}`, 'entry']);

    // The same request the client builds: its answer is the head's, no second login goes out.
    expect(await sendLogin(page, ACCOUNT)).toBe('t-1');
    expect(heard).toHaveLength(2);
    // Offered once: the next login is the transport's own.
    expect(await sendLogin(page, ACCOUNT)).toBe('t-2');
    expect(heard).toHaveLength(3);
    await context.close();
  });

  it('is not taken for another request, which goes out itself', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await provisioned(page, ACCOUNT.password);
    await page.goto(`${origin}?early`);
    await expect.poll(() => heard.length).toBe(1);

    const typedAgain = { ...ACCOUNT, password: 'demo-borne-2027' };
    expect(await sendLogin(page, typedAgain)).toBe('t-2');
    expect(heard).toEqual([`login ${JSON.stringify(ACCOUNT)}`, `login ${JSON.stringify(typedAgain)}`]);
    await context.close();
  });

  it("leaves the bundle to start all the same when the head's script failed", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await provisioned(page, ACCOUNT.password);
    await page.goto(`${origin}?broken&entry`);
    await page.waitForFunction(() => (window as unknown as { __entryRan?: boolean }).__entryRan === true);
    expect(heard).toEqual(['entry']);
    await context.close();
  });

  it('is not sent without a password in the vault, and the bundle starts all the same', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await provisioned(page, null);
    await page.goto(`${origin}?early&entry`);
    await page.waitForFunction(() => (window as unknown as { __entryRan?: boolean }).__entryRan === true);
    expect(heard).toEqual(['entry']);
    await context.close();
  });
});
