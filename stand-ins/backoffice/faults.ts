import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { controlRefusal } from '../controlGuard';
import type { BackOffice } from './context';
import { bumpCatalogVersion, catalogVersion, clearShop } from './db';
import { ApiError } from './errors';
import { seedPastSales } from './pastSales';
import { demoPasswordHash, seedDatabase } from './seed';

export const FAULTS_PREFIX = '/__faults';

type Matcher = (method: string, path: string) => boolean;

interface Latency {
  ms: number;
  matches: Matcher;
}

interface Failure {
  remaining: number;
  status: number;
  message: string;
  matches: Matcher;
}

interface Drop {
  remaining: number;
  matches: Matcher;
}

/** The faults in force, by route as the caller wrote it. */
interface Faults {
  latencies: Map<string, Latency>;
  failures: Map<string, Failure>;
  /** Until when (epoch ms) the back-office plays a dead server; 0 when it answers. */
  offline: { until: number };
  drops: Map<string, Drop>;
}

/**
 * What a dead back-office no longer serves: its API, its health path and its pictures. The
 * built kiosk it also serves stays up, as the kiosk's own files do on a device (they ship in its
 * app); so do the fault controls, so that the outage can be ended early.
 */
function isBackOfficePath(path: string): boolean {
  return path.startsWith('/api/') || path === '/health' || path.startsWith('/uploads/');
}

/**
 * "GET /articles*" → a matcher. The method is optional; the path is the kiosk's (without
 * /api/v1), or a root path such as /health; a final "*" matches any rest of the path.
 */
function routeMatcher(route: string): Matcher {
  const match = /^(?:([A-Za-z]+)\s+)?(\/\S*)$/.exec(route.trim());
  if (!match)
    throw new ApiError(
      400,
      `Route invalide : « ${route} » (attendu par exemple "POST /tickets" ou "/menus/*")`,
    );
  const method = match[1]?.toUpperCase();
  const pattern = match[2];
  const prefix = pattern.endsWith('*') ? pattern.slice(0, -1) : undefined;
  return (requestMethod, path) =>
    (!method || method === requestMethod) &&
    (prefix !== undefined ? path.startsWith(prefix) : path === pattern);
}

/**
 * Runs in front of every fault control, matched by the router after it decoded the path, so
 * that no spelling of the address gets past it; there is no CORS for the controls.
 */
async function refuseUnlessLocal(request: FastifyRequest): Promise<void> {
  const refusal = controlRefusal(request);
  if (refusal) throw new ApiError(403, refusal);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Latency and failures on chosen routes, token expiry, catalogue bumps and a reset to the seed. */
export function registerFaults(app: FastifyInstance, office: BackOffice): void {
  const faults: Faults = {
    latencies: new Map(),
    failures: new Map(),
    offline: { until: 0 },
    drops: new Map(),
  };
  const { latencies, failures, offline, drops } = faults;
  // Requests whose answer is lost once the server has done their work.
  const dropped = new WeakSet<FastifyRequest>();

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.routeOptions.url?.startsWith(FAULTS_PREFIX)) return;
    const path = request.url.split('?')[0];
    if (Date.now() < offline.until && isBackOfficePath(path)) {
      // No answer at all: the connection goes as a dead server's would, with nothing written.
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    const kioskPath = path.startsWith('/api/v1/') ? path.slice('/api/v1'.length) : path;
    let delay = 0;
    for (const latency of latencies.values()) {
      if (latency.matches(request.method, kioskPath)) delay = Math.max(delay, latency.ms);
    }
    if (delay > 0) await sleep(delay);
    for (const [route, drop] of drops) {
      if (!drop.matches(request.method, kioskPath)) continue;
      drop.remaining -= 1;
      if (drop.remaining <= 0) drops.delete(route);
      dropped.add(request);
      break;
    }
    for (const [route, failure] of failures) {
      if (!failure.matches(request.method, kioskPath)) continue;
      failure.remaining -= 1;
      if (failure.remaining <= 0) failures.delete(route);
      return reply.status(failure.status).send({ success: false, data: null, message: failure.message });
    }
  });

  // The request has run (a ticket is saved) and its answer is ready: the connection goes instead,
  // as when the network fails on the way back.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (dropped.has(request)) request.raw.socket?.destroy();
    return payload;
  });

  // Its own scope, so that the guard's hook applies to the controls and to nothing else.
  app.register(async (controls) => {
    controls.addHook('onRequest', refuseUnlessLocal);
    registerControls(controls, office, faults);
  });
}

function registerControls(
  app: FastifyInstance,
  office: BackOffice,
  { latencies, failures, offline, drops }: Faults,
): void {
  const state = () => ({
    offline_ms: Math.max(0, offline.until - Date.now()),
    latency: Object.fromEntries([...latencies].map(([route, l]) => [route, l.ms])),
    fail: Object.fromEntries(
      [...failures].map(([route, f]) => [
        route,
        { remaining: f.remaining, status: f.status, message: f.message },
      ]),
    ),
    drop: Object.fromEntries([...drops].map(([route, d]) => [route, { remaining: d.remaining }])),
    catalog_version: catalogVersion(office.db),
  });
  const answer = (message: string) => ({ success: true, message, data: state() });

  app.get(FAULTS_PREFIX, async () => answer(''));

  app.post<{ Body: { route: string; ms: number } }>(
    `${FAULTS_PREFIX}/latency`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['route', 'ms'],
          properties: {
            route: { type: 'string', minLength: 1 },
            ms: { type: 'integer', minimum: 0, maximum: 120000 },
          },
        },
      },
    },
    async (request) => {
      const { route, ms } = request.body;
      const matches = routeMatcher(route);
      if (ms === 0) latencies.delete(route);
      else latencies.set(route, { ms, matches });
      return answer(`Latence de ${ms} ms sur ${route}`);
    },
  );

  app.post<{ Body: { route: string; count: number; status: number; message: string } }>(
    `${FAULTS_PREFIX}/fail`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['route'],
          properties: {
            route: { type: 'string', minLength: 1 },
            count: { type: 'integer', minimum: 0, maximum: 10000, default: 1 },
            status: { type: 'integer', minimum: 400, maximum: 599, default: 503 },
            message: { type: 'string', maxLength: 10000, default: 'Panne simulée du back-office' },
          },
        },
      },
    },
    async (request) => {
      const { route, count, status, message } = request.body;
      const matches = routeMatcher(route);
      if (count === 0) failures.delete(route);
      else failures.set(route, { remaining: count, status, message, matches });
      return answer(`${count} échec(s) ${status} sur ${route}`);
    },
  );

  app.post<{ Body: { ms: number } }>(
    `${FAULTS_PREFIX}/offline`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['ms'],
          properties: { ms: { type: 'integer', minimum: 0, maximum: 24 * 3600_000 } },
        },
      },
    },
    async (request) => {
      const { ms } = request.body;
      offline.until = ms === 0 ? 0 : Date.now() + ms;
      return answer(ms === 0 ? 'Back-office de retour' : `Back-office injoignable pendant ${ms} ms`);
    },
  );

  app.post<{ Body: { route: string; count: number } }>(
    `${FAULTS_PREFIX}/drop-answer`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['route'],
          properties: {
            route: { type: 'string', minLength: 1 },
            count: { type: 'integer', minimum: 0, maximum: 10000, default: 1 },
          },
        },
      },
    },
    async (request) => {
      const { route, count } = request.body;
      const matches = routeMatcher(route);
      if (count === 0) drops.delete(route);
      else drops.set(route, { remaining: count, matches });
      return answer(`${count} réponse(s) perdue(s) sur ${route}`);
    },
  );

  app.post(`${FAULTS_PREFIX}/expire-tokens`, async () => {
    office.db.prepare('UPDATE tokens SET expires_at = 0').run();
    return answer('Tous les jetons ont expiré');
  });

  app.post(`${FAULTS_PREFIX}/bump-catalog`, async () => {
    bumpCatalogVersion(office.db);
    return answer('Version du catalogue augmentée');
  });

  app.post(`${FAULTS_PREFIX}/reset`, async () => {
    // Hashed first, so that the shop is emptied and refilled without a pause a request could fall into.
    const accountPasswordHash = await demoPasswordHash();
    latencies.clear();
    failures.clear();
    offline.until = 0;
    drops.clear();
    const now = office.now();
    clearShop(office.db);
    await seedDatabase(office.db, { now, accountPasswordHash });
    seedPastSales(office.db, now);
    bumpCatalogVersion(office.db);
    return answer('Boutique remise à son état de départ');
  });
}
