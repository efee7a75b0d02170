import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Where the scripting and inspection controls of the terminal and print-bridge stand-ins live. */
export const CONTROLS_PREFIX = '/__faults';

export function isLoopback(address: string | undefined): boolean {
  return (
    address === '::1' ||
    (address?.startsWith('127.') ?? false) ||
    (address?.startsWith('::ffff:127.') ?? false)
  );
}

/**
 * A browser sends `Origin` (and `Sec-Fetch-Site`) with its requests; a page of another origin
 * must not reach the controls even with a request that needs no CORS preflight, since the
 * control acts before the browser would hide its answer.
 */
function fromAnotherOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return true;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  return origin !== `http://${request.headers.host ?? ''}`;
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
        if (!isLoopback(request.socket.remoteAddress)) {
          return refuse(reply, 403, 'Les contrôles de panne ne répondent que sur la boucle locale');
        }
        if (fromAnotherOrigin(request)) {
          return refuse(reply, 403, "Les contrôles de panne ne répondent pas aux pages d'une autre origine");
        }
      });
      routes(scope);
    },
    { prefix: CONTROLS_PREFIX },
  );
}
