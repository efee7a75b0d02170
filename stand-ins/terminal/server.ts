/*
 * Puts a card terminal emulator behind an HTTP API and, if asked, listens for calls. A request to
 * the API meets an origin check, then a check of its body, and only then the terminal, whose
 * outcome sets the HTTP status for payments, aborts and shared receipts. Each app owns one
 * terminal, and the fault controls act on that same instance, so a script posted there shapes the
 * next payment made here. API errors take the form `status: 'error'`, those elsewhere `success:
 * false`.
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { registerControls } from '../controlGuard';
import { kioskOriginPolicy } from '../kioskOrigins';
import { shownUrl } from '../shownUrl';
import { registerTerminalControls } from './faults';
import { APP_NAME, APP_VERSION, CardTerminal, type TerminalOptions } from './terminal';
import {
  type Checked,
  checkPayment,
  checkPrint,
  checkShareReceipt,
  checkTransactions,
  isRecord,
} from './validation';

export interface TerminalServerOptions extends TerminalOptions {
  /** Turns the /__faults controls on (answered on loopback only). */
  faults?: boolean;
  logger?: boolean;
  host?: string;
  port?: number;
  /**
   * Origins of kiosk pages that may call, besides those a back-office of this process serves
   * the kiosk on; by default the `KIOSK_ORIGINS` setting.
   */
  allowedOrigins?: readonly string[];
}

export const API_PREFIX = '/localapi/v4';
export const DEFAULT_TERMINAL_PORT = 16125;

const refusal = (reply: FastifyReply, status: number, message: string) =>
  reply.status(status).send({ status: 'error', message });

/** The terminal's own wording of what Fastify refuses before a route runs. */
function describeError(error: FastifyError): { status: number; message: string } {
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
    return { status: 400, message: 'corps JSON mal formé' };
  }
  if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return { status: 400, message: 'corps JSON vide' };
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    return { status: 400, message: 'le corps doit être du JSON (Content-Type application/json)' };
  }
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { status: 413, message: 'corps trop volumineux' };
  // Client errors keep Fastify's text. Anything from 500 up, or without a status, gets one fixed
  // message, and the detail goes to the log only.
  const status = error.statusCode ?? 500;
  if (status < 500) return { status, message: error.message };
  return { status: 500, message: 'erreur interne du terminal' };
}

/** Builds the card terminal emulator (for `inject` tests); nothing listens yet. */
export async function buildTerminal(options: TerminalServerOptions = {}): Promise<FastifyInstance> {
  // Comes first so that an invalid origin setting stops the build before a terminal or an app
  // exists.
  const kioskOrigin = kioskOriginPolicy(options.allowedOrigins);
  const terminal = new CardTerminal(options);
  // A body over 262144 bytes is answered with 413. Forced closing cuts kept-alive connections,
  // which could otherwise hold up `close()`.
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 256 * 1024,
    forceCloseConnections: true,
  });
  // A payment left in flight would keep its request, and so the closing server, waiting.
  app.addHook('preClose', async () => terminal.close());

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message } = describeError(error);
    if (status >= 500) request.log.error(error);
    if (request.url.startsWith(API_PREFIX)) return refusal(reply, status, message);
    return reply.status(status).send({ success: false, data: null, message });
  });

  await app.register(
    async (api) => {
      // The kiosk runs as a web page of another origin; it sends no credentials. A call without
      // `Origin` comes from a program (or the native shell), not from a page, and passes.
      api.addHook('onRequest', async (request, reply) => {
        // Set before any return, so that a cache does not serve one origin the answer given to
        // another, refusals included.
        reply.header('Vary', 'Origin');
        const origin = request.headers.origin;
        if (origin === undefined) return;
        if (!kioskOrigin(origin)) {
          // No CORS allowance, so the browser hides what is read; what acts must not even run,
          // since a form post needs no preflight.
          if (request.method === 'GET' || request.method === 'HEAD') return;
          return refusal(reply, 403, `origine non autorisée : ${origin}`);
        }
        reply.header('Access-Control-Allow-Origin', origin);
        if (request.method === 'OPTIONS') {
          reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
          reply.header('Access-Control-Allow-Headers', 'Content-Type');
          reply.header('Access-Control-Max-Age', '600');
          // Browsers may ask this before a page reaches into a more private network; the
          // permission is given only when asked for, and only to an accepted origin.
          if (request.headers['access-control-request-private-network'] === 'true') {
            reply.header('Access-Control-Allow-Private-Network', 'true');
          }
        }
      });
      // Gives preflights a route to land on. By then the hook above has added the headers or
      // already refused the origin.
      api.options('/*', async (_request, reply) => reply.status(204).send());
      api.setNotFoundHandler((request, reply) =>
        refusal(reply, 404, `adresse inconnue : ${request.method} ${request.url.split('?')[0]}`),
      );

      // Keeps unchecked bodies away from the terminal: `run` gets the validated value, and a
      // failed check ends as a 400 with its own message.
      const answer = <T>(reply: FastifyReply, checked: Checked<T>, run: (value: T) => unknown) =>
        checked.ok ? run(checked.value) : refusal(reply, 400, checked.message);

      api.get<{ Querystring: { showMessage?: string } }>('/ping', async (request) => ({
        status: 'ok',
        appName: APP_NAME,
        appVersion: APP_VERSION,
        ...(request.query.showMessage === 'true' ? { message: 'Terminal prêt' } : {}),
      }));

      api.post('/payment', async (request, reply) =>
        answer(reply, checkPayment(request.body), async (payment) => {
          // The terminal uses this callback to hear that the caller has gone. `close` also fires
          // after a normal answer, so `writableFinished` lets through only a connection that ended
          // before the response was written out.
          const outcome = await terminal.pay(payment, (listener) =>
            reply.raw.on('close', () => {
              if (!reply.raw.writableFinished) listener();
            }),
          );
          return reply.status(outcome.http).send(outcome.body);
        }),
      );

      api.post('/abort', async (request, reply) => {
        // A request without a body counts as `{}`, that is, an abort that names no key.
        const body = request.body ?? {};
        if (!isRecord(body)) return refusal(reply, 400, 'le corps de /abort doit être un objet JSON');
        const key = body.idempotentUuid;
        if (key !== undefined && typeof key !== 'string') {
          return refusal(reply, 400, 'idempotentUuid doit être un texte');
        }
        const outcome = terminal.abort(key);
        // `hijack` takes the reply out of Fastify's hands, so it sends nothing when the handler
        // returns; destroying the socket then leaves the caller with a broken connection instead
        // of a status.
        if (outcome.lost) {
          reply.hijack();
          request.raw.socket?.destroy();
          return;
        }
        return reply.status(outcome.http).send(outcome.body);
      });

      api.post('/print', async (request, reply) =>
        answer(reply, checkPrint(request.body), ({ format, data }) => {
          terminal.print(format, data);
          return { status: 'ok' };
        }),
      );

      api.post('/share-receipt', async (request, reply) =>
        answer(reply, checkShareReceipt(request.body), (share) => {
          const outcome = terminal.shareReceipt(share);
          return reply.status(outcome.http).send(outcome.body);
        }),
      );

      api.post('/transactions', async (request, reply) =>
        answer(reply, checkTransactions(request.body), (query) => terminal.transactions(query).body),
      );
    },
    { prefix: API_PREFIX },
  );

  // Without this option the routes are not registered at all, and `/__faults` falls through to the
  // 404 below.
  if (options.faults) {
    await registerControls(
      app,
      (reply, status, message) => reply.status(status).send({ success: false, data: null, message }),
      (scope) => registerTerminalControls(scope, terminal),
    );
  }

  // Serves paths outside the API prefix, whose scope has its own handler and error form.
  app.setNotFoundHandler((request, reply) =>
    reply.status(404).send({
      success: false,
      data: null,
      message: `Adresse inconnue : ${request.method} ${request.url.split('?')[0]}`,
    }),
  );
  return app;
}

/** Builds the terminal and listens, on loopback and a free port unless told otherwise. */
export async function startTerminal(
  options: TerminalServerOptions = {},
): Promise<{ url: string; apiUrl: string; app: FastifyInstance; close(): Promise<void> }> {
  const app = await buildTerminal(options);
  const host = options.host ?? '127.0.0.1';
  // Port 0 makes the system pick a free port, so the real number has to be read back from the
  // server once it listens.
  await app.listen({ host, port: options.port ?? 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('terminal has no port');
  const url = shownUrl('http', host, address.port);
  return { url, apiUrl: `${url}${API_PREFIX}`, app, close: () => app.close() };
}
