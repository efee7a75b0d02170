import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { onTestFinished } from 'vitest';
import { type FaultClient, faults } from '../../stand-ins/backoffice/faultClient';
import { DEMO_ACCOUNT } from '../../stand-ins/backoffice/seed';
import { startBackOffice } from '../../stand-ins/backoffice/server';
import { DIST } from './paths';

export interface Stack {
  /** Root address of the stand-in back-office, which also serves the built kiosk. */
  url: string;
  apiBaseUrl: string;
  faults: FaultClient;
  /** Edits the shop's site record in the stand-in's database, as the shop owner would. */
  editSite(edit: (record: Record<string, unknown>) => void): void;
  /** Edits the shop's equipment record (printer, terminal), as a technician's save would. */
  editEquipment(edit: (record: Record<string, unknown>) => void): void;
  /** Edits the methods the shop takes at the kiosk (`actifs`, `methodes`), as the shop owner would. */
  editPayments(edit: (record: Record<string, unknown>) => void): void;
  /** Edits one article of the shop's catalogue, found by its name, as the shop owner would. */
  editArticle(name: string, fields: ArticleEdit): void;
  /** Sets the shop's game as its owner would: which game, open or not, from which total. */
  editGame(fields: { jeu_type?: string; actif?: boolean; seuil_ttc?: number }): void;
  /** An order paid in cash through the back-office's API, as the kiosk records one. */
  createPaidTicket(total: number): Promise<{ id: number; montant_ttc: number; statut: string }>;
  /** Reads the stand-in's database, to check what the kiosk recorded there. */
  query<T>(sql: string, ...params: unknown[]): T[];
  stop(): Promise<void>;
  /** Starts the back-office again on the same port and database (after `stop`). */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** The fields of an article a journey may change. */
export interface ArticleEdit {
  prix_ttc?: number;
  actif?: boolean;
}

const ARTICLE_COLUMNS: ReadonlyArray<keyof ArticleEdit> = ['prix_ttc', 'actif'];

/** The stand-in back-office on a free loopback port, serving a built kiosk (`dist` by default). */
export interface StackOptions {
  kioskDist?: string;
  port?: number;
  /** The chance behind the prize draw, for a journey that must know what is won. */
  random?: () => number;
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const dir = mkdtempSync(join(tmpdir(), 'kiosk-e2e-'));
  const dbFile = join(dir, 'backoffice.sqlite');
  const kioskDist = options.kioskDist ?? DIST;
  const { random } = options;
  let office = await startBackOffice({ dbFile, faults: true, kioskDist, random, port: options.port ?? 0 });
  const url = office.url;
  const port = Number(new URL(url).port);
  let running = true;
  /** Rewrites one JSON column of the demo shop's row. */
  function editColumn(
    column: 'record' | 'equipement' | 'paiements',
    edit: (record: Record<string, unknown>) => void,
  ) {
    const db = new Database(dbFile);
    try {
      const row = db.prepare(`SELECT id, ${column} AS value FROM sites ORDER BY id LIMIT 1`).get() as {
        id: number;
        value: string;
      };
      const record = JSON.parse(row.value) as Record<string, unknown>;
      edit(record);
      db.prepare(`UPDATE sites SET ${column} = ? WHERE id = ?`).run(JSON.stringify(record), row.id);
    } finally {
      db.close();
    }
  }
  return {
    url,
    apiBaseUrl: `${url}/api/v1`,
    faults: faults(url),
    editSite(edit) {
      editColumn('record', edit);
    },
    editEquipment(edit) {
      editColumn('equipement', edit);
    },
    editPayments(edit) {
      editColumn('paiements', edit);
    },
    editArticle(name, fields) {
      const columns = ARTICLE_COLUMNS.filter((column) => fields[column] !== undefined);
      if (columns.length === 0) return;
      // Column names come from the fixed list above; every value goes in as a bound parameter.
      const values = columns.map((column) => {
        const value = fields[column];
        return typeof value === 'boolean' ? Number(value) : value;
      });
      const db = new Database(dbFile);
      try {
        const set = columns.map((column) => `${column} = ?`).join(', ');
        const { changes } = db.prepare(`UPDATE articles SET ${set} WHERE libelle = ?`).run(...values, name);
        if (changes === 0) throw new Error(`no article named ${JSON.stringify(name)} in the stand-in`);
      } finally {
        db.close();
      }
    },
    editGame(fields) {
      const db = new Database(dbFile);
      try {
        const set = db.prepare(
          `UPDATE roulette_config SET jeu_type = COALESCE(?, jeu_type), actif = COALESCE(?, actif),
             seuil_ttc = COALESCE(?, seuil_ttc)`,
        );
        const actif = fields.actif === undefined ? null : Number(fields.actif);
        set.run(fields.jeu_type ?? null, actif, fields.seuil_ttc ?? null);
      } finally {
        db.close();
      }
    },
    async createPaidTicket(total) {
      const api = `${url}/api/v1`;
      const login = await fetch(`${api}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(DEMO_ACCOUNT),
      });
      const { data: session } = (await login.json()) as { data: { token: string } };
      const db = new Database(dbFile, { readonly: true });
      const article = db.prepare('SELECT id FROM articles WHERE actif = 1 ORDER BY id LIMIT 1').get() as {
        id: number;
      };
      db.close();
      const answer = await fetch(`${api}/tickets`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
        body: JSON.stringify({
          lignes: [
            { article_id: article.id, quantite: 1, prix_unitaire_ht: total / 1.1, prix_unitaire_ttc: total },
          ],
          paiements: [{ mode: 'especes', montant: total }],
          mode_consommation: 'sur_place',
        }),
      });
      if (!answer.ok) throw new Error(`the stand-in refused the ticket: HTTP ${answer.status}`);
      return ((await answer.json()) as { data: { id: number; montant_ttc: number; statut: string } }).data;
    },
    query<T>(sql: string, ...params: unknown[]) {
      const db = new Database(dbFile, { readonly: true });
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    },
    async stop() {
      if (!running) return;
      running = false;
      await office.close();
    },
    async restart() {
      if (running) return;
      office = await startBackOffice({ dbFile, faults: true, kioskDist, random, port });
      running = true;
    },
    async close() {
      if (running) await office.close();
      running = false;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface KioskTicketRow {
  id: number;
  numero_ticket: string;
  statut: string;
  notes: string;
  montant_ttc: number;
  idempotency_key: string;
}

/** The orders the kiosk recorded, newest first (the seed's past sales carry no idempotency key). */
export function kioskTickets(stack: Pick<Stack, 'query'>): KioskTicketRow[] {
  return stack.query<KioskTicketRow>(
    'SELECT id, numero_ticket, statut, notes, montant_ttc, idempotency_key FROM tickets WHERE idempotency_key IS NOT NULL ORDER BY id DESC',
  );
}

/**
 * Gives the kiosk in `page` the stand-in's address and the demo service account before its
 * first load, as a technician's setup would. The password goes in under the legacy key, which
 * the kiosk moves into its vault at the first read.
 */
export async function provisionKiosk(page: Page, stack: Pick<Stack, 'apiBaseUrl'>): Promise<void> {
  await page.addInitScript(
    ({ base, login, password }) => {
      if (sessionStorage.getItem('e2e.provisioned')) return;
      sessionStorage.setItem('e2e.provisioned', '1');
      localStorage.setItem('tavro.kiosk.apiBaseUrl', base);
      localStorage.setItem('tavro.kiosk.login', login);
      localStorage.setItem('tavro.kiosk.password', password);
    },
    { base: stack.apiBaseUrl, login: DEMO_ACCOUNT.login, password: DEMO_ACCOUNT.password },
  );
}

export { DEMO_ACCOUNT };

/**
 * The shop sells nothing offline for the rest of the test: a ticket the back-office does not
 * take now is held, with its payment reference, as a shop without the outage mode has it.
 */
export function withoutOutageMode(stack: Stack) {
  const set = (enabled: boolean) =>
    stack.editSite((site) => {
      const settings = site.kiosk_settings as Record<string, unknown>;
      site.kiosk_settings = { ...settings, offline: { ...(settings.offline as object), enabled } };
    });
  set(false);
  onTestFinished(() => set(true));
}
