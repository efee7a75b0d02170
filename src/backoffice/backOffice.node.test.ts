/*
 * Runs the kiosk's own modules over HTTP against a local back-office started in the same process.
 * The set-up starts the server, installs storage and a credential vault, then imports and
 * configures the modules, in that order. The tests share that one kiosk, with its stored settings
 * and its token, while the request log and the injected faults are reset before each. They check
 * both what the kiosk's calls return and what reached the server.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { faults } from '../../stand-ins/backoffice/faultClient';
import { DEMO_ACCOUNT } from '../../stand-ins/backoffice/seed';
import { startBackOffice } from '../../stand-ins/backoffice/server';
import { memoryVaultBackend } from '../platform/credentialVault.fixture';

/** Node has no web storage; the kiosk's key–value store gets a plain one. */
class MemoryStorage implements Storage {
  private values = new Map<string, string>();
  get length() {
    return this.values.size;
  }
  clear() {
    this.values.clear();
  }
  getItem(key: string) {
    // A missing key must give null, as in web storage, not the undefined of a Map.
    return this.values.get(key) ?? null;
  }
  key(index: number) {
    return [...this.values.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
  setItem(key: string, value: string) {
    this.values.set(key, String(value));
  }
}

let server: Awaited<ReturnType<typeof startBackOffice>>;
let baseUrl: string;
const received: { url: string; headers: IncomingHttpHeaders }[] = [];

/**
 * These typeof import types are erased, so they load nothing. A static import of the modules would
 * run before beforeAll has put storage and the vault in place.
 */
type Kiosk = {
  config: typeof import('./apiConfig');
  equipment: typeof import('./equipmentConfig');
  api: typeof import('./kioskApi');
  probes: typeof import('./probes');
  cache: typeof import('./apiCache');
  version: typeof import('./catalogVersion');
};
let kiosk: Kiosk;

beforeAll(async () => {
  server = await startBackOffice({ port: 0, dbFile: ':memory:', faults: true });
  baseUrl = `${server.url}/api/v1`;
  // What reached the server, as the server saw it.
  server.app.server.on('request', (req) => received.push({ url: req.url ?? '', headers: req.headers }));

  (globalThis as { localStorage?: Storage }).localStorage = new MemoryStorage();
  const vault = await import('../platform/credentialVault');
  // saveKioskCredentials writes to the vault in force when it is called, so this one must be in
  // place before the account is saved below.
  vault.replaceCredentialVault(vault.createCredentialVault(memoryVaultBackend(), crypto.subtle));
  const config = await import('./apiConfig');
  // As the setup screen leaves a kiosk: the address as typed, then the account.
  config.setApiBaseUrl(`${server.url}/`);
  await config.saveKioskCredentials(DEMO_ACCOUNT.login, DEMO_ACCOUNT.password);
  kiosk = {
    config,
    equipment: await import('./equipmentConfig'),
    api: await import('./kioskApi'),
    probes: await import('./probes'),
    cache: await import('./apiCache'),
    version: await import('./catalogVersion'),
  };
});

afterAll(async () => {
  await server?.close();
  delete (globalThis as { localStorage?: Storage }).localStorage;
});

beforeEach(async () => {
  received.length = 0;
  await faults(server.url).reset();
});

describe('kiosk against the stand-in back-office', () => {
  it('logs in, stores the site, reads with the token and announces the device', async () => {
    const { config, api } = kiosk;
    // Set-up stored the server's address with a final slash and no API path: setApiBaseUrl dropped
    // the slash and added /api/v1, which gives baseUrl.
    expect(config.getApiBaseUrl()).toBe(baseUrl);
    expect(await config.isKioskConfigured()).toBe(true);

    const user = (await api.kioskApi.login()) as { user: { siteId: number } };
    config.setSiteId(user.user.siteId);
    expect(config.getSiteId()).toBe(String(user.user.siteId));

    const site = await kiosk.cache.apiCache.get<{ nom?: string }>('/sites/current', {
      ttl: kiosk.cache.CacheTtl.STATIC,
      force: true,
    });
    expect(site.nom).toEqual(expect.any(String));

    const read = received.find((r) => r.url === '/api/v1/sites/current');
    expect(read?.headers.authorization).toBe(`Bearer ${api.kioskApi.getToken()}`);
    expect(read?.headers['x-kiosk-device-id']).toBe(localStorage.getItem('tavro.kiosk.deviceId'));
    // Expecting the property with an empty value tells a header sent empty from one left out.
    expect(read?.headers).toHaveProperty('x-kiosk-device-name', '');
    // The login is what obtains the token, so it carries neither the token nor the device id that
    // the read above has.
    const login = received.find((r) => r.url === '/api/v1/auth/login');
    expect(login?.headers.authorization).toBeUndefined();
    expect(login?.headers['x-kiosk-device-id']).toBeUndefined();
  });

  it('logs in again by itself when its token has expired, sending the stored site', async () => {
    const { api } = kiosk;
    await api.kioskApi.login();
    const before = api.kioskApi.getToken();
    await faults(server.url).expireTokens();
    // The login above was logged too; without this the exact list below would start with it.
    received.length = 0;

    const answer = (await api.kioskApi.get('/catalog/version')) as { data: { version: number } };
    expect(answer.data.version).toEqual(expect.any(Number));
    expect(api.kioskApi.getToken()).not.toBe(before);
    // The read is refused, the kiosk logs in, then the same read is sent once more.
    expect(received.map((r) => r.url)).toEqual([
      '/api/v1/catalog/version',
      '/api/v1/auth/login',
      '/api/v1/catalog/version',
    ]);
  });

  it('gives the back-office message of a failed read, and of a failed re-login its answer', async () => {
    const { api } = kiosk;
    await api.kioskApi.login();
    await faults(server.url).failNext('GET /sites/paiements-kiosk', 1, 503, 'Maintenance en cours');
    await expect(api.kioskApi.get('/sites/paiements-kiosk')).rejects.toThrow('Maintenance en cours');

    // With the token expired the read needs a new login, and that login fails once. The caller
    // must get the login's 503 and message, not the refusal of its own read.
    await faults(server.url).expireTokens();
    await faults(server.url).failNext('POST /auth/login', 1, 503, 'Annuaire indisponible');
    await expect(api.kioskApi.get('/sites/current')).rejects.toMatchObject({
      name: 'HttpError',
      response: { status: 503, data: { message: 'Annuaire indisponible' } },
    });
  });

  it('sees the catalogue version move', async () => {
    const { version } = kiosk;
    await kiosk.api.kioskApi.login();
    const first = await version.fetchCatalogVersion();
    await faults(server.url).bumpCatalog();
    // A first version of 12 must become 13. The fallback to 0 is there because fetchCatalogVersion
    // returns null when it gets no usable number.
    expect(await version.fetchCatalogVersion()).toBe((first ?? 0) + 1);
  });

  it('probes a running back-office as reachable, and a failing or closed one as not', async () => {
    const { probeBackOffice } = kiosk.probes;
    expect(await probeBackOffice(baseUrl)).toBe(true);

    // A failing health path alone still counts as reachable; the login path has to fail as well,
    // as in the next case, to get false.
    await faults(server.url).failNext('/health', 1, 503, 'down');
    expect(await probeBackOffice(baseUrl)).toBe(true);
    await faults(server.url).failNext('/health', 1, 503, 'down');
    await faults(server.url).failNext('/auth/login', 1, 502, 'down');
    expect(await probeBackOffice(baseUrl)).toBe(false);

    // Starting and closing a second server gives an address where nothing listens any more.
    const gone = await startBackOffice({ port: 0 });
    await gone.close();
    expect(await probeBackOffice(`${gone.url}/api/v1`, 2000)).toBe(false);
  });

  it('tests a login: the demo account passes, a wrong password is refused', async () => {
    const { testKioskLogin } = kiosk.probes;
    const ok = await testKioskLogin(baseUrl, DEMO_ACCOUNT.login, DEMO_ACCOUNT.password);
    expect(ok).toEqual({ ok: true, durationMs: expect.any(Number) });

    const refused = await testKioskLogin(baseUrl, DEMO_ACCOUNT.login, 'not-the-password');
    expect(refused).toMatchObject({ ok: false, stage: 'auth' });
    // The back-office's own words, not its raw body.
    expect((refused as { error: string }).error).toBe('Identifiants incorrects');
  });

  it('saves the printer section without undoing a terminal change another client made meanwhile', async () => {
    const { equipment } = kiosk;
    // The printer editor's copy, read when the panel was unlocked.
    const opened = await equipment.readEquipmentConfigFresh();

    // Another client (the back-office's own screens) changes the terminal and adds a field.
    const token = await serviceToken();
    const edited = {
      ...opened,
      tpe: { actif: true, provider: 'yavin', type: 'yavin', yavin: { ip: '10.0.0.42', port: 16125 } },
      extra_field: { note: 'posé par le back-office' },
    };
    // Sent with plain fetch, around the kiosk's modules, so the kiosk can learn of the change only
    // by reading it from the back-office.
    const put = await fetch(`${baseUrl}/sites/equipement-kiosk`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(edited),
    });
    expect(put.status).toBe(200);

    // Starts from the copy read before the other client's change, as an editor left open would.
    const printer = { ...opened.imprimante, actif: true, connexion: 'reseau', ip: '10.0.0.9', port: 9100 };
    await equipment.saveEquipmentSection('imprimante', printer);

    const stored = await equipment.readEquipmentConfigFresh();
    expect(stored.imprimante).toEqual(printer);
    // Sending back the whole opened copy would have restored the old tpe and lost extra_field.
    expect(stored.tpe).toEqual(edited.tpe);
    expect(stored.extra_field).toEqual({ note: 'posé par le back-office' });
  });
});

/**
 * Logs in without kioskApi, so the token the kiosk's client holds is neither used nor replaced.
 */
async function serviceToken(): Promise<string> {
  const response = await fetch(`${baseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: DEMO_ACCOUNT.login, password: DEMO_ACCOUNT.password }),
  });
  return ((await response.json()) as { data: { token: string } }).data.token;
}
