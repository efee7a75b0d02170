/*
 * Exposes tickets, coupons and loyalty clients over HTTP. Fastify checks each request against its
 * JSON schema first, then the handler takes the site from the request's account and passes it
 * down, so lookups stay within one site. Ticket and coupon rules live in the imported functions,
 * and these handlers only translate input, status codes and the reply envelope. The client lookup
 * is the exception: it normalises the number, queries the table itself and can enrol a new client.
 * The account must be set on the request before a handler runs, as the casts to number check
 * nothing.
 */
import type { FastifyInstance } from 'fastify';
import type { BackOffice } from '../context';
import { consumeCoupon, validateCoupon } from '../coupons';
import { badRequest, notFound } from '../errors';
import { createTicket, loadTicket, type TicketInput } from '../tickets';

/**
 * Bounds shared by prices, supplements and payments: zero is allowed, a negative amount is
 * refused.
 */
const amount = { type: 'number', minimum: 0, maximum: 100000 } as const;
/**
 * Ids may come as numbers or as digit strings. Twelve digits stay far below the largest exact
 * integer in JavaScript, so Number() on such a string loses nothing.
 */
const id = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^[0-9]{1,12}$' },
  ],
} as const;

/**
 * Only the lines are required, and an empty array passes here because no minimum is set.
 * Quantities are whole numbers from 1 to 999, and the array limits bound the work one request can
 * cause.
 */
const ticketBody = {
  type: 'object',
  required: ['lignes'],
  properties: {
    caisse_id: id,
    client_id: id,
    lignes: {
      type: 'array',
      maxItems: 200,
      items: {
        type: 'object',
        required: ['article_id', 'quantite', 'prix_unitaire_ht', 'prix_unitaire_ttc'],
        properties: {
          article_id: id,
          quantite: { type: 'integer', minimum: 1, maximum: 999 },
          prix_unitaire_ht: amount,
          prix_unitaire_ttc: amount,
          supplements: {
            type: 'array',
            maxItems: 50,
            items: {
              type: 'object',
              required: ['libelle', 'prix_ttc'],
              properties: { libelle: { type: 'string', maxLength: 200 }, prix_ttc: amount },
            },
          },
          ingredients_retires: { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 200 } },
        },
      },
    },
    paiements: {
      type: 'array',
      maxItems: 10,
      items: {
        type: 'object',
        required: ['mode', 'montant'],
        properties: {
          mode: { type: 'string', minLength: 1, maxLength: 40 },
          montant: amount,
          reference_externe: { type: 'string', maxLength: 200 },
        },
      },
    },
    notes: { type: 'string', maxLength: 2000 },
    mode_consommation: { type: 'string', enum: ['sur_place', 'emporter'] },
    canal_vente: { type: 'string', maxLength: 40 },
  },
} as const;

// Printable ASCII, as the usual idempotency keys (UUIDs, random tokens) are.
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;

/** Orders and what hangs on them: tickets, coupons, loyalty clients. */
export function registerOrders(api: FastifyInstance, office: BackOffice): void {
  const { db } = office;

  api.post<{ Body: TicketInput }>('/tickets', { schema: { body: ticketBody } }, async (request, reply) => {
    // Node types a header as a string or an array; of an array only the first value counts.
    const header = request.headers['idempotency-key'];
    const key = Array.isArray(header) ? header[0] : header;
    // A missing key is accepted and the ticket is created without one, but an empty or overlong
    // key is an error rather than being ignored.
    if (key !== undefined && !IDEMPOTENCY_KEY.test(key)) {
      throw badRequest(
        "Requête invalide : l'en-tête Idempotency-Key doit compter 1 à 200 caractères imprimables",
      );
    }
    const siteId = request.account?.siteId as number;
    // The key lets a kiosk resend an order: when createTicket reports a replay, the answer is 200
    // with a marker header instead of 201, and carries the ticket it returned.
    const { ticket, replayed } = createTicket(db, siteId, request.body, office.now(), key);
    if (replayed) reply.header('Idempotent-Replayed', 'true');
    reply.status(replayed ? 200 : 201);
    return { success: true, message: replayed ? 'Ticket déjà enregistré' : 'Ticket créé', data: ticket };
  });

  api.get<{ Params: { id: number } }>(
    '/tickets/:id',
    { schema: { params: { type: 'object', properties: { id: { type: 'integer', minimum: 1 } } } } },
    async (request) => {
      const siteId = request.account?.siteId as number;
      // loadTicket receives only the id, so the site has to be checked here first. A ticket of
      // another site gets the same 404 as one that does not exist.
      const row = db
        .prepare('SELECT 1 FROM tickets WHERE id = ? AND site_id = ?')
        .get(request.params.id, siteId);
      if (!row) throw notFound(`Ticket introuvable : ${request.params.id}`);
      return { success: true, message: '', data: loadTicket(db, request.params.id) };
    },
  );

  api.get<{ Params: { code: string } }>(
    '/coupons/validate/:code',
    {
      schema: {
        params: { type: 'object', properties: { code: { type: 'string', minLength: 1, maxLength: 64 } } },
      },
    },
    async (request) => ({
      success: true,
      message: '',
      data: validateCoupon(db, request.account?.siteId as number, request.params.code, office.now()),
    }),
  );

  api.post<{ Body: { code: string; ticket_id: number | string } }>(
    '/coupons/consume',
    {
      schema: {
        body: {
          type: 'object',
          required: ['code', 'ticket_id'],
          properties: { code: { type: 'string', minLength: 1, maxLength: 64 }, ticket_id: id },
        },
      },
    },
    async (request) => {
      const siteId = request.account?.siteId as number;
      // The schema lets a digit string through, and consumeCoupon is given a number: "0042"
      // becomes 42.
      const ticketId = Number(request.body.ticket_id);
      const coupon = consumeCoupon(db, siteId, request.body.code, ticketId, office.now());
      return { success: true, message: 'Bon utilisé', data: coupon };
    },
  );

  api.get<{ Params: { phone: string }; Querystring: { create?: string } }>(
    '/clients/telephone/:phone',
    {
      schema: {
        params: { type: 'object', properties: { phone: { type: 'string', maxLength: 40 } } },
        querystring: {
          type: 'object',
          properties: { create: { type: 'string', enum: ['0', '1', 'false', 'true'] } },
        },
      },
    },
    async (request, reply) => {
      // Spaces, dots and dashes are how people write numbers; anything else is not a number.
      const raw = request.params.phone;
      if (!/^\+?[0-9 .-]+$/.test(raw)) throw badRequest(`Numéro de téléphone invalide : ${raw}`);
      // Keeps digits and a leading plus: "06 12.34-56 78" becomes "0612345678". The result is both
      // the search key and the stored value, so a number written with a country prefix is a
      // different key from its national form.
      const phone = raw.replace(/[^0-9+]/g, '');
      const digits = phone.replace('+', '');
      // The plus is not counted. The length is checked after cleaning, because separators alone
      // would satisfy the pattern above.
      if (digits.length < 6 || digits.length > 15) {
        throw badRequest('Numéro de téléphone invalide : 6 à 15 chiffres attendus');
      }
      // Another site's client is as unknown here as a number nobody gave: nothing of it shows.
      const siteId = request.account?.siteId as number;
      // Run again after an insert, so that a new client is answered from its stored row, like a
      // known one.
      const find = () =>
        db.prepare('SELECT * FROM clients WHERE site_id = ? AND telephone = ?').get(siteId, phone) as
          | Record<string, unknown>
          | undefined;
      let client = find();
      if (!client) {
        // Without an explicit "1" or "true" this GET writes nothing, and an unknown number is a
        // 404.
        const create = request.query.create === '1' || request.query.create === 'true';
        if (!create) throw notFound('Aucun client avec ce numéro');
        // Reading the highest id and inserting share a transaction, since the loyalty number
        // depends on that id. The maximum spans all sites: if it is 3, the next number is
        // FID-000004. Padding never shortens, so past 999999 the number simply grows longer.
        const created = db.transaction(() => {
          const next = (
            db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM clients').get() as { n: number }
          ).n;
          db.prepare(
            `INSERT INTO clients (site_id, telephone, numero_fidelite, points_disponibles, cree_le)
             VALUES (?, ?, ?, 0, ?)`,
          ).run(siteId, phone, `FID-${String(next).padStart(6, '0')}`, office.now().toISOString());
        });
        created();
        client = find();
        reply.status(201);
      }
      const c = client as Record<string, unknown>;
      // The fields are picked one by one so that other columns, such as the site id and creation
      // time, stay out of the answer. The 201 set above doubles as the sign that the client is
      // new.
      return {
        success: true,
        message: reply.statusCode === 201 ? 'Client inscrit' : '',
        data: {
          id: c.id,
          prenom: c.prenom,
          nom: c.nom,
          email: c.email,
          telephone: c.telephone,
          numero_fidelite: c.numero_fidelite,
          points_disponibles: c.points_disponibles,
        },
      };
    },
  );
}
