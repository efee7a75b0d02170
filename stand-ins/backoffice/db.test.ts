/*
 * Checks two promises of the database module against real SQLite databases. The first is that
 * catalogue changes raise the version counter while site and client rows leave it alone. The
 * second is that opening a file with the older client and coupon tables rebuilds them under a site
 * without losing rows or references. That test works on a temporary file, because the data has to
 * outlive several connections.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { catalogVersion, openDatabase } from './db';

describe('catalogue version', () => {
  it('rises with every change of a catalogue table, and not with orders', () => {
    const db = openDatabase(':memory:');
    const start = catalogVersion(db);
    db.prepare("INSERT INTO categories (libelle, code) VALUES ('Pains', 'BOUL')").run();
    const category = catalogVersion(db);
    expect(category).toBeGreaterThan(start);
    // The insert and the update each fire a row trigger. The counter goes from 1 to 2 with the
    // category and to 4 after these two statements, so it passes `category + 1`, which is 3; a
    // single firing would stop at 3 and fail.
    db.prepare(
      "INSERT INTO articles (libelle, prix_ttc, taux_tva_valeur, categorie_id) VALUES ('Baguette', 1.2, 5.5, 1)",
    ).run();
    db.prepare('UPDATE articles SET actif = 0 WHERE id = 1').run();
    const article = catalogVersion(db);
    expect(article).toBeGreaterThan(category + 1);
    // The site comes first because the client row references it and foreign keys are on. Neither
    // table has a version trigger, hence the exact equality below.
    db.prepare(
      "INSERT INTO sites (id, code, timezone, record, paiements, equipement) VALUES (1, 'S1', 'Europe/Paris', '{}', '{}', '{}')",
    ).run();
    db.prepare(
      "INSERT INTO clients (site_id, telephone, numero_fidelite, cree_le) VALUES (1, '0600000000', 'FID-1', '2026-01-01')",
    ).run();
    expect(catalogVersion(db)).toBe(article);
    db.close();
  });
});

describe('a shop saved before clients and coupons belonged to a site', () => {
  it('gives them to its first site, keeps tickets pointing at their client, and lets a number join another site', () => {
    const folder = mkdtempSync(join(tmpdir(), 'backoffice-old-'));
    const file = join(folder, 'shop.sqlite');
    try {
      // Creates the whole current schema, so that only two tables need to be put back in their old
      // shape. The sites are 3 and 4, so "first site" has to mean the lowest id present, not 1.
      const today = openDatabase(file);
      today.exec(`INSERT INTO sites (id, code, timezone, record, paiements, equipement) VALUES
        (3, 'S3', 'Europe/Paris', '{}', '{}', '{}'), (4, 'S4', 'Europe/Paris', '{}', '{}', '{}')`);
      today.close();
      // The two tables as they were, with a client and a coupon, and a ticket of that client.
      const old = new Database(file);
      // Runs on a plain connection, since `openDatabase` would rebuild the old tables at once. The
      // ticket's `client_id` of 7 is the reference that must survive.
      old.exec(`
        DROP TABLE clients;
        DROP TABLE coupons;
        CREATE TABLE clients (id INTEGER PRIMARY KEY, telephone TEXT NOT NULL UNIQUE,
          prenom TEXT NOT NULL DEFAULT '', nom TEXT NOT NULL DEFAULT '', email TEXT NOT NULL DEFAULT '',
          numero_fidelite TEXT NOT NULL UNIQUE, points_disponibles INTEGER NOT NULL DEFAULT 0, cree_le TEXT NOT NULL);
        CREATE TABLE coupons (code TEXT PRIMARY KEY, type TEXT NOT NULL, valeur REAL NOT NULL DEFAULT 0,
          libelle TEXT NOT NULL, article_id INTEGER, expire_le TEXT, utilise_le TEXT, ticket_id INTEGER,
          origine TEXT NOT NULL DEFAULT 'boutique');
        INSERT INTO clients (id, telephone, prenom, numero_fidelite, points_disponibles, cree_le)
          VALUES (7, '0612345678', 'Camille', 'FID-000007', 120, '2026-01-01');
        INSERT INTO coupons (code, type, valeur, libelle) VALUES ('BIENVENUE10', 'pourcent', 10, '-10 %');
        INSERT INTO tickets (site_id, jour, numero_jour, numero_ticket, numero_fiscal, statut, client_id,
          canal_vente, montant_ht, montant_tva, montant_ttc, montant_encaisse, cree_le, signature)
          VALUES (3, '2026-06-15', 1, 'K001', 'S3-2026-000001', 'valide', 7, 'kiosk', 1, 0, 1, 1, '2026-06-15', 'x');
      `);
      old.close();

      // `CREATE TABLE IF NOT EXISTS` leaves the old tables alone here; their missing `site_id`
      // column is what sets off the rebuild.
      const db = openDatabase(file);
      expect(db.prepare('SELECT id, site_id, prenom, points_disponibles FROM clients').all()).toEqual([
        { id: 7, site_id: 3, prenom: 'Camille', points_disponibles: 120 },
      ]);
      expect(db.prepare('SELECT code, site_id FROM coupons').all()).toEqual([
        { code: 'BIENVENUE10', site_id: 3 },
      ]);
      // An empty list means that no row points at a missing parent.
      expect(db.pragma('foreign_key_check')).toEqual([]);
      // The ticket's client is the rebuilt table's: it cannot be removed from under it.
      expect(() => db.prepare('DELETE FROM clients WHERE id = 7').run()).toThrow(/FOREIGN KEY/);
      // The loyalty number differs per site because it is unique across the whole table. Site 3 is
      // therefore refused for the phone number alone, which the old table would have refused for
      // site 4 as well.
      const register = (site: number) =>
        db
          .prepare(
            "INSERT INTO clients (site_id, telephone, numero_fidelite, cree_le) VALUES (?, '0612345678', ?, '2026-06-15')",
          )
          .run(site, `FID-S${site}`);
      expect(() => register(3)).toThrow(/UNIQUE/);
      expect(() => register(4)).not.toThrow();
      db.close();
      // Opened again, the shop is left as it is.
      const again = openDatabase(file);
      // The two are client 7 and the one registered at site 4; the refused insert left no row.
      expect(again.prepare('SELECT COUNT(*) AS n FROM clients').get()).toEqual({ n: 2 });
      again.close();
    } finally {
      // Runs even when an expectation fails, so no folder stays behind.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
