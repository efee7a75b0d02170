/**
 * The pickup ticket: the receipt the customer shows at the counter to collect the order. One
 * layout writes both the printed bytes and the simulator's on-screen paper.
 */
import { isRecord } from '../../backoffice/records';
import type { SiteRecord } from '../../backoffice/siteRecord';
import { amountText, readAmount, roundCents } from '../money';
import { isOfflineTicket } from '../orders/offlineOrders';
import { unsentReference } from '../orders/ticketRecord';
import { EscPosBuilder, rowText } from './escPos';
import { PreviewRecorder, type TicketPreview, type TicketWriter } from './previewLines';
import {
  currencyCode,
  cut,
  type Fields,
  fieldText,
  firstLines,
  firstText,
  localDate,
  localTime,
  moneyText,
  readDate,
  recordList,
} from './ticketFields';
import { linePrice, lineQuantity, vatBreakdown } from './vatBreakdown';

/**
 * A ticket is read as a loose record: fields go through fieldText, firstText, readAmount or
 * recordList below, so a missing or badly typed one is handled where it is printed.
 */
type Ticket = Fields;
type Mode = string | null | undefined;

const MODE_LABELS: Readonly<Record<string, string>> = {
  sur_place: 'SUR PLACE',
  emporter: 'A EMPORTER',
  livraison: 'LIVRAISON',
};
/**
 * The spread comes first so that the Swiss wording of "emporter" replaces the common one; the
 * other two labels stay shared.
 */
const SWISS_MODE_LABELS: Readonly<Record<string, string>> = { ...MODE_LABELS, emporter: "A L'EMPORTER" };

/** The consumption mode as printed; null for a mode the ticket does not name. */
export function modeLabel(mode: Mode, site: SiteRecord | null | undefined): string | null {
  if (!mode) return null;
  const labels = site?.country_code === 'CH' ? SWISS_MODE_LABELS : MODE_LABELS;
  // Object.hasOwn keeps an inherited key such as "constructor" from passing for a label. A null
  // here makes writePickup leave out the whole mode block, its blank line included.
  return Object.hasOwn(labels, mode) ? labels[mode] : null;
}

/**
 * The ticket's own number wins; failing that, the last six characters of the fiscal number serve,
 * so "F2026-000123-XYZ987" gives "#XYZ987". With neither, the ticket shows "#?".
 */
export function orderNumber(ticket: Ticket): string {
  const numero = fieldText(ticket.numero_ticket);
  if (numero !== null) return `#${numero}`;
  const fiscal = fieldText(ticket.numero_fiscal);
  return `#${fiscal !== null ? fiscal.slice(-6) : '?'}`;
}

/**
 * Falls back from a configured label to the last four characters of the till id, then to a fixed
 * name, so the caller has a line to print in each case.
 */
export function stationName(ticket: Ticket): string {
  const named = firstText(ticket, 'caisse_libelle', 'poste_libelle');
  if (named !== null) return named;
  const id = fieldText(ticket.caisse_id);
  return id !== null ? `Caisse ${id.slice(-4)}` : 'Borne kiosk';
}

/** Date, two spaces, time; an unreadable validation date counts as now, like a missing one. */
export function ticketDateTime(ticket: Ticket, site: SiteRecord | null | undefined): string {
  const at = readDate(ticket.valide_le) ?? new Date();
  return `${localDate(at, site)}  ${localTime(at, site, true)}`;
}

/**
 * Gate for the optional amounts: zero and negative values count as absent, so their rows are left
 * out instead of printed as 0.00.
 */
function positive(value: unknown): boolean {
  return readAmount(value) > 0;
}

/**
 * The name stored on the line comes before the nested article's, and the last resort is an empty
 * string, so cut() is handed text.
 */
function lineName(line: Fields): string {
  const article = isRecord(line.article) ? line.article : null;
  return fieldText(line.libelle_article) ?? fieldText(article?.libelle) ?? fieldText(line.libelle) ?? '';
}

/**
 * A removed ingredient may be plain text or a record with a libelle; anything else becomes an
 * empty name.
 */
function ingredientName(value: unknown): string {
  return fieldText(value) ?? (isRecord(value) ? (fieldText(value.libelle) ?? '') : '');
}

/**
 * Alignment is state held by the writer, so the text after this call stays centred until something
 * calls left().
 */
function centred(w: TicketWriter, text: string): void {
  w.center().text(text);
}

/**
 * Expects the caller to have set left alignment, since the name, supplement and removal lines use
 * whatever alignment is current.
 */
function writeLines(w: TicketWriter, ticket: Ticket, currency: string): void {
  const C = w.columns;
  for (const line of recordList(ticket.lignes)) {
    const q = lineQuantity(line);
    const unit = linePrice(line, 'prix_unitaire_ttc', 'prix_ttc');
    w.text(cut(lineName(line), C));
    // The product is rounded because binary arithmetic leaves tails: 3 x 0.1 is
    // 0.30000000000000004. Supplements get rows of their own below and are not added to this
    // amount.
    w.row(`  ${q}x ${amountText(unit)}`, moneyText(roundCents(q * unit), currency));
    for (const supplement of recordList(line.supplements)) {
      // On 42 columns a name keeps 28 characters; with the six of the "    + " prefix that leaves
      // eight columns for the price on the same row.
      const name = cut(fieldText(supplement.libelle) ?? '', C - 14);
      if (positive(supplement.prix_ttc))
        w.row(`    + ${name}`, `+${moneyText(supplement.prix_ttc, currency)}`);
      else w.text(`    + ${name}`);
    }
    const removed = Array.isArray(line.ingredients_retires) ? line.ingredients_retires : [];
    // The prefix takes 11 columns, so a name of C - 14 characters ends three short of the paper's
    // edge.
    for (const ingredient of removed) w.text(`    - sans ${cut(ingredientName(ingredient), C - 14)}`);
  }
}

function writeVatDetail(w: TicketWriter, ticket: Ticket): void {
  const entries = vatBreakdown(ticket);
  if (entries.length === 0) return;
  w.feed(1).left().bold(true).text('DETAIL TVA').bold(false);
  w.text('Taux    HT      TVA     TTC');
  for (const e of entries) {
    // The columns add up to 30 (7 for the rate, then 7 + 1 + 7 + 1 + 7), which fits the 32 of 58
    // mm paper. An amount longer than seven characters is not shortened and pushes the rest to the
    // right.
    const rate = `${e.taux.toFixed(1)}%`.padEnd(7);
    const [base, tax, total] = [e.base_ht, e.tva, e.ttc].map((n) => amountText(n).padStart(7));
    w.text(`${rate}${base} ${tax} ${total}`);
  }
}

/**
 * Either a client id or a card number is enough to open the block; the lines inside then appear
 * one by one, according to what the ticket holds.
 */
function writeLoyalty(w: TicketWriter, ticket: Ticket): void {
  const numero = fieldText(ticket.client_numero);
  if (fieldText(ticket.client_id) === null && numero === null) return;
  w.feed(1).left().bold(true).text('FIDELITE').bold(false);
  if (numero !== null) w.text(`N° carte : ${numero}`);
  const name = fieldText(ticket.client_nom);
  if (name !== null) w.text(cut(`Client : ${name}`, w.columns));
  if (positive(ticket.points_gagnes))
    w.row('Points gagnes', `+${Math.trunc(readAmount(ticket.points_gagnes))}`);
  if (positive(ticket.points_disponibles))
    w.row('Total points', String(Math.trunc(readAmount(ticket.points_disponibles))));
}

/**
 * Everything between the printer's set-up and the final feed. The preview differs in three
 * small ways: the telephone, SIRET and VAT number lines are not cut, and there is no zero feed.
 */
function writePickup(w: TicketWriter, ticket: Ticket, site: SiteRecord, mode: Mode, preview: boolean): void {
  const C = w.columns;
  const currency = currencyCode(site);
  const fitted = (text: string) => (preview ? text : cut(text, C));

  if (fieldText(site.ticket_header) !== null) {
    for (const line of firstLines(site.ticket_header)) centred(w, line);
    w.feed(1);
  }

  // Bold and size stay on until changed, so each styled block sets them back; without that, the
  // address lines below would print double and bold.
  w.center()
    .bold(true)
    .size('double')
    .text(fieldText(site.nom) ?? 'TAVRO')
    .size('normal')
    .bold(false);

  const adresse = fieldText(site.adresse);
  if (adresse !== null) centred(w, cut(adresse, C));
  // Empty parts are dropped before the join, so a lone postcode or town carries no stray space,
  // and with both missing the line is skipped.
  const town = [fieldText(site.code_postal), fieldText(site.ville)].filter((p) => p !== null).join(' ');
  if (town !== '') centred(w, cut(town, C));
  const telephone = fieldText(site.telephone);
  if (telephone !== null) centred(w, fitted(`Tel : ${telephone}`));
  const email = fieldText(site.email);
  if (email !== null) centred(w, cut(email, C));
  const siret = fieldText(site.siret);
  if (siret !== null) centred(w, fitted(`SIRET : ${siret}`));
  const tva = fieldText(site.tva_intra);
  if (tva !== null) centred(w, fitted(`TVA : ${tva}`));
  w.feed(1);

  centred(w, ticketDateTime(ticket, site));
  centred(w, cut(stationName(ticket), C));
  w.feed(1);

  centred(w, 'Votre commande');
  if (!preview) w.feed(0);
  const reference = unsentReference(ticket);
  // The offline test must come first: an offline ticket that also has an unsent reference shows
  // its own number, not the payment reference.
  if (isOfflineTicket(ticket)) {
    // The counter's only copy until the back-office returns: its number is the kiosk's own.
    w.center().bold(true).size('triple').text(orderNumber(ticket)).size('normal').bold(false);
    centred(w, 'Commande hors ligne');
  } else if (reference !== null) {
    // Not numbered by the back-office yet: the counter finds the order by its payment.
    centred(w, 'Référence de paiement');
    // Double characters take two columns, so the reference is cut at half the width: 21 characters
    // on 42 columns, 16 on 32.
    w.center()
      .bold(true)
      .size('double')
      .text(cut(reference, Math.floor(C / 2)))
      .size('normal')
      .bold(false);
  } else {
    w.center().bold(true).size('triple').text(orderNumber(ticket)).size('normal').bold(false);
  }
  w.feed(1);

  const label = modeLabel(mode, site);
  if (label !== null) {
    w.center().bold(true).size('double').text(label).size('normal').bold(false);
    w.feed(1);
  }

  // Everything above was centred, so left() has to come before the order lines.
  w.left().hr();
  w.bold(true).text('DETAIL DE LA COMMANDE').bold(false);
  w.hr();
  writeLines(w, ticket, currency);
  w.hr();

  const couponCode = fieldText(ticket.coupon_code);
  // A coupon without a positive reduction still prints its label, but with no amount. The label
  // falls back from the coupon's own wording to "Bon" and its code, then to "Reduction".
  if (couponCode !== null || positive(ticket.reduction_montant)) {
    const couponLabel =
      fieldText(ticket.coupon_libelle) ?? (couponCode !== null ? `Bon ${couponCode}` : 'Reduction');
    if (positive(ticket.reduction_montant))
      w.row(couponLabel, `-${moneyText(ticket.reduction_montant, currency)}`);
    else w.text(couponLabel);
  }
  // These three rows disappear at zero, whereas the total below them is printed whatever its
  // value, 0.00 included.
  if (positive(ticket.pourboire_ttc)) w.row('Pourboire', `+${moneyText(ticket.pourboire_ttc, currency)}`);
  if (positive(ticket.montant_ht)) w.row('Sous-total HT', moneyText(ticket.montant_ht, currency));
  if (positive(ticket.montant_tva)) w.row('TVA', moneyText(ticket.montant_tva, currency));
  // A double-size character is two columns wide: laid out for the whole width, the amount would
  // wrap onto a line of its own.
  w.bold(true)
    .size('double')
    .text(rowText('TOTAL', moneyText(ticket.montant_ttc, currency), Math.floor(w.columns / 2)))
    .size('normal')
    .bold(false);

  const payments = recordList(ticket.paiements);
  if (payments.length > 0) {
    w.feed(1).left().bold(true).text('PAIEMENT').bold(false);
    for (const payment of payments) {
      // The "||" matters: a missing mode has become an empty string by then, which "??" would let
      // through.
      const method = (fieldText(payment.mode) ?? '').toUpperCase() || 'CB';
      w.row(method, moneyText(payment.montant, currency));
      const reference = fieldText(payment.reference);
      // The "  Ref : " prefix is eight characters long, so the cut reference fills the line at
      // most.
      if (reference !== null) w.text(`  Ref : ${cut(reference, C - 8)}`);
    }
    // Change given back belongs to the payment block, so it does not print on a ticket without
    // payments.
    if (positive(ticket.montant_rendu)) w.row('Rendu', moneyText(ticket.montant_rendu, currency));
  }

  // Just an explicit false hides the VAT detail; a site that lacks the setting prints it.
  if (site.ticket_show_tva !== false) writeVatDetail(w, ticket);
  writeLoyalty(w, ticket);

  w.feed(1).hr();
  const fiscal = fieldText(ticket.numero_fiscal);
  if (fiscal !== null) centred(w, `N° fiscal : ${fiscal}`);
  const signature = firstText(ticket, 'signature_hmac', 'signature', 'signature_chained');
  // With the seven characters of "Sign : ", 24 more make 31, which fits on one line of either
  // paper width.
  if (signature !== null) centred(w, `Sign : ${signature.slice(0, 24)}`);

  w.hr().feed(1);
  centred(w, 'Presentez ce ticket au comptoir');
  centred(w, 'pour recuperer votre commande');
  w.feed(1);

  if (fieldText(site.ticket_footer) !== null) {
    for (const line of firstLines(site.ticket_footer)) centred(w, line);
  } else {
    centred(w, 'Merci et bonne degustation !');
  }
}

/**
 * Runs the shared layout between the printer's set-up and the cut. A null ticket or site becomes
 * an empty record, so the fallback texts print.
 */
export function buildPickupTicket(
  ticket: Ticket,
  site: SiteRecord | null | undefined,
  mode: Mode,
  paperWidth = 80,
): Uint8Array {
  const builder = new EscPosBuilder(paperWidth).init();
  writePickup(builder, ticket ?? {}, site ?? {}, mode, false);
  // The feed goes before the cut so that the last lines have moved past the blade.
  return builder.feed(3).cut().build();
}

/**
 * Runs the same layout into a recorder. The logo and its blank line come first and exist on screen
 * alone, as buildPickupTicket sends no image.
 */
export function buildPickupPreview(
  ticket: Ticket,
  site: SiteRecord | null | undefined,
  mode: Mode,
  paperWidth = 80,
): TicketPreview {
  const recorder = new PreviewRecorder(paperWidth);
  const shop = site ?? {};
  const logo = firstText(shop, 'ticket_logo_url', 'logo_url');
  if (logo !== null) recorder.image(logo).feed(1);
  writePickup(recorder, ticket ?? {}, shop, mode, true);
  return recorder.feed(2).preview();
}
