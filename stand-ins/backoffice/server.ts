import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { announceKioskServed } from '../kioskOrigins';
import type { BackOffice } from './context';
import { openDatabase } from './db';
import { ApiError } from './errors';
import { registerFaults } from './faults';
import { type LogStream, maskedLogStream } from './logs';
import { seedPastSales } from './pastSales';
import { renderPicture } from './pictures';
import { registerAuth } from './routes/auth';
import { registerCatalogue } from './routes/catalogue';
import { registerGame } from './routes/game';
import { registerOrders } from './routes/orders';
import { registerShop } from './routes/shop';
import { loadSecretKey } from './secrets';
import { seedDatabase } from './seed';
import { formatSchemaErrors } from './validation';

export interface BackOfficeOptions {
  /** SQLite file; ':memory:' (the default) keeps everything in this process. */
  dbFile?: string;
  /** Life of a login token; 8 hours by default. */
  tokenTtlSeconds?: number;
  /** Turns the /__faults controls on (answered to loopback callers, never to another origin). */
  faults?: boolean;
  /** Folder of the built kiosk, served at /. */
  kioskDist?: string;
  /** Fills an empty database with the demo shop (default true). */
  seed?: boolean;
  /** Logs every request; without it only the server's own faults (500) are logged. */
  logger?: boolean;
  /** Where the log lines go, one JSON record each; standard output by default. */
  logStream?: LogStream;
  host?: string;
  port?: number;
  /** Clock and chance, for tests that pin them. */
  now?: () => Date;
  random?: () => number;
}

export const API_PREFIX = '/api/v1';

/** Builds the demo back-office (for `inject` tests); nothing listens yet. */
/** A file of the built kiosk's `assets/` named after its content (`name-<hash>.ext`). */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.[a-z0-9]+$/i;

export async function buildBackOffice(options: BackOfficeOptions = {}): Promise<FastifyInstance> {
  const dbFile = options.dbFile ?? ':memory:';
  const db = openDatabase(dbFile);
  const office: BackOffice = {
    db,
    now: options.now ?? (() => new Date()),
    random: options.random ?? Math.random,
    tokenTtlSeconds: options.tokenTtlSeconds ?? 8 * 3600,
    secretKey: loadSecretKey(dbFile),
  };
  const empty = !db.prepare('SELECT 1 FROM sites LIMIT 1').get();
  if ((options.seed ?? true) && empty) {
    await seedDatabase(db, { now: office.now() });
    seedPastSales(db, office.now());
    // A fresh shop starts at version 1 whatever the seeding did to it.
    db.prepare("UPDATE meta SET value = '1' WHERE key = 'catalog_version'").run();
  }

  const app = Fastify({
    logger: {
      level: options.logger ? 'info' : 'error',
      stream: maskedLogStream(options.logStream ?? process.stdout),
    },
    logController: new LogController({ disableRequestLogging: !options.logger }),
    bodyLimit: 256 * 1024,
    schemaErrorFormatter: formatSchemaErrors,
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    let status = error instanceof ApiError ? error.statusCode : (error.statusCode ?? 500);
    let message = error.message;
    // Only the body parser's refusal is the caller's fault: a SyntaxError from anywhere else comes
    // from a stored record the server could not read.
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      status = 400;
      message = 'Requête invalide : le corps JSON est mal formé';
    } else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      message = 'Requête trop volumineuse';
    } else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      message = 'Requête invalide : le corps doit être du JSON';
    } else if (status >= 500) {
      // The route as declared, not as called: its parameters may be phone numbers. Nothing of the
      // request's headers or body goes in, so neither tokens nor passwords can.
      const route = request.routeOptions.url ?? request.url.split('?')[0];
      request.log.error(
        { error: { type: error.name, code: error.code, stack: error.stack } },
        `${request.method} ${route} → 500 ${error.name}: ${error.message}`,
      );
      status = 500;
      message = 'Erreur interne du back-office';
    }
    reply.status(status).send({ success: false, data: null, message });
  });
  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send({
      success: false,
      data: null,
      message: `Adresse inconnue : ${request.method} ${request.url.split('?')[0]}`,
    });
  });

  if (options.faults) registerFaults(app, office);

  app.get('/health', async () => ({ success: true, data: { status: 'ok' }, message: 'ok' }));

  app.get('/uploads/*', async (request, reply) => {
    const name = (request.params as { '*': string })['*'].replace(/\.svg$/, '');
    const svg = renderPicture(name);
    if (!svg) throw new ApiError(404, 'Fichier introuvable');
    reply.header('Cache-Control', 'public, max-age=3600').type('image/svg+xml').send(svg);
  });

  await app.register(
    async (api) => {
      registerAuth(api, office);
      registerShop(api, office);
      registerCatalogue(api, office);
      registerOrders(api, office);
      registerGame(api, office);
    },
    { prefix: API_PREFIX },
  );

  if (options.kioskDist && existsSync(options.kioskDist)) {
    await app.register(fastifyStatic, {
      root: options.kioskDist,
      prefix: '/',
      index: 'index.html',
      // The build names its scripts, styles and pictures after their content: a name never
      // stands for another file, so a kiosk keeps them without asking again. The page itself
      // (and every other file) is asked for afresh, so that a new build is taken at the next start.
      setHeaders: (reply, path) => {
        if (HASHED_ASSET.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }
  return app;
}

/** Builds the back-office and listens, on loopback and a free port unless told otherwise. */
export async function startBackOffice(
  options: BackOfficeOptions = {},
): Promise<{ url: string; app: FastifyInstance; close(): Promise<void> }> {
  const app = await buildBackOffice(options);
  let forget = () => {};
  app.addHook('onClose', async () => forget());
  const host = options.host ?? '127.0.0.1';
  await app.listen({ host, port: options.port ?? 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('back-office has no port');
  // The terminal emulator and the print bridge of this process let the kiosk's pages in.
  if (options.kioskDist && existsSync(options.kioskDist)) forget = announceKioskServed(host, address.port);
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  return { url: `http://${shownHost}:${address.port}`, app, close: () => app.close() };
}
