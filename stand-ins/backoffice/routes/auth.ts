/*
 * Issues bearer tokens to service accounts and checks them before the routes that are not marked
 * public. A correct login stores the hash of a fresh random token with its expiry and returns the
 * token itself once; later calls send it back, the onRequest hook hashes it again, finds the row
 * and puts the account on the request. Other routes then read the site id from there instead of
 * taking it from the caller. Both halves share the tokens table, the tokenHash function and the
 * office clock.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BackOffice } from '../context';
import { ApiError } from '../errors';
import { createLoginLimiter } from '../loginLimiter';
import { verifyPassword } from '../passwords';

/**
 * Login stores through this function and the hook looks up through it, so both must produce the
 * same text. Changing the digest or the encoding would orphan the tokens already stored.
 */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// Compared when the login is unknown, so that a wrong login costs as long as a wrong password.
const DECOY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

interface LoginBody {
  login: string;
  password: string;
  site_id?: number | string;
}

/**
 * Service-account login and the bearer check in front of every other call. Tokens are random;
 * only their hash is stored, and each expires after the configured time.
 */
export function registerAuth(api: FastifyInstance, office: BackOffice): void {
  const { db } = office;
  const limiter = createLoginLimiter(office.now);
  // Declares the property up front; on public routes it stays null, since the hook returns before
  // filling it.
  api.decorateRequest('account', null);

  api.addHook('onRequest', async (request: FastifyRequest) => {
    if ((request.routeOptions.config as { public?: boolean }).public) return;
    const header = request.headers.authorization ?? '';
    // The scheme matches in either case and the token must be a single run without spaces: "bearer
    // abc" yields abc, "Bearer a b" fails. A missing header has become '' and fails too.
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    if (!match) throw new ApiError(401, 'Authentification requise');
    const row = db
      .prepare(
        `SELECT a.id, a.site_id, a.login, t.expires_at FROM tokens t JOIN service_accounts a ON a.id = t.account_id
         WHERE t.token_hash = ?`,
      )
      .get(tokenHash(match[1])) as
      | { id: number; site_id: number; login: string; expires_at: number }
      | undefined;
    // Expiry is in milliseconds, and a token expiring exactly now is already refused, the same
    // bound the cleanup at login uses.
    if (!row || row.expires_at <= office.now().getTime()) {
      throw new ApiError(401, 'Session expirée, reconnectez-vous');
    }
    request.account = { id: row.id, siteId: row.site_id, login: row.login };
  });

  api.post<{ Body: LoginBody }>(
    '/auth/login',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['login', 'password'],
          properties: {
            login: { type: 'string', minLength: 1, maxLength: 100 },
            password: { type: 'string', minLength: 1, maxLength: 200 },
            site_id: {
              anyOf: [
                { type: 'integer', minimum: 1 },
                { type: 'string', pattern: '^[0-9]+$' },
              ],
            },
          },
        },
      },
    },
    async (request, reply) => {
      const { login, password, site_id } = request.body;
      // Asked before the account lookup, so unknown logins pass through the limiter as well and a
      // refused attempt costs no password check.
      const attempt = limiter.attempt(login);
      if (attempt.retryAfterMs > 0) {
        // Rounded up so that the client does not return too early: 1200 ms is announced as 2 s.
        const seconds = Math.ceil(attempt.retryAfterMs / 1000);
        reply.status(429).header('Retry-After', String(seconds));
        return {
          success: false,
          data: null,
          message: `Trop de tentatives de connexion pour ce compte : réessayez dans ${seconds} s`,
        };
      }
      const account = db
        .prepare('SELECT id, login, nom, password_hash, site_id FROM service_accounts WHERE login = ?')
        .get(login) as
        | { id: number; login: string; nom: string; password_hash: string; site_id: number }
        | undefined;
      const ok = await verifyPassword(password, account?.password_hash ?? DECOY_HASH);
      if (!account || !ok) throw new ApiError(401, 'Identifiants incorrects');
      attempt.succeeded();
      // Checked after the password, so only a caller who knows it learns about the site mismatch.
      // Number() makes "1" and 1 equal; an omitted site_id skips the test.
      if (site_id !== undefined && Number(site_id) !== account.site_id) {
        throw new ApiError(403, `Ce compte n'a pas accès au site ${site_id}`);
      }
      const now = office.now().getTime();
      const token = randomBytes(32).toString('base64url');
      const expiresAt = now + office.tokenTtlSeconds * 1000;
      // Expired rows are cleared at each successful login.
      db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
      db.prepare('INSERT INTO tokens (token_hash, account_id, expires_at) VALUES (?, ?, ?)').run(
        tokenHash(token),
        account.id,
        expiresAt,
      );
      return {
        success: true,
        message: 'Connexion réussie',
        data: {
          token,
          expires_at: new Date(expiresAt).toISOString(),
          user: {
            id: account.id,
            login: account.login,
            nom: account.nom,
            role: 'kiosk',
            siteId: account.site_id,
          },
        },
      };
    },
  );

  // The kiosk's reachability probe: any answer below 500 means the back-office is up.
  api.get('/auth/login', { config: { public: true } }, async (_request, reply) => {
    reply.status(405).header('Allow', 'POST');
    return { success: false, data: null, message: 'Connexion : utilisez POST' };
  });
}
