/*
 * Exercises the fault controls, the guard in front of them and the files served beside the API.
 * The first group talks to a listening server through `fetch`, since a connection dropped without
 * an answer is what its outage and lost-answer tests look for. The other groups inject requests
 * into an app that never listens, which lets a test choose the caller's address, host and origin.
 * Every test builds its own server, so rules, tokens and catalogue bumps left by one do not reach
 * the next.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { faults } from './faultClient';
import { DEMO_ACCOUNT } from './seed';
import { buildBackOffice, startBackOffice } from './server';

type Running = Awaited<ReturnType<typeof startBackOffice>>;

describe('fault controls over loopback', () => {
  let office: Running;
  let token: string;

  // `headers` comes after `...init`, so the merged set replaces the caller's instead of being
  // replaced by it, and a caller's own header still wins over the defaults. The body is always
  // parsed, so an answer that is not JSON rejects.
  async function api(path: string, init: RequestInit = {}) {
    const response = await fetch(`${office.url}/api/v1${path}`, {
      ...init,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...init.headers },
    });
    return { status: response.status, body: await response.json() };
  }

  beforeEach(async () => {
    office = await startBackOffice({ faults: true });
    // No token of this server exists yet, so the login goes out with a meaningless bearer value.
    // `api` reads `token` at each call, so the assignment below serves every later one.
    const login = await api('/auth/login', { method: 'POST', body: JSON.stringify(DEMO_ACCOUNT) });
    token = login.body.data.token;
  });

  afterEach(async () => {
    await office.close();
  });

  it('fails the next N calls of a route with the given status and message, then recovers', async () => {
    const control = faults(office.url);
    // The query is cut off before matching, so `/menus?actif=true` is compared as `/menus`, and
    // both paths of the loop start with that prefix. They take the counter from 2 to 1 to 0, the
    // rule is deleted at 0, and the third call gets through.
    await control.failNext('GET /menus*', 2, 502, 'Serveur en maintenance');
    for (const path of ['/menus?actif=true', '/menus/1']) {
      expect(await api(path)).toEqual({
        status: 502,
        body: { success: false, data: null, message: 'Serveur en maintenance' },
      });
    }
    expect((await api('/menus/1')).status).toBe(200);
    expect((await api('/categories')).status).toBe(200);
  });

  it('delays a route by the latency asked', async () => {
    await faults(office.url).latency('/categories', 300);
    const started = performance.now();
    expect((await api('/categories')).status).toBe(200);
    // The 10 ms below the latency asked absorb small differences between the timer and this clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    // Rules are keyed by the route as written, so removing one takes the same spelling.
    await faults(office.url).latency('/categories', 0);
    expect((await faults(office.url).state()).latency).toEqual({});
  });

  it('expires tokens, bumps the catalogue version and resets the shop to its seed', async () => {
    const control = faults(office.url);
    const before = (await api('/catalog/version')).body.data.version;
    await control.bumpCatalog();
    expect((await api('/catalog/version')).body.data.version).toBe(before + 1);

    // Creates a client that the seed lacks, while the token still works; the 404 after the reset
    // shows it is gone.
    await api('/clients/telephone/0799999999?create=1');
    await control.expireTokens();
    expect((await api('/categories')).status).toBe(401);

    // Leaves a rule with five failures to go: had the reset kept it, the last call of this test
    // would not get 200.
    await control.failNext('/categories', 5);
    const reset = await control.reset();
    expect(reset.fail).toEqual({});
    // The version moves on through a reset instead of returning to an earlier value. If `before`
    // were 4, the bump gives 5 and the reset must report 6 or more.
    expect(reset.catalog_version).toBeGreaterThan(before + 1);
    const login = await api('/auth/login', { method: 'POST', body: JSON.stringify(DEMO_ACCOUNT) });
    token = login.body.data.token;
    expect((await api('/clients/telephone/0799999999')).status).toBe(404);
    expect((await api('/categories')).status).toBe(200);
  });

  it('plays a dead server for the time asked: no answer on the API, its health or its pictures, then answers again', async () => {
    const control = faults(office.url);
    await control.offline(60_000);
    for (const path of ['/api/v1/categories', '/health', '/uploads/croissant.svg']) {
      // `fetch` rejects with a TypeError only when no response arrives; an error status would
      // resolve. The three paths cover each kind that an outage takes down.
      await expect(fetch(`${office.url}${path}`)).rejects.toThrow(TypeError);
    }
    // The controls still answer, so that the outage can end early.
    expect((await control.state()).offline_ms).toBeGreaterThan(50_000);
    await control.offline(0);
    expect((await api('/categories')).status).toBe(200);

    await control.offline(150);
    await expect(fetch(`${office.url}/health`)).rejects.toThrow(TypeError);
    // The end of the outage is a time compared on each request, so waiting 200 ms for a 150 ms
    // outage is enough and no call has to end it.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await fetch(`${office.url}/health`)).status).toBe(200);
  });

  it('saves a ticket whose answer it then loses; the same key again gets the saved ticket', async () => {
    const control = faults(office.url);
    await control.dropAnswerNext('POST /tickets', 1);
    const article = (await api('/articles?limit=1')).body.data.items[0];
    const ticket = {
      method: 'POST',
      headers: { 'idempotency-key': 'soak-lost-answer-1' },
      body: JSON.stringify({
        lignes: [{ article_id: article.id, quantite: 1, prix_unitaire_ht: 1, prix_unitaire_ttc: 1.1 }],
        paiements: [{ mode: 'especes', montant: 1.1 }],
      }),
    };
    await expect(api('/tickets', ticket)).rejects.toThrow();
    // The rule is used up when the request arrives, before the ticket is saved, so the retry below
    // gets its answer.
    expect((await control.state()).drop).toEqual({});
    // Plain `fetch`, because `api` does not hand back the response headers.
    const again = await fetch(`${office.url}/api/v1/tickets`, {
      ...ticket,
      headers: {
        ...ticket.headers,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      },
    });
    expect(again.status).toBe(200);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
  });

  it('rejects a malformed route with a 400 the client reports', async () => {
    // Without a leading slash the route passes the body schema but not the route pattern, so no
    // rule is stored.
    await expect(faults(office.url).latency('articles', 10)).rejects.toThrow(/HTTP 400/);
  });
});

describe('fault controls stay closed', () => {
  it('do not exist unless the server was started with them', async () => {
    const app = await buildBackOffice();
    expect((await app.inject({ method: 'POST', url: '/__faults/reset' })).statusCode).toBe(404);
    await app.close();
  });

  const lan = { remoteAddress: '192.168.1.20' };
  const local = { host: '127.0.0.1:8787' };
  // `%5f` is an underscore and `%2D` a dash, so the encoded rows reach the same control once the
  // router has decoded them.
  it.each<[string, string, InjectOptions]>([
    ['a caller off loopback', '/__faults/bump-catalog', lan],
    ['a caller off loopback behind an encoded path', '/%5f_faults/bump-catalog', lan],
    ['a caller off loopback behind a fully encoded path', '/%5F%5Ffaults/bump%2Dcatalog', lan],
    [
      'a page of another origin',
      '/__faults/bump-catalog',
      { headers: { ...local, origin: 'http://evil.example' } },
    ],
    [
      'another port of loopback',
      '/__faults/bump-catalog',
      { headers: { ...local, origin: 'http://127.0.0.1:5173' } },
    ],
    ['a sandboxed page', '/%5f_faults/bump-catalog', { headers: { ...local, origin: 'null' } }],
    // A name of the attacker's that resolves to 127.0.0.1: the browser sends its own name as the host.
    [
      'a page whose name was rebound to loopback',
      '/__faults/bump-catalog',
      { headers: { host: 'evil.example:8787', origin: 'http://evil.example:8787' } },
    ],
  ])('refuse %s, change nothing and answer no CORS headers', async (_case, url, options) => {
    const app = await buildBackOffice({ faults: true });
    const before = (await app.inject({ url: '/__faults' })).json().data.catalog_version;
    const r = await app.inject({ ...options, method: 'POST', url });
    expect(r.statusCode).toBe(403);
    expect(r.json().success).toBe(false);
    expect(Object.keys(r.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
    // A 403 alone would not show that the control had not run; an unchanged version does.
    expect((await app.inject({ url: '/__faults' })).json().data.catalog_version).toBe(before);
    await app.close();
  });

  it('answer a page of their own origin, and give no preflight to any other', async () => {
    const app = await buildBackOffice({ faults: true });
    const own = await app.inject({
      method: 'POST',
      url: '/__faults/bump-catalog',
      headers: { ...local, origin: 'http://127.0.0.1:8787' },
    });
    expect(own.statusCode).toBe(200);
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/__faults/reset',
      headers: { ...local, origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    });
    // Any error status will do: without the allow-origin header, a browser does not send the POST
    // that follows.
    expect(preflight.statusCode).toBeGreaterThanOrEqual(400);
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    await app.close();
  });
});

describe('kiosk and media on the same origin', () => {
  let dist: string;
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'kiosk-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>kiosk</title>');
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('serves the built kiosk at /, pictures under /uploads/, and no file outside the kiosk folder', async () => {
    const app = await buildBackOffice({ kioskDist: dist });
    const index = await app.inject({ url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>kiosk</title>');
    const picture = await app.inject({ url: '/uploads/articles/croissant.svg' });
    expect(picture.headers['content-type']).toContain('image/svg+xml');
    expect(picture.body).toContain('<svg');
    expect((await app.inject({ url: '/uploads/articles/disparu.svg' })).statusCode).toBe(404);
    // Encoded slashes keep the `..` parts from being resolved as the URL is parsed, so they reach
    // the server as written.
    expect((await app.inject({ url: '/..%2f..%2fetc%2fpasswd' })).statusCode).toBe(404);
    await app.close();
  });

  it('lets a kiosk keep the files named after their content, and asks it to check the page and the rest', async () => {
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'index-BjbGIo8f.js'), 'export {};');
    writeFileSync(join(dist, 'assets', 'notes.txt'), 'not built');
    writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
    const app = await buildBackOffice({ kioskDist: dist });
    const cacheOf = async (url: string) => (await app.inject({ url })).headers['cache-control'];
    // 31536000 seconds are 365 days. Keeping the file that long works because changed content
    // comes under a new name.
    expect(await cacheOf('/assets/index-BjbGIo8f.js')).toBe('public, max-age=31536000, immutable');
    // `notes.txt` sits in the same folder but has no content hash in its name, so the folder alone
    // does not earn the long lifetime.
    for (const url of ['/', '/index.html', '/assets/notes.txt', '/manifest.webmanifest'])
      expect(await cacheOf(url)).toBe('public, max-age=0');
    await app.close();
  });
});
