import type { Db } from './db';

/** What every route of the back-office works with. */
export interface BackOffice {
  db: Db;
  now: () => Date;
  random: () => number;
  tokenTtlSeconds: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    account: { id: number; siteId: number; login: string } | null;
  }
}
