import type { Db } from './db';
import { roundCents } from './money';
import { DEMO_SITE_ID, PAST_SALES, seededArticleId } from './seed';
import { createTicket } from './tickets';

/** A small seeded generator, so that every fresh shop has the same sales history. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Orders of the past 40 days, so that the popular list has something to rank. The ten oldest
 * days sell mostly ficelles: they fall outside the 30-day window and must not lead the list.
 */
export function seedPastSales(db: Db, now: Date): void {
  const draw = mulberry32(20260101);
  const weighted = PAST_SALES.flatMap(([key, weight]) => Array<string>(weight).fill(key));
  const priceStmt = db.prepare('SELECT prix_ttc, taux_tva_valeur FROM articles WHERE id = ?');
  for (let daysAgo = 40; daysAgo >= 1; daysAgo -= 1) {
    for (let order = 0; order < 3; order += 1) {
      const keys =
        daysAgo > 30
          ? ['ficelle', 'ficelle', 'ficelle']
          : Array.from(
              { length: 1 + Math.floor(draw() * 3) },
              () => weighted[Math.floor(draw() * weighted.length)],
            );
      const lignes = keys.map((key) => {
        const id = seededArticleId(db, key);
        const { prix_ttc, taux_tva_valeur } = priceStmt.get(id) as {
          prix_ttc: number;
          taux_tva_valeur: number;
        };
        return {
          article_id: id,
          quantite: 1 + Math.floor(draw() * 2),
          prix_unitaire_ttc: prix_ttc,
          prix_unitaire_ht: roundCents(prix_ttc / (1 + taux_tva_valeur / 100)),
        };
      });
      const total = roundCents(lignes.reduce((sum, l) => sum + l.quantite * l.prix_unitaire_ttc, 0));
      // At least 30 hours back, so that no past order falls on today's numbering.
      const at = new Date(now.getTime() - (daysAgo * 24 + 12 - order * 3) * 3_600_000);
      createTicket(
        db,
        DEMO_SITE_ID,
        {
          caisse_id: 1,
          lignes,
          paiements: [{ mode: order === 1 ? 'especes' : 'cb', montant: total }],
          notes: order === 2 ? 'Sur place' : "À l'emporter",
          mode_consommation: order === 2 ? 'sur_place' : 'emporter',
          canal_vente: 'kiosk',
        },
        at,
      );
    }
  }
}
