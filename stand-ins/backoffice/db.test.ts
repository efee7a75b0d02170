/*
 * Checks on a new in-memory database that catalogue writes raise the version and a customer row
 * does not.
 */
import { describe, expect, it } from 'vitest';
import { catalogVersion, openDatabase } from './db';

describe('catalogue version', () => {
  it('rises with every change of a catalogue table, and not with orders', () => {
    const db = openDatabase(':memory:');
    const start = catalogVersion(db);
    db.prepare("INSERT INTO categories (libelle, code) VALUES ('Pains', 'BOUL')").run();
    const category = catalogVersion(db);
    expect(category).toBeGreaterThan(start);
    // Category 1 is the row just inserted, the first in an empty table.
    db.prepare(
      "INSERT INTO articles (libelle, prix_ttc, taux_tva_valeur, categorie_id) VALUES ('Baguette', 1.2, 5.5, 1)",
    ).run();
    db.prepare('UPDATE articles SET actif = 0 WHERE id = 1').run();
    const article = catalogVersion(db);
    // The insert and the update must each add one, so a single missing trigger fails here.
    expect(article).toBeGreaterThan(category + 1);
    db.prepare(
      "INSERT INTO clients (telephone, numero_fidelite, cree_le) VALUES ('0600000000', 'FID-1', '2026-01-01')",
    ).run();
    expect(catalogVersion(db)).toBe(article);
    db.close();
  });
});
