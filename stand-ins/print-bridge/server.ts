import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { type RawData, WebSocketServer } from 'ws';
import { registerControls } from '../controlGuard';
import { kioskOriginPolicy } from '../kioskOrigins';
import { shownUrl } from '../shownUrl';
import { MAX_JOB_BYTES, PrintBridge, type PrintBridgeOptions, type ScriptedReply } from './bridge';
import { receiptsPage } from './page';

export interface PrintBridgeServerOptions extends PrintBridgeOptions {
  /** Turns the /__faults controls on (answered on loopback only). */
  faults?: boolean;
  logger?: boolean;
  host?: string;
  port?: number;
  /**
   * Origins of kiosk pages that may print, besides those a back-office of this process serves
   * the kiosk on; by default the `KIOSK_ORIGINS` setting.
   */
  allowedOrigins?: readonly string[];
}

export const DEFAULT_PRINT_BRIDGE_PORT = 9100;

const envelope = (reply: FastifyReply, status: number, message: string) =>
  reply.status(status).send({ success: false, data: null, message });

function toBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

function readScript(body: unknown): { reply: ScriptedReply; count: number } | string {
  const record = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const count = record.count ?? 1;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 1000) {
    return 'count doit être un entier entre 1 et 1000';
  }
  switch (record.reply) {
    case 'ok':
    case 'silent':
      return { reply: { reply: record.reply }, count };
    case 'refuse': {
      const error = record.error ?? 'Impression refusée';
      if (typeof error !== 'string' || error === '' || error.length > 200) {
        return 'error doit être un texte de 1 à 200 caractères';
      }
      return { reply: { reply: 'refuse', error }, count };
    }
    default:
      return 'reply doit valoir ok, refuse ou silent';
  }
}

/**
 * Builds the print bridge: WebSocket print jobs and, over plain HTTP on the same port, the page
 * of printed receipts (`/`) and the same as JSON (`/receipts`). Nothing listens yet.
 */
export async function buildPrintBridge(options: PrintBridgeServerOptions = {}): Promise<FastifyInstance> {
  const bridge = new PrintBridge(options);
  const app = Fastify({ logger: options.logger ?? false, forceCloseConnections: true });

  // A browser lets any page open a WebSocket anywhere and says which page in `Origin`: only
  // the kiosk's may print. A client without `Origin` is a program, not a page, and passes.
  // Past the job limit the bridge still reads a message, to refuse it in words rather than by
  // closing the socket, which the kiosk would count as a printed ticket.
  const kioskOrigin = kioskOriginPolicy(options.allowedOrigins);
  const sockets = new WebSocketServer({
    server: app.server,
    maxPayload: 8 * MAX_JOB_BYTES,
    verifyClient: ({ origin }: { origin?: string }, done: (ok: boolean, status?: number) => void) =>
      origin === undefined || kioskOrigin(origin) ? done(true) : done(false, 403),
  });
  // The HTTP server's own errors (a port in use) reach the caller of listen(); ws repeats them here.
  sockets.on('error', () => {});
  sockets.on('connection', (socket) => {
    socket.on('message', (data, isBinary) => {
      const answer = bridge.receive(toBytes(data), isBinary);
      if (answer) socket.send(JSON.stringify(answer));
    });
    socket.on('error', (error) => app.log.warn({ err: error }, '[print-bridge] socket error'));
  });
  app.addHook('preClose', async () => {
    for (const client of sockets.clients) client.terminate();
    await new Promise<void>((resolve) => sockets.close(() => resolve()));
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
      return envelope(reply, 400, 'Requête invalide : le corps JSON est mal formé');
    }
    const status = error.statusCode ?? 500;
    if (status < 500) return envelope(reply, status, error.message);
    request.log.error(error);
    return envelope(reply, 500, 'Erreur interne du pont d’impression');
  });
  app.setNotFoundHandler((request, reply) =>
    envelope(reply, 404, `Adresse inconnue : ${request.method} ${request.url.split('?')[0]}`),
  );

  app.get('/', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      // Receipt texts come from the shop and its customers: the page runs no script at all.
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(receiptsPage(bridge.receipts())),
  );
  app.get('/receipts', async () => ({ receipts: bridge.receipts() }));

  if (options.faults) {
    await registerControls(app, envelope, (scope) => {
      const answer = (message: string) => ({ success: true, message, data: bridge.state() });
      scope.get('/', async () => answer(''));
      scope.post('/next-reply', async (request, reply) => {
        const read = readScript(request.body);
        if (typeof read === 'string') return envelope(reply, 400, `Requête invalide : ${read}`);
        bridge.script(read.reply, read.count);
        return answer(`${read.count} réponse(s) suivante(s) : ${read.reply.reply}`);
      });
      scope.post('/reset', async () => {
        bridge.reset();
        return answer('Pont d’impression remis à zéro');
      });
    });
  }
  return app;
}

/** Builds the bridge and listens, on loopback and a free port unless told otherwise. */
export async function startPrintBridge(options: PrintBridgeServerOptions = {}): Promise<{
  /** The page of printed receipts (and root of `/receipts` and the controls). */
  url: string;
  /** What the kiosk connects to. */
  wsUrl: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}> {
  const app = await buildPrintBridge(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ host, port: options.port ?? 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('print bridge has no port');
  return {
    url: shownUrl('http', host, address.port),
    wsUrl: shownUrl('ws', host, address.port),
    port: address.port,
    app,
    close: () => app.close(),
  };
}
