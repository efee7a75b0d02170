/*
 * Serves the reward wheel: one route tells the kiosk whether the game is on and what can be won,
 * the other draws a prize for a ticket. A spin checks the ticket, then any earlier spin, then the
 * site's configuration, and ends in a weighted pick among the site's lots. The stored spin row is
 * what limits a ticket to one draw, since a repeated request gets that row's result back. The pick
 * and the clock come from the office object, while voucher codes come from the system's random
 * bytes.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { findArticle } from '../catalogue';
import type { BackOffice } from '../context';
import { conflict, notFound } from '../errors';

interface LotRow {
  id: number;
  type: string;
  valeur: number;
  label: string;
  article_id: number | null;
  /**
   * Relative weight in the draw. A lot at zero or below cannot be won, yet the configuration route
   * still lists it.
   */
  poids: number;
}

interface ConfigRow {
  actif: number;
  seuil_ttc: number;
  message_kiosk: string | null;
  jeu_type: string;
  validite_jours: number;
}

// No 0/O or 1/I: the code may be typed by hand at the till.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * The alphabet has 32 characters and a byte has 256 values, so the modulo favours no character;
 * another alphabet length could break that. Byte 33 gives index 1, a "B", and the whole code is 12
 * characters long.
 */
function voucherCode(): string {
  const bytes = randomBytes(8);
  return `GAIN${Array.from(bytes, (b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('')}`;
}

/** The reward game: its configuration and the one draw each paid ticket is entitled to. */
export function registerGame(api: FastifyInstance, office: BackOffice): void {
  const { db } = office;
  const lots = (siteId: number) =>
    db.prepare('SELECT * FROM roulette_lots WHERE site_id = ? ORDER BY position, id').all(siteId) as LotRow[];
  // A lot without an article, or whose article cannot be found, goes out with a null article
  // instead of failing the request.
  const toLot = (lot: LotRow) => ({
    id: lot.id,
    type: lot.type,
    valeur: lot.valeur,
    label: lot.label,
    article: lot.article_id ? (findArticle(db, lot.article_id) ?? null) : null,
  });

  api.get('/roulette/config', async (request) => {
    const siteId = request.account?.siteId as number;
    const config = db.prepare('SELECT * FROM roulette_config WHERE site_id = ?').get(siteId) as
      | ConfigRow
      | undefined;
    // A site with no configuration row answers as a closed game, not as an error.
    if (!config) return { success: true, message: '', data: { actif: false, lots: [] } };
    return {
      success: true,
      message: '',
      data: {
        actif: config.actif === 1,
        seuil_ttc: config.seuil_ttc,
        message_kiosk: config.message_kiosk ?? '',
        jeu_type: config.jeu_type,
        lots: lots(siteId).map(toLot),
      },
    };
  });

  api.post<{ Body: { ticket_id: number | string; montant_ttc?: number } }>(
    '/roulette/spin',
    {
      schema: {
        body: {
          type: 'object',
          required: ['ticket_id'],
          properties: {
            ticket_id: {
              anyOf: [
                { type: 'integer', minimum: 1 },
                { type: 'string', pattern: '^[0-9]{1,12}$' },
              ],
            },
            montant_ttc: { type: 'number' },
          },
        },
      },
    },
    async (request) => {
      const siteId = request.account?.siteId as number;
      const ticketId = Number(request.body.ticket_id);
      // One transaction covers the checks, the voucher and the spin row, so a failure cannot leave
      // a voucher without its spin.
      const spin = db.transaction(() => {
        const ticket = db
          .prepare('SELECT id, statut, montant_ttc FROM tickets WHERE id = ? AND site_id = ?')
          .get(ticketId, siteId) as { id: number; statut: string; montant_ttc: number } | undefined;
        if (!ticket) throw notFound(`Ticket introuvable : ${ticketId}`);
        // Looked up before the configuration checks, so a ticket that has played still gets its
        // result after the game closes or the threshold rises.
        const previous = db
          .prepare('SELECT lot_id, coupon_code FROM spins WHERE ticket_id = ?')
          .get(ticketId) as { lot_id: number; coupon_code: string | null } | undefined;
        if (previous) {
          const lot = db.prepare('SELECT * FROM roulette_lots WHERE id = ?').get(previous.lot_id) as LotRow;
          return { lot: toLot(lot), coupon_code: previous.coupon_code, deja_joue: true };
        }
        const config = db.prepare('SELECT * FROM roulette_config WHERE site_id = ?').get(siteId) as
          | ConfigRow
          | undefined;
        if (config?.actif !== 1) throw conflict('Le jeu est fermé pour le moment');
        if (ticket.statut === 'ouvert') throw conflict("Ce ticket n'est pas encore réglé");
        // The shop's own total decides, not the amount the kiosk sends along.
        if (ticket.montant_ttc < config.seuil_ttc) {
          throw conflict(`Le jeu est réservé aux commandes d'au moins ${config.seuil_ttc.toFixed(2)} €`);
        }
        const candidates = lots(siteId).filter((lot) => lot.poids > 0);
        if (candidates.length === 0) throw conflict("Aucun lot n'est à gagner pour le moment");
        const totalWeight = candidates.reduce((sum, lot) => sum + lot.poids, 0);
        // With weights 50, 20, 15, 10 and 5, a random value of 0.72 gives a pick of 72; the
        // running sum goes 50, 70, 85, so the third lot wins.
        const pick = office.random() * totalWeight;
        let reached = 0;
        // The last candidate catches a pick that rounding leaves at or above the final sum.
        const drawn =
          candidates.find((lot) => {
            reached += lot.poids;
            return pick < reached;
          }) ?? candidates[candidates.length - 1];
        let couponCode: string | null = null;
        // Other lot types store a spin with a null code.
        if (drawn.type === 'pourcent' || drawn.type === 'montant') {
          couponCode = voucherCode();
          // Validity counts periods of 24 hours from the draw, not calendar days.
          const expires = new Date(office.now().getTime() + config.validite_jours * 86_400_000).toISOString();
          db.prepare(
            `INSERT INTO coupons (code, site_id, type, valeur, libelle, expire_le, origine)
             VALUES (?, ?, ?, ?, ?, ?, 'jeu')`,
          ).run(couponCode, siteId, drawn.type, drawn.valeur, drawn.label, expires);
        }
        db.prepare('INSERT INTO spins (ticket_id, lot_id, coupon_code, joue_le) VALUES (?, ?, ?, ?)').run(
          ticketId,
          drawn.id,
          couponCode,
          office.now().toISOString(),
        );
        return { lot: toLot(drawn), coupon_code: couponCode, deja_joue: false };
      });
      return { success: true, message: '', data: { ticket_id: ticketId, ...spin() } };
    },
  );
}
