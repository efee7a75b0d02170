import type { Db } from './db';

/** What every route of the back-office works with. */
export interface BackOffice {
  db: Db;
  now: () => Date;
  random: () => number;
  tokenTtlSeconds: number;
  /** Seals the terminal secrets of the equipment configuration at rest. */
  secretKey: Buffer;
}

declare module 'fastify' {
  interface FastifyRequest {
    account: { id: number; siteId: number; login: string } | null;
  }
}
