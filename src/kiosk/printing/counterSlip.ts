/**
 * The slip for the counter: an order the customer paid at the kiosk and the back-office refused
 * for good has no record at the till, so the kiosk prints what the staff need to key it in
 * there by hand — the lines by name, what was paid, how and under which reference, and when.
 */
import type { SiteRecord } from '../../backoffice/siteRecord';
import type { SlipLine } from '../orders/slipLines';
import { EscPosBuilder, rowText } from './escPos';
import { currencyCode, cut, localDate, localTime, moneyText } from './ticketFields';

export interface CounterSlip {
  /** What the customer was shown and reads out at the counter. */
  reference: string;
  lines: readonly SlipLine[];
  /** The order's amount: paid when `charged`, still due otherwise. */
  amount: number;
  charged: boolean;
  /** The payment method as a person names it. */
  method: string;
  /** The terminal's transaction or authorisation; null when the method gives none. */
  paymentReference: string | null;
  /** When the order was placed, in ms since the epoch. */
  at: number;
  /** Why the back-office refused it, as it said. */
  reason: string | null;
}

/** Words cut into lines of at most `width`; a word longer than a line is cut where it must be. */
export function wrapText(text: string, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    let rest = word;
    while (rest.length > width) {
      if (current !== '') lines.push(current);
      current = '';
      lines.push(rest.slice(0, width));
      rest = rest.slice(width);
    }
    if (current === '') current = rest;
    else if (current.length + 1 + rest.length <= width) current = `${current} ${rest}`;
    else {
      lines.push(current);
      current = rest;
    }
  }
  if (current !== '') lines.push(current);
  return lines;
}

/** A fixed line of the slip, wrapped where the paper is narrower than the words. */
function centred(b: EscPosBuilder, text: string): void {
  for (const part of wrapText(text, b.columns)) b.center().text(part);
}

/** Quantity and name at the left, the amount at the right; a name too long goes on below. */
function writeLine(b: EscPosBuilder, line: SlipLine, currency: string): void {
  const C = b.columns;
  const amount = moneyText(line.amount, currency);
  const room = Math.max(1, C - amount.length - 1);
  const [first, ...rest] = wrapText(`${line.quantity}x ${line.name}`, room);
  b.text(rowText(first ?? '', amount, C));
  for (const more of rest) b.text(`   ${cut(more, C - 3)}`);
  for (const detail of line.details ?? []) {
    for (const part of wrapText(detail, C - 4)) b.text(`    ${part}`);
  }
}

const HEADING = 'A SAISIR EN CAISSE';

export function buildCounterSlip(
  slip: CounterSlip,
  site: SiteRecord | null | undefined,
  paperWidth = 80,
): Uint8Array {
  const b = new EscPosBuilder(paperWidth).init().feed(1);
  const C = b.columns;
  const currency = currencyCode(site);
  const at = new Date(slip.at);

  // Double width: one line on 80 mm paper, two on 58 mm.
  const heading = HEADING.length * 2 <= C ? [HEADING] : ['A SAISIR', 'EN CAISSE'];
  b.center().bold(true).size('double');
  for (const part of heading) b.text(part);
  b.size('normal').bold(false);
  b.feed(1);
  centred(b, slip.charged ? 'Commande payée à la borne,' : 'Commande passée à la borne,');
  centred(b, 'refusée par le système de commande :');
  b.center().bold(true).text('à saisir en caisse').bold(false);
  b.feed(1);

  b.center().text('Référence');
  b.center()
    .bold(true)
    .size('double')
    .text(cut(slip.reference, Math.floor(C / 2)))
    .size('normal')
    .bold(false);
  b.center().text(`${localDate(at, site)}  ${localTime(at, site, false)}`);
  b.feed(1);

  b.left().hr();
  b.bold(true).text('DETAIL DE LA COMMANDE').bold(false);
  b.hr();
  for (const line of slip.lines) writeLine(b, line, currency);
  b.hr();
  b.bold(true)
    .row(slip.charged ? 'MONTANT PAYE' : 'MONTANT A REGLER', moneyText(slip.amount, currency))
    .bold(false);
  for (const part of wrapText(`Paiement : ${slip.method}`, C)) b.text(part);
  if (slip.paymentReference !== null) {
    for (const part of wrapText(`Réf. paiement : ${slip.paymentReference}`, C)) b.text(part);
  }
  if (slip.reason) {
    b.feed(1);
    for (const part of wrapText(`Motif du refus : ${slip.reason}`, C)) b.text(part);
  }
  b.hr().feed(1);
  if (slip.charged) {
    centred(b, 'Le client a déjà payé :');
    centred(b, 'ne pas encaisser une seconde fois.');
  } else centred(b, 'Montant à encaisser au comptoir.');
  return b.feed(3).cut().build();
}
