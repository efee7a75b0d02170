import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Where the scripting and inspection controls of the terminal and print-bridge stand-ins live. */
export const CONTROLS_PREFIX = '/__faults';

function isLoopback(address: string | undefined): boolean {
  return address === '::1' || /^(?:::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address ?? '');
}

// A name an attacker controls can be made to resolve to 127.0.0.1; the browser then treats the
// attacker's page as the server's own origin, so only names that are loopback by themselves count.
function isLoopbackName(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    hostname === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

function sameOrigin(origin: string, request: FastifyRequest): boolean {
  try {
    return new URL(origin).origin === new URL(`${request.protocol}://${request.host}`).origin;
  } catch {
    return false;
  }
}

/**
 * A browser sends `Origin` (and `Sec-Fetch-Site`) with its requests; a page of another origin
 * must not reach the controls even with a request that needs no CORS preflight, since the
 * control acts before the browser would hide its answer.
 */
function fromAnotherOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return true;
  if (!isLoopbackName(request.hostname)) return true;
  const origin = request.headers.origin;
  return origin !== undefined && !sameOrigin(origin, request);
}

/**
 * Why a request may not drive the controls of a stand-in, or null when it may: only a program
 * on this machine may, never a browser page of another origin.
 */
export function controlRefusal(request: FastifyRequest): string | null {
  if (!isLoopback(request.socket.remoteAddress)) {
    return 'Les contrôles de panne ne répondent que sur la boucle locale';
  }
  if (fromAnotherOrigin(request)) return "Les contrôles de panne refusent les appels d'une autre origine";
  return null;
}

/**
 * Registers controls under `/__faults` in their own plugin scope, so that the guard runs on the
 * route the router matched whatever way its path was written (`/%5f_faults/reset` included),
 * and the CORS headers of the device's own API never reach them.
 */
export async function registerControls(
  app: FastifyInstance,
  refuse: (reply: FastifyReply, status: number, message: string) => FastifyReply,
  routes: (scope: FastifyInstance) => void,
): Promise<void> {
  await app.register(
    async (scope) => {
      scope.addHook('onRequest', async (request, reply) => {
        const refusal = controlRefusal(request);
        if (refusal) return refuse(reply, 403, refusal);
      });
      routes(scope);
    },
    { prefix: CONTROLS_PREFIX },
  );
}
