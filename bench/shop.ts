/**
 * The stand-in back-office the bench measures against: the demo shop grown to the size of a
 * real catalogue, serving one build of the kiosk on a free loopback port.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startBackOffice } from '../stand-ins/backoffice/server';

export const ARTICLES = 200;

/** What a shown item lasts when it names no duration, and at the least (the carousel's rule). */
const DEFAULT_ITEM_MS = 6000;
const SHORTEST_ITEM_MS = 1000;

export interface BenchShop {
  url: string;
  /** The build it serves. */
  dist: string;
  apiBaseUrl: string;
  /** One whole turn of the attract carousel, from the shop's active attract items. */
  attractCycleMs: number;
  close(): Promise<void>;
}

/** Numbered copies of the shop's active articles, without options, up to `ARTICLES`. */
function growCatalogue(db: Database.Database): void {
  const have = (db.prepare('SELECT COUNT(*) AS n FROM articles').get() as { n: number }).n;
  const models = db
    .prepare(
      'SELECT libelle, prix_ttc, taux_tva_valeur, photo_url, categorie_id FROM articles WHERE actif = 1',
    )
    .all() as Array<Record<string, unknown>>;
  const insert = db.prepare(`INSERT INTO articles
    (libelle, description, prix_ttc, taux_tva_valeur, photo_url, categorie_id, position, code_barre, actif,
     has_customization, inline_options, reduction_type, reduction_valeur, upsell_rang)
    VALUES (?, '', ?, ?, ?, ?, ?, NULL, 1, 0, 0, NULL, NULL, NULL)`);
  db.transaction(() => {
    for (let i = 0; i < ARTICLES - have; i++) {
      const model = models[i % models.length];
      insert.run(
        `${model.libelle} n°${i + 2}`,
        model.prix_ttc,
        model.taux_tva_valeur,
        model.photo_url,
        model.categorie_id,
        100 + i,
      );
    }
  })();
}

export function carouselCycleMs(durations: readonly (number | null)[]): number {
  return durations
    .map((ms) => Math.max(SHORTEST_ITEM_MS, typeof ms === 'number' && ms > 0 ? ms : DEFAULT_ITEM_MS))
    .reduce((sum, ms) => sum + ms, 0);
}

export async function startShop(kioskDist: string): Promise<BenchShop> {
  const dir = mkdtempSync(join(tmpdir(), 'kiosk-bench-'));
  const dbFile = join(dir, 'backoffice.sqlite');
  const office = await startBackOffice({ dbFile, kioskDist });
  const db = new Database(dbFile);
  let attractCycleMs: number;
  try {
    growCatalogue(db);
    const items = db.prepare('SELECT duration_ms FROM attract_items WHERE actif = 1').all() as Array<{
      duration_ms: number | null;
    }>;
    attractCycleMs = carouselCycleMs(items.map((item) => item.duration_ms));
  } finally {
    db.close();
  }
  return {
    url: office.url,
    dist: kioskDist,
    apiBaseUrl: `${office.url}/api/v1`,
    attractCycleMs,
    async close() {
      await office.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
