/*
 * Turns an order into a stored ticket and reads stored tickets back. createTicket hashes the
 * order, then, in one database transaction, looks for an earlier ticket under the same key, checks
 * the register, client, lines and payment modes, works out totals and settlement, and writes
 * everything. Whichever way it ends, the answer comes from loadTicket, so a new ticket and a
 * replayed one have the same shape. The site row carries the last fiscal number and signature from
 * one ticket to the next, so it must be read and updated inside that same transaction.
 */
import { createHash } from 'node:crypto';
import { checkPaymentsAddUp } from './amountDue';
import { catalogueRates } from './catalogue';
import { couponDiscount } from './coupons';
import type { Db } from './db';
import { badRequest, conflict, notFound } from './errors';
import { localDay, roundCents, toCents } from './money';

export interface TicketLineInput {
  /**
   * Accepted as a number or as text; asId turns either into a positive integer before any query
   * uses it.
   */
  article_id: number | string;
  quantite: number;
  prix_unitaire_ht: number;
  prix_unitaire_ttc: number;
  supplements?: Array<Record<string, unknown>>;
  ingredients_retires?: string[];
}

export interface TicketInput {
  caisse_id?: number | string;
  client_id?: number | string;
  lignes: TicketLineInput[];
  paiements?: Array<{ mode: string; montant: number; reference_externe?: string }>;
  notes?: string;
  mode_consommation?: string;
  canal_vente?: string;
}

/**
 * The part of a site's row that ticket creation relies on. paiements is JSON text, parsed by
 * acceptedPayments; timezone decides which shop day a sale falls on; fiscal_seq and last_signature
 * describe the last ticket written, not the next one.
 */
interface SiteRow {
  id: number;
  code: string;
  timezone: string;
  paiements: string;
  fiscal_seq: number;
  last_signature: string;
}

/** Payment codes the kiosk sends whatever the shop's tile list says (card and TWINT dialogs). */
const DEVICE_MODES = ['cb', 'twint'];

/**
 * Gives equal orders equal text, whatever order their keys arrive in, so that the hash compares
 * content. Keys are sorted at every depth and undefined ones dropped: { b: 1, a: undefined } and {
 * b: 1 } both become {"b":1}. Array order is kept, so the same lines in another order count as a
 * different order. Stored hashes depend on this format: changing it would make a retry of an
 * earlier order look like a conflict.
 */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * Undefined and empty text both mean "not given" and come back as undefined. Anything else must be
 * a whole number from 1 up: "12" gives 12, while 0, 1.5 and "abc" are refused, with the label
 * naming the field in the message.
 */
function asId(value: number | string | undefined, what: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const id = typeof value === 'number' ? value : Number(value);
  if (!Number.isInteger(id) || id < 1) throw badRequest(`${what} invalide : ${String(value)}`);
  return id;
}

/**
 * The VAT rate behind a line: the article's own rate when its two prices agree with it, else
 * the catalogue rate they agree with (a menu taxes its articles at the menu's rate), else the
 * rate the two prices give, to one decimal.
 */
function lineRate(ttc: number, ht: number, articleRate: number, rates: number[]): number {
  // A zero price tells nothing about the rate, and a zero ht would divide by zero in the last
  // step.
  if (ttc === 0 || ht === 0) return articleRate;
  // The tolerance lets the two prices differ by one rounding cent but not two; the extra
  // thousandth absorbs floating-point error. With ttc 11.00 and ht 10.00, a rate of 10 agrees
  // exactly.
  const agrees = (rate: number) => Math.abs(roundCents(ttc / (1 + rate / 100)) - ht) <= 0.011;
  // The article's rate is tried first because small prices fit several rates: 0.10 with 0.09
  // agrees with both 5.5 and 10.
  if (agrees(articleRate)) return articleRate;
  const known = rates.find(agrees);
  // With no known rate fitting, 10.80 over 10.00 gives 0.08, then 80 after scaling and rounding,
  // then 8.
  return known ?? Math.round((ttc / ht - 1) * 1000) / 10;
}

export interface CreateTicketResult {
  ticket: Record<string, unknown>;
  /**
   * True when the ticket was found under the idempotency key and nothing was written.
   */
  replayed: boolean;
}

type TicketPayment = NonNullable<TicketInput['paiements']>[number];

/** A line as the ticket records it: the article's name, the unit prices to the cent, the rate. */
interface PricedLine {
  articleId: number;
  libelle: string;
  quantite: number;
  ttc: number;
  ht: number;
  rate: number;
  supplements: Array<Record<string, unknown>>;
  ingredients: string[];
}

interface Totals {
  ttc: number;
  ht: number;
}

/** What the payments make of the ticket: cashed, settled or left for the till, points earned. */
interface Settlement {
  encaisse: number;
  settled: boolean;
  statut: 'valide' | 'ouvert';
  points: number;
}

/** The ticket already recorded under this key, or none; the same key with another body is refused. */
function replayedTicket(
  db: Db,
  siteId: number,
  idempotencyKey: string | undefined,
  requestHash: string,
): Record<string, unknown> | undefined {
  // Without a key there is nothing to match, so two identical orders make two tickets.
  if (idempotencyKey === undefined) return undefined;
  // The key is looked up within one site, so two sites may use the same key independently.
  const previous = db
    .prepare('SELECT id, request_hash FROM tickets WHERE site_id = ? AND idempotency_key = ?')
    .get(siteId, idempotencyKey) as { id: number; request_hash: string } | undefined;
  if (!previous) return undefined;
  if (previous.request_hash !== requestHash) {
    throw conflict("Cette clé d'idempotence a déjà servi pour une autre commande");
  }
  // The ticket is read again as it stands now, so a replay shows its current state rather than a
  // copy of the first answer.
  return loadTicket(db, previous.id);
}

function loadSite(db: Db, siteId: number): SiteRow {
  const site = db.prepare('SELECT * FROM sites WHERE id = ?').get(siteId) as SiteRow | undefined;
  if (!site) throw notFound(`Site inconnu : ${siteId}`);
  return site;
}

/** The register and the loyalty client must be the site's own; another site's are unknown here. */
function checkParties(
  db: Db,
  siteId: number,
  input: TicketInput,
): { caisseId: number | undefined; clientId: number | undefined } {
  const caisseId = asId(input.caisse_id, 'Caisse');
  if (caisseId !== undefined) {
    const caisse = db.prepare('SELECT 1 FROM caisses WHERE id = ? AND site_id = ?').get(caisseId, siteId);
    if (!caisse) throw badRequest(`Caisse inconnue : ${caisseId}`);
  }
  const clientId = asId(input.client_id, 'Client');
  // Matching on site_id as well as id makes another site's client fail just like one that doesn't
  // exist.
  const client = db.prepare('SELECT 1 FROM clients WHERE id = ? AND site_id = ?');
  if (clientId !== undefined && !client.get(clientId, siteId)) {
    throw badRequest(`Client inconnu : ${clientId}`);
  }
  return { caisseId, clientId };
}

/** Each line names an existing article, never priced above its price including tax. */
function priceLines(db: Db, lignes: TicketLineInput[]): PricedLine[] {
  // Rates and the article statement are prepared once and shared by all the lines.
  const rates = catalogueRates(db);
  const articleStmt = db.prepare('SELECT libelle, taux_tva_valeur FROM articles WHERE id = ?');
  return lignes.map((line, index) => {
    const articleId = asId(line.article_id, `Article de la ligne ${index + 1}`) as number;
    const article = articleStmt.get(articleId) as { libelle: string; taux_tva_valeur: number } | undefined;
    if (!article) throw badRequest(`Article inconnu à la ligne ${index + 1} : ${articleId}`);
    if (line.prix_unitaire_ht > line.prix_unitaire_ttc) {
      throw badRequest(`Ligne ${index + 1} : le prix hors taxe dépasse le prix toutes taxes comprises`);
    }
    // Both prices are rounded before the rate is sought, so the rate fits the amounts that get
    // stored.
    const ttc = roundCents(line.prix_unitaire_ttc);
    const ht = roundCents(line.prix_unitaire_ht);
    return {
      articleId,
      libelle: article.libelle,
      quantite: line.quantite,
      ttc,
      ht,
      rate: lineRate(ttc, ht, article.taux_tva_valeur, rates),
      supplements: line.supplements ?? [],
      ingredients: line.ingredients_retires ?? [],
    };
  });
}

/** Every payment mode must be one the shop takes, or one of the kiosk's own devices. */
function acceptedPayments(site: SiteRow, payments: TicketPayment[]): TicketPayment[] {
  // Starts from the device modes and adds both lists of the site's settings, either of which may
  // be absent. "caisse" isn't a device mode, so paying at the counter is possible only when the
  // settings list it. An order without payments passes.
  const allowedModes = new Set<string>(DEVICE_MODES);
  const config = JSON.parse(site.paiements) as { actifs?: string[]; methodes?: Array<{ mode?: string }> };
  for (const mode of config.actifs ?? []) allowedModes.add(mode);
  for (const m of config.methodes ?? []) if (m.mode) allowedModes.add(m.mode);
  for (const payment of payments) {
    if (!allowedModes.has(payment.mode)) {
      throw badRequest(`Moyen de paiement non accepté par la boutique : ${payment.mode}`);
    }
  }
  return payments;
}

/** Per rate, as a till does: the amount including tax summed, the amount excluding tax derived from it. */
function ticketTotals(lines: PricedLine[]): Totals {
  // Amounts are grouped by rate before rounding, so the tax is rounded once per rate instead of
  // once per unit. Ten articles at 1.00 with a rate of 10 give 10.00 / 1.1 = 9.09 excluding tax,
  // where ten times the rounded unit price of 0.91 would give 9.10.
  const byRate = new Map<number, number>();
  for (const line of lines) byRate.set(line.rate, (byRate.get(line.rate) ?? 0) + line.ttc * line.quantite);
  let ttc = 0;
  let ht = 0;
  for (const [rate, amount] of byRate) {
    ttc += roundCents(amount);
    ht += roundCents(amount / (1 + rate / 100));
  }
  // Adding rounded amounts can still leave binary fractions, hence the final rounding.
  return { ttc: roundCents(ttc), ht: roundCents(ht) };
}

/**
 * A ticket with a payment other than "caisse" is settled: its payments must add up to what it
 * owes, and it earns its loyalty client one point per whole euro cashed.
 */
function settle(
  db: Db,
  siteId: number,
  payments: TicketPayment[],
  totals: Totals,
  notes: string | undefined,
  clientId: number | undefined,
): Settlement {
  // Paying "at the counter" settles nothing: the till closes the ticket later.
  const cashed = payments.filter((p) => p.mode !== 'caisse');
  // With no payment, or only "caisse" ones, the sum isn't checked: the ticket stays "ouvert" with
  // nothing cashed and no points.
  const settled = cashed.length > 0;
  if (settled) {
    const paidCents = cashed.reduce((sum, p) => sum + toCents(p.montant), 0);
    // The result isn't used, so a refusal has to be thrown; that leaves the transaction before
    // anything is written.
    checkPaymentsAddUp(db, siteId, toCents(totals.ttc), paidCents, notes);
  }
  // Only what was really cashed counts here. With 12.80 by card and a known client, encaisse is
  // 12.80 and the points are 12.
  const encaisse = roundCents(cashed.reduce((s, p) => s + p.montant, 0));
  return {
    encaisse,
    settled,
    statut: settled ? 'valide' : 'ouvert',
    points: settled && clientId !== undefined ? Math.floor(encaisse) : 0,
  };
}

/**
 * What the earlier steps of createTicket have checked and computed; recordTicket writes it without
 * checking again.
 */
interface TicketRecordInput {
  input: TicketInput;
  caisseId: number | undefined;
  clientId: number | undefined;
  lines: PricedLine[];
  payments: TicketPayment[];
  totals: Totals;
  settlement: Settlement;
  idempotencyKey: string | undefined;
  requestHash: string;
}

/**
 * Writes the ticket, its lines and payments, numbered per shop day and with the next fiscal
 * number, its signature chained to the previous ticket's; credits the client's points.
 */
function recordTicket(db: Db, site: SiteRow, record: TicketRecordInput, now: Date): number {
  const { input, lines, payments, totals, settlement } = record;
  const day = localDay(now, site.timezone);
  // MAX gives null on the day's first ticket, which counts as 0, so that ticket is number 1 and
  // shows as K001.
  const dayNumber =
    (
      db
        .prepare('SELECT MAX(numero_jour) AS n FROM tickets WHERE site_id = ? AND jour = ?')
        .get(site.id, day) as { n: number | null }
    ).n ?? 0;
  const numeroJour = dayNumber + 1;
  // Unlike the day number, this sequence doesn't restart each day. A stored 41 gives 42, padded to
  // 000042 after the site code and the first four characters of the day.
  const fiscalSeq = site.fiscal_seq + 1;
  const numeroFiscal = `${site.code}-${day.slice(0, 4)}-${String(fiscalSeq).padStart(6, '0')}`;
  const createdAt = now.toISOString();
  // Each signature covers the previous one, so altering an earlier ticket breaks the chain after
  // it. The field order, the separator and the two decimals are part of the signed text, and
  // createdAt is the very string stored in cree_le; recomputing a signature needs all of them
  // unchanged.
  const signature = createHash('sha256')
    .update([site.last_signature, numeroFiscal, totals.ttc.toFixed(2), createdAt].join('|'))
    .digest('hex');

  // The values are bound by position and must follow the column list exactly. VAT is total minus
  // net, so the stored amounts add up: 10.00 with 9.09 net leaves 0.91.
  const ticketId = Number(
    db
      .prepare(
        `INSERT INTO tickets (site_id, jour, numero_jour, numero_ticket, numero_fiscal, statut, caisse_id, client_id,
           mode_consommation, canal_vente, notes, montant_ht, montant_tva, montant_ttc, montant_encaisse, points_gagnes,
           cree_le, valide_le, signature, idempotency_key, request_hash)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        site.id,
        day,
        numeroJour,
        `K${String(numeroJour).padStart(3, '0')}`,
        numeroFiscal,
        settlement.statut,
        record.caisseId ?? null,
        record.clientId ?? null,
        input.mode_consommation ?? null,
        input.canal_vente ?? 'kiosk',
        input.notes ?? '',
        totals.ht,
        roundCents(totals.ttc - totals.ht),
        totals.ttc,
        settlement.encaisse,
        settlement.points,
        createdAt,
        settlement.settled ? createdAt : null,
        signature,
        record.idempotencyKey ?? null,
        record.requestHash,
      ).lastInsertRowid,
  );
  // Moves the chain forward. Without this, the next ticket would take the same fiscal number and
  // sign over the same predecessor.
  db.prepare('UPDATE sites SET fiscal_seq = ?, last_signature = ? WHERE id = ?').run(
    fiscalSeq,
    signature,
    site.id,
  );

  const insertLine = db.prepare(
    `INSERT INTO ticket_lines (ticket_id, position, article_id, libelle_article, quantite, prix_unitaire_ttc,
       prix_unitaire_ht, taux_tva_valeur, supplements, ingredients_retires) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The index becomes position, by which loadTicket restores the order of the lines. Supplements
  // and removed ingredients are stored as JSON text and parsed there.
  lines.forEach((line, index) => {
    insertLine.run(
      ticketId,
      index,
      line.articleId,
      line.libelle,
      line.quantite,
      line.ttc,
      line.ht,
      line.rate,
      JSON.stringify(line.supplements),
      JSON.stringify(line.ingredients),
    );
  });
  const insertPayment = db.prepare(
    'INSERT INTO ticket_payments (ticket_id, mode, montant, reference) VALUES (?, ?, ?, ?)',
  );
  // "caisse" payments are stored too, though they don't count in montant_encaisse.
  for (const payment of payments) {
    insertPayment.run(ticketId, payment.mode, roundCents(payment.montant), payment.reference_externe ?? null);
  }
  // Points above zero imply a client, since settle grants none without one.
  if (settlement.points > 0) {
    db.prepare('UPDATE clients SET points_disponibles = points_disponibles + ? WHERE id = ?').run(
      settlement.points,
      record.clientId,
    );
  }
  return ticketId;
}

/**
 * Records an order. Totals and VAT come from the lines (per rate, from the amounts including
 * tax, as a till computes them); the order is numbered per shop day and gets the next fiscal
 * number, chained to the previous ticket's signature.
 */
export function createTicket(
  db: Db,
  siteId: number,
  input: TicketInput,
  now: Date,
  idempotencyKey?: string,
): CreateTicketResult {
  // The whole input is hashed, notes and payments included, so a retry must send the same content
  // to be recognised.
  const requestHash = createHash('sha256').update(canonicalJson(input)).digest('hex');
  // Any throw inside undoes all the writes, so a refused order uses up neither a day number nor a
  // fiscal number.
  const run = db.transaction((): CreateTicketResult => {
    // Comes before the other checks, so a retry gets its ticket back even if the catalogue or the
    // payment settings have changed since.
    const earlier = replayedTicket(db, siteId, idempotencyKey, requestHash);
    if (earlier) return { ticket: earlier, replayed: true };

    const site = loadSite(db, siteId);
    const { caisseId, clientId } = checkParties(db, siteId, input);
    const lines = priceLines(db, input.lignes);
    const payments = acceptedPayments(site, input.paiements ?? []);
    const totals = ticketTotals(lines);
    const settlement = settle(db, siteId, payments, totals, input.notes, clientId);
    const ticketId = recordTicket(
      db,
      site,
      { input, caisseId, clientId, lines, payments, totals, settlement, idempotencyKey, requestHash },
      now,
    );
    // Read after the write, so the client's balance already includes the points just earned.
    return { ticket: loadTicket(db, ticketId), replayed: false };
  });
  return run();
}

interface TicketRow {
  id: number;
  numero_ticket: string;
  numero_fiscal: string;
  statut: string;
  caisse_id: number | null;
  client_id: number | null;
  mode_consommation: string | null;
  canal_vente: string;
  notes: string;
  montant_ht: number;
  montant_tva: number;
  montant_ttc: number;
  montant_encaisse: number;
  points_gagnes: number;
  cree_le: string;
  valide_le: string | null;
  signature: string;
}

/**
 * The query gives undefined, not null, when no row matches.
 */
export function ticketExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM tickets WHERE id = ?').get(id) !== undefined;
}

/** The ticket as the kiosk reads and prints it. */
export function loadTicket(db: Db, id: number): Record<string, unknown> {
  const row = db.prepare('SELECT * FROM tickets WHERE id = ?').get(id) as TicketRow | undefined;
  if (!row) throw notFound(`Ticket introuvable : ${id}`);
  const lines = (
    db.prepare('SELECT * FROM ticket_lines WHERE ticket_id = ? ORDER BY position').all(id) as Array<
      Record<string, unknown> & { supplements: string; ingredients_retires: string }
    >
  ).map((line) => ({
    article_id: line.article_id,
    libelle_article: line.libelle_article,
    quantite: line.quantite,
    prix_unitaire_ttc: line.prix_unitaire_ttc,
    prix_unitaire_ht: line.prix_unitaire_ht,
    taux_tva_valeur: line.taux_tva_valeur,
    montant_ttc: roundCents((line.prix_unitaire_ttc as number) * (line.quantite as number)),
    supplements: JSON.parse(line.supplements),
    ingredients_retires: JSON.parse(line.ingredients_retires),
  }));
  const paiements = db
    .prepare('SELECT mode, montant, reference FROM ticket_payments WHERE ticket_id = ? ORDER BY id')
    .all(id);
  const caisse = row.caisse_id
    ? (db.prepare('SELECT libelle, poste_libelle FROM caisses WHERE id = ?').get(row.caisse_id) as
        | { libelle: string; poste_libelle: string }
        | undefined)
    : undefined;
  // The balance is the client's current one, not the balance at the time of sale; points_gagnes
  // holds what this ticket earned.
  const client = row.client_id
    ? (db
        .prepare('SELECT numero_fidelite, prenom, nom, points_disponibles FROM clients WHERE id = ?')
        .get(row.client_id) as
        | { numero_fidelite: string; prenom: string; nom: string; points_disponibles: number }
        | undefined)
    : undefined;
  const coupon = db.prepare('SELECT code, type, valeur, libelle FROM coupons WHERE ticket_id = ?').get(id) as
    | { code: string; type: string; valeur: number; libelle: string }
    | undefined;
  // The reduction is worked out at each read from the coupon tied to this ticket. montant_ttc
  // itself stays the full price of the lines.
  const reduction = coupon ? couponDiscount(coupon, row.montant_ttc) : 0;
  // The tip is whatever was cashed beyond the reduced price: 17.00 cashed on 20.00 with a
  // reduction of 5.00 leaves 2.00. It never goes below zero, and it is zero while nothing has been
  // cashed.
  const tip =
    row.montant_encaisse > 0
      ? Math.max(0, roundCents(row.montant_encaisse - (row.montant_ttc - reduction)))
      : 0;

  return {
    id: row.id,
    numero_ticket: row.numero_ticket,
    numero_fiscal: row.numero_fiscal,
    statut: row.statut,
    montant_ttc: row.montant_ttc,
    montant_ht: row.montant_ht,
    montant_tva: row.montant_tva,
    montant_encaisse: row.montant_encaisse,
    montant_rendu: 0,
    pourboire_ttc: tip,
    cree_le: row.cree_le,
    valide_le: row.valide_le,
    caisse_id: row.caisse_id,
    caisse_libelle: caisse?.libelle ?? null,
    poste_libelle: caisse?.poste_libelle ?? null,
    mode_consommation: row.mode_consommation,
    canal_vente: row.canal_vente,
    notes: row.notes,
    lignes: lines,
    paiements,
    client_id: row.client_id,
    client_numero: client?.numero_fidelite ?? null,
    client_nom: client ? `${client.prenom} ${client.nom}`.trim() : null,
    points_gagnes: row.points_gagnes,
    points_disponibles: client?.points_disponibles ?? null,
    coupon_code: coupon?.code ?? null,
    coupon_libelle: coupon?.libelle ?? null,
    reduction_montant: reduction,
    signature_chained: row.signature,
  };
}
